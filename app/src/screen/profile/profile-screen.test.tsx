/*
 * Runs the profile page inside a real page stack and snack bar host, with platform services
 * replaced by fakes. Stored preferences are filled before rendering, the page is opened by pushing
 * it from a small home page, and the checks then go through visible roles and texts. The logout
 * cases also inspect the recorded requests and the stored login flag, covering both an answered
 * and an unreachable server.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkError } from '../../platform/http';
import { PageStack, useNavigator } from '../../shell/page-stack';
import { installFakePlatform, json } from '../../platform/testing';
import { SnackBarHost } from '../../ui/app-snack-bar';
import { snackBarQueue } from '../../ui/snack-bar-queue';
import { ProfileScreen } from './profile-screen';

// Vitest hoists this call above the imports, so the page opened after logout is this bare heading
// and no real login form is needed.
vi.mock('../onboarding/auth/login-screen', () => ({
  LoginScreen: () => <h1>Login page</h1>,
}));

/**
 * Replaced before each test, so stored values and recorded requests do not carry over.
 */
let fakes: ReturnType<typeof installFakePlatform>;

/**
 * Gives the stack a page beneath the profile, which lets the logout test prove that lower pages
 * are removed too.
 */
function Home() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(<ProfileScreen />)}>
      Home page
    </button>
  );
}

/**
 * Preferences must be set before the page opens, because the profile reads its name and phone once
 * in a mount effect.
 */
async function openProfile(stored: Record<string, string | boolean> = {}) {
  for (const [key, value] of Object.entries(stored)) fakes.preferences.values.set(key, value);
  render(
    <>
      <PageStack initialPage={<Home />} />
      <SnackBarHost />
    </>,
  );
  await userEvent.click(screen.getByRole('button', { name: 'Home page' }));
  await screen.findByRole('heading', { name: 'Profile' });
}

beforeEach(() => {
  // The queue is a shared imported object, so messages left by an earlier test could otherwise
  // satisfy a later text check.
  snackBarQueue.clear();
  fakes = installFakePlatform();
  fakes.credentials.values.set('auth_token', 'tok-9');
});

describe('ProfileScreen', () => {
  it('shows the stored name and phone', async () => {
    await openProfile({ is_logged_in: true, user_name: 'Asha Sharma', customer_phone: '9876543210' });
    expect(await screen.findByText('Asha Sharma')).toBeTruthy();
    expect(screen.getByText('9876543210')).toBeTruthy();
    expect(screen.getByText('Vantolo Member')).toBeTruthy();
  });

  // Both cases end as an empty string in the page's state, and it draws the guest name for that.
  it.each([
    ['missing', {}],
    ['empty', { user_name: '' }],
  ])('calls a customer with a %s name "Guest User"', async (_name, stored) => {
    await openProfile(stored);
    expect(await screen.findByText('Guest User')).toBeTruthy();
  });

  it('only confirms the info button', async () => {
    await openProfile();
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(await screen.findByText('Settings opened!')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeTruthy();
  });

  it('logs out, says so and leaves only the login page on the stack', async () => {
    // A 401 answer still has to end in a completed logout; only the unreachable server below is
    // expected to fail.
    fakes.http.respondWith(() => json(401, {}));
    await openProfile({ is_logged_in: true, user_name: 'Asha' });
    await userEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByRole('heading', { name: 'Login page' })).toBeTruthy();
    expect(await screen.findByText('Logout Successfully')).toBeTruthy();
    // `hidden: true` also searches pages hidden from assistive technology, so a page merely
    // covered by the login page would make this fail.
    expect(screen.queryByRole('button', { name: 'Home page', hidden: true })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Profile', hidden: true })).toBeNull();
    expect(fakes.preferences.values.has('is_logged_in')).toBe(false);
    // The token placed in the credentials by beforeEach must still be sent with the logout
    // request.
    const request = fakes.http.requests.find((r) => r.url.endsWith('/auth/logout'));
    expect(request?.headers?.Authorization).toBe('Bearer tok-9');
  });

  it('stays signed in on the profile when the logout cannot reach the server', async () => {
    fakes.http.respondWith(() => {
      throw new NetworkError('ClientException: Failed to fetch');
    });
    await openProfile({ is_logged_in: true });
    await userEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('Logout Failed')).toBeTruthy();
    // The progress dialog closes separately from the message, so its removal is awaited before the
    // page's own controls are checked.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Logout' }).hasAttribute('disabled')).toBe(false);
    expect(fakes.preferences.values.get('is_logged_in')).toBe(true);
  });

  it.each([
    ['My Order', 'My Orders'],
    ['Privacy Policy', 'Privacy Policy'],
    ['Terms & Conditions', 'Terms & Conditions'],
  ])('opens "%s" on top of the profile', async (control, title) => {
    await openProfile();
    await userEvent.click(screen.getByRole('button', { name: control }));
    expect(await screen.findByRole('heading', { name: title, level: 1 })).toBeTruthy();
    // The covered profile may still have its own Back button in the document; the last one belongs
    // to the page on top.
    await userEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(await screen.findByRole('heading', { name: 'Profile' })).toBeTruthy();
  });
});
