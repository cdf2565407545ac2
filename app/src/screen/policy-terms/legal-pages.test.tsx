/*
 * Renders the two legal pages inside a real `PageStack` over a fake platform and checks them as a
 * reader meets them: headings, back button, contact values, bullet lists and certain wordings. The
 * long texts are loaded once for the whole run, while the platform is installed anew before each
 * test, since the screens read their addresses from its settings while drawing. The expected
 * strings are the English texts, so a change of wording there has to be matched here.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadLegalTexts } from '../../i18n/texts';
import type { ReactElement } from 'react';
import { PageStack, useNavigator } from '../../shell/page-stack';
import { installFakePlatform, testSettings } from '../../platform/testing';
import { PrivacyPolicyScreen } from './privacy-policy-screen';
import { TermsScreen } from './terms-screen';

/**
 * Twelve of these come from `privacySections`; the last is the heading of the contact card in the
 * page's footer.
 */
const privacyHeadings = [
  '1. Introduction',
  '2. Information We Collect',
  '3. How We Use Your Information',
  '4. Legal Basis for Processing',
  '5. Sharing of Information',
  '6. App Permissions',
  '7. Data Security & Retention',
  "8. Children's Privacy",
  '9. Your Privacy Rights',
  '10. Marketing Communications',
  '11. Changes to Privacy Policy',
  '12. Grievance Officer',
  '13. Contact Information',
];

/**
 * The first card carries no number, so the printed numbers end at 6 although there are seven
 * cards.
 */
const termsHeadings = [
  'vantolo Platform Services',
  '1. Accepting the Terms',
  '2. Eligibility & Responsibilities',
  '3. Vendor Fulfillment & Prices',
  '4. Delivery & Cancellation',
  '5. Intellectual Property',
  '6. Contact Legal',
];

/**
 * A page whose one button pushes the page under test, so that there is something below it on the
 * stack to go back to.
 */
function Opener({ page }: { page: ReactElement }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(page)}>
      open
    </button>
  );
}

// The route fetches these with the page's code; here the pages are drawn directly.
beforeAll(() => loadLegalTexts());

// The two addresses differ so that a test can tell which setting a link was made from.
beforeEach(() => {
  installFakePlatform({
    settings: { ...testSettings, supportEmail: 'help@example.test', privacyEmail: 'dpo@example.test' },
  });
});

// The title fills the `%s` of the suite's name and is also the text expected in the page's level 1
// heading.
describe.each([
  ['Privacy Policy', <PrivacyPolicyScreen key="p" />, privacyHeadings],
  ['Terms & Conditions', <TermsScreen key="t" />, termsHeadings],
])('%s', (title, page, headings) => {
  it('shows every heading in order under its title', async () => {
    render(<PageStack initialPage={page} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    // The whole array is compared, so a missing, extra or misplaced card fails, and so does any
    // other level 2 heading on the page.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(headings);
  });

  it('goes back to the page that opened it', async () => {
    render(<PageStack initialPage={<Opener page={page} />} />);
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    // `findByRole` waits for the pushed page to appear; a `getByRole` straight after the click
    // could look too early.
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'open' })).toBeTruthy();
  });
});

describe('contact values', () => {
  it('takes the privacy contact card and grievance address from the settings', () => {
    render(<PageStack initialPage={<PrivacyPolicyScreen />} />);
    // Both the section cards and the contact card are `section` elements, so climbing from the
    // heading to the nearest one limits the queries below to that card.
    const card = screen.getByRole('heading', { name: '13. Contact Information' }).closest('section')!;
    expect(within(card).getByText('Vantolo Support Team')).toBeTruthy();
    expect(within(card).getByRole('link', { name: 'help@example.test' }).getAttribute('href')).toBe(
      'mailto:help@example.test',
    );
    // Only the label is matched, as the same paragraph goes on with the value from `company`.
    expect(within(card).getByText(/^CIN: /)).toBeTruthy();
    expect(within(card).getByText(/^Website: /)).toBeTruthy();
    expect(within(card).getByText(/^Address:/)).toBeTruthy();
    // Looked up on the whole page, because this address stands in the body of card 12 and not in
    // the contact card. `getByRole` also fails if the page had two such links.
    expect(screen.getByRole('link', { name: 'dpo@example.test' })).toBeTruthy();
  });

  it('ends the terms with the legal contact address', () => {
    render(<PageStack initialPage={<TermsScreen />} />);
    const card = screen.getByRole('heading', { name: '6. Contact Legal' }).closest('section')!;
    expect(within(card).getByText('For legal questions or notices, contact:')).toBeTruthy();
    expect(within(card).getByRole('link', { name: 'help@example.test' })).toBeTruthy();
  });

  // The counts hold only while each bullet block is made of "•" lines alone: one stray line would
  // turn the block into a paragraph and its items would vanish from the count.
  it.each([
    ['2. Information We Collect', <PrivacyPolicyScreen key="p" />, 6],
    ['3. How We Use Your Information', <PrivacyPolicyScreen key="p" />, 6],
    ['4. Legal Basis for Processing', <PrivacyPolicyScreen key="p" />, 4],
    ['9. Your Privacy Rights', <PrivacyPolicyScreen key="p" />, 5],
    ['2. Eligibility & Responsibilities', <TermsScreen key="t" />, 3],
  ])('writes the bullets of "%s" as a list', (heading, page, count) => {
    render(<PageStack initialPage={page} />);
    const card = screen.getByRole('heading', { name: heading }).closest('section')!;
    expect(within(card).getAllByRole('listitem')).toHaveLength(count);
  });
});

describe('what the documents promise', () => {
  // Gives the page's whole text as one string. It is read before `unmount`, which empties the
  // container; the text of neighbouring elements is joined without a space, so a phrase looked for
  // should lie within one element.
  const text = (page: ReactElement) => {
    const { container, unmount } = render(<PageStack initialPage={page} />);
    const all = container.textContent ?? '';
    unmount();
    return all;
  };

  it('the privacy policy names what the app collects and nothing it does not have', () => {
    const policy = text(<PrivacyPolicyScreen />);
    for (const collected of [
      'Mobile number',
      'One-time password',
      'Name',
      'Delivery addresses',
      'Orders',
      'Location',
    ]) {
      // `toContain` is case-sensitive, so these must appear with the capitals written here.
      expect(policy).toContain(collected);
    }
    expect(policy).toMatch(/only when you allow it/);
    expect(policy).toMatch(/cash on delivery, UPI or card|no payment/i);
    // Here case is ignored, so "Camera" at the start of a bullet would fail as well.
    expect(policy).not.toMatch(
      /Google|encrypted password|password that|password hash|payment gateway|camera|gallery/i,
    );
  });

  // Checks both sides: the promises that must be absent, and the wording on payment that must be
  // present.
  it('the terms promise no fixed 24-hour delivery and no payment taken in the app', () => {
    const terms = text(<TermsScreen />);
    expect(terms).not.toMatch(/24 hours|OTPs, passwords/);
    expect(terms).toContain('cash on delivery, UPI or card');
    expect(terms).toContain('it takes no payment');
  });
});
