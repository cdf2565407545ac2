/*
 * Tests the language switch against a fake platform: a click must change the page text, the stored
 * preference and the document's lang, and a stored preference must decide the language at start.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { activateLanguage, startLanguage, useT } from '../i18n/texts';
import { installFakePlatform } from '../platform/testing';
import { LanguageSwitch } from './language-switch';

let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  fakes = installFakePlatform();
});

// The language lives outside the React tree, so a test that ends in Hindi would carry it into the
// next one.
afterEach(() => activateLanguage('en'));

function Page() {
  const t = useT();
  return (
    <main>
      <LanguageSwitch />
      <h1>{t('cart.title')}</h1>
    </main>
  );
}

it('shows the page in Hindi at once, keeps the choice on the device and marks the page as Hindi', async () => {
  render(<Page />);
  expect(screen.getByRole('heading').textContent).toBe('Your Cart');
  await userEvent.click(screen.getByRole('button', { name: 'हिंदी' }));
  // The click handler does not await the language change, so the heading is retried until it
  // appears.
  expect(await screen.findByRole('heading', { name: 'आपका कार्ट' })).toBeTruthy();
  expect(fakes.preferences.values.get('app_language')).toBe('hi');
  expect(document.documentElement.lang).toBe('hi');
  expect(screen.getByRole('button', { name: 'हिंदी' }).getAttribute('aria-pressed')).toBe('true');

  await userEvent.click(screen.getByRole('button', { name: 'English' }));
  expect(await screen.findByRole('heading', { name: 'Your Cart' })).toBeTruthy();
  expect(fakes.preferences.values.get('app_language')).toBe('en');
});

it('starts in the language kept on the device', async () => {
  await fakes.preferences.setString('app_language', 'hi');
  // Must finish before the render, because the heading is read at once, without waiting.
  await startLanguage();
  render(<Page />);
  expect(screen.getByRole('heading').textContent).toBe('आपका कार्ट');
});
