/*
 * Drives the sign-in pages through a real page stack and snack bar, with the platform replaced by
 * fakes. Each test starts on the login page, and most then pass through toOtpPage. The fake HTTP
 * layer answers by URL, and a test swaps its responder once the OTP page is open to shape the
 * verify step. Checks go through accessible roles and names, plus the list of recorded requests.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HttpResponse } from '../../../platform/http';
import { PageStack } from '../../../platform/page-stack';
import { historyBack, installFakePlatform, json } from '../../../platform/testing';
import { SnackBarHost } from '../../../ui/app-snack-bar';
import { snackBarQueue } from '../../../ui/snack-bar-queue';
import { HomeScreen, OtpScreen } from '../../lazy-pages';
import { LoginScreen } from './login-screen';

/**
 * Replaced before each test, so recorded requests and responders do not carry over.
 */
let fakes: ReturnType<typeof installFakePlatform>;

/**
 * The snack bar host sits beside the stack, so messages stay readable whichever page is on top.
 */
function start() {
  render(
    <>
      <PageStack initialPage={<LoginScreen />} />
      <SnackBarHost />
    </>,
  );
}

/**
 * Relies on the default responder accepting send-otp; resolves once the OTP page is shown, so
 * callers can type the code at once.
 */
async function toOtpPage(number = '9876543210') {
  await userEvent.type(screen.getByRole('textbox', { name: 'Mobile number' }), number);
  await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
  await screen.findByRole('main', { name: 'Verify your number' });
}

/**
 * The text of the status region, which is an empty string while no message is shown.
 */
const snack = () => screen.getByRole('status').textContent;

describe('sign-in pages', () => {
  // Preloaded while the page before is shown in the app.
  beforeAll(() => Promise.all([OtpScreen.preload(), HomeScreen.preload()]));

  beforeEach(() => {
    fakes = installFakePlatform();
    // Only send-otp succeeds by default. Other calls get a 404, so a test that verifies a code
    // must set its own responder first.
    fakes.http.respondWith((request) => (request.url.endsWith('/send-otp') ? json(200, {}) : json(404, {})));
  });

  afterEach(() => {
    // The queue is a module-level object shared by the tests; without clearing, a message from one
    // could satisfy or break the next. act covers the host's re-render.
    act(() => snackBarQueue.clear());
  });

  it('going back from the OTP page shows the number still typed and a usable button', async () => {
    start();
    await toOtpPage();
    expect(screen.getByText(/\+91 9876543210/)).toBeTruthy();
    await act(() => historyBack());
    await waitFor(() => expect(screen.queryByRole('main', { name: 'Verify your number' })).toBeNull());
    expect(screen.getByRole('textbox', { name: 'Mobile number' })).toHaveProperty('value', '9876543210');
    // Proves the loading flag was reset although the login page stayed mounted under the OTP page.
    expect(screen.getByRole('button', { name: 'Continue' })).toHaveProperty('disabled', false);
  });

  // One row for each check in handleContinue: no digits at all, and nine digits where ten are
  // needed.
  it.each([
    ['', 'Enter mobile number'],
    ['987654321', 'Please enter valid mobile number'],
  ])('number %j shows %s and sends nothing', async (number, message) => {
    start();
    // The empty row skips typing and taps Continue on the untouched field.
    if (number) await userEvent.type(screen.getByRole('textbox', { name: 'Mobile number' }), number);
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(snack()).toBe(message));
    // Both checks return before the service is called, so no request may be recorded.
    expect(fakes.http.requests).toHaveLength(0);
  });

  it('shows the server message of a failed verify and keeps the OTP', async () => {
    start();
    await toOtpPage();
    // Set after toOtpPage, because this responder would refuse send-otp as well.
    fakes.http.respondWith(() => json(400, { message: 'Incorrect OTP. 4 attempts left' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'One-time password' }), '1234');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(snack()).toBe('Incorrect OTP. 4 attempts left'));
    expect(screen.getByRole('textbox', { name: 'One-time password' })).toHaveProperty('value', '1234');
  });

  it('drops a verify answer that arrives after the OTP page was left', async () => {
    start();
    await toOtpPage();
    let answer: (response: HttpResponse) => void = () => undefined;
    // Holds the verify request open by keeping its resolve function, so the test decides when the
    // answer arrives.
    fakes.http.respondWith(() => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    await userEvent.type(screen.getByRole('textbox', { name: 'One-time password' }), '1234');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await act(() => historyBack());
    // The answer is released only after going back, when the OTP page's mounted check should fail
    // and swallow the error message.
    await act(async () => answer(json(400, { message: 'Invalid OTP' })));
    expect(snack()).toBe('');
    expect(screen.getByRole('main', { name: 'Sign in' })).toBeTruthy();
  });

  it('a new customer gets the name popup; an empty name is refused, a name leads home alone', async () => {
    start();
    await toOtpPage();
    // The verify answer demands registration and carries the token tok; any other call, register
    // included, gets tok2 and the name.
    fakes.http.respondWith((request) =>
      request.url.endsWith('/verify-otp')
        ? json(200, { data: { requires_registration: true, tokens: { access_token: 'tok' } } })
        : json(200, { data: { tokens: { access_token: 'tok2' }, user: { full_name: 'Asha' } } }),
    );
    await userEvent.type(screen.getByRole('textbox', { name: 'One-time password' }), '1234');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    const dialog = await screen.findByRole('dialog', { name: 'Enter Your Name' });
    // Submitting the untouched field exercises the popup's own check. The dialog must survive it,
    // as the next steps type into the same element.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(snack()).toBe('Please enter your name'));
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Full name' }), 'Asha');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One slot left means the login and OTP pages were both removed, not merely covered by home.
    await waitFor(() => expect(document.querySelectorAll('[data-page-slot]')).toHaveLength(1));
    expect(screen.getByRole('searchbox', { name: 'Search category' })).toBeTruthy();
    const register = fakes.http.requests.find((request) => request.url.endsWith('/auth/register'));
    // Registration must carry the token from the verify answer; tok2 comes only with the register
    // answer itself.
    expect(register?.headers?.Authorization).toBe('Bearer tok');
  });
});
