/*
 * Drives the sign-in pages as a customer would, from the login page through the code and name
 * steps to home, against a fake platform that answers the HTTP calls and records them. Each test
 * renders the app with `start`, usually moves on with `toOtpPage`, and then swaps the responder
 * for the answers it is about. Checks go by visible roles, texts and the recorded requests. The
 * snack bar queue and the clock are shared between tests, so both are reset after each one.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../../../platform/http';
import { PageStack } from '../../../shell/page-stack';
import { historyBack, installFakePlatform, json } from '../../../platform/testing';
import { SnackBarHost, showPlainSnackBar } from '../../../ui/app-snack-bar';
import { snackBarQueue } from '../../../ui/snack-bar-queue';
import { HomeScreen, OtpScreen } from '../../lazy-pages';
import { LoginScreen } from './login-screen';

let fakes: ReturnType<typeof installFakePlatform>;

/**
 * The login page starts as the only page on the stack. The snack bar host is rendered beside it
 * because the pages' messages appear there.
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
 * Needs `start` first and a responder that accepts `/send-otp`, so tests change the responder only
 * after this returns.
 */
async function toOtpPage(number = '9876543210') {
  await userEvent.type(screen.getByRole('textbox', { name: 'Mobile number' }), number);
  await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
  await screen.findByRole('main', { name: 'Verify your number' });
}

/**
 * The notice on show, or an empty string when there is none.
 */
const snack = () => screen.getByRole('status').textContent;

describe('sign-in pages', () => {
  // Preloaded while the page before is shown in the app.
  beforeAll(() => Promise.all([OtpScreen.preload(), HomeScreen.preload()]));

  beforeEach(() => {
    fakes = installFakePlatform();
    // Only the send succeeds by default; a test that verifies or registers must bring its own
    // responder.
    fakes.http.respondWith((request) => (request.url.endsWith('/send-otp') ? json(200, {}) : json(404, {})));
  });

  afterEach(() => {
    // The queue lives outside the rendered tree, so a notice left in it would reach the next test.
    // `act` covers the render that clearing may cause.
    act(() => snackBarQueue.clear());
    vi.useRealTimers();
  });

  it('going back from the OTP page shows the number still typed and a usable button', async () => {
    start();
    await toOtpPage();
    expect(screen.getByText(/\+91 9876543210/)).toBeTruthy();
    await act(() => historyBack());
    await waitFor(() => expect(screen.queryByRole('main', { name: 'Verify your number' })).toBeNull());
    expect(screen.getByRole('textbox', { name: 'Mobile number' })).toHaveProperty('value', '9876543210');
    expect(screen.getByRole('button', { name: 'Continue' })).toHaveProperty('disabled', false);
  });

  it.each([
    ['', 'Enter mobile number'],
    ['987654321', 'Please enter valid mobile number'],
  ])('number %j shows %s and sends nothing', async (number, message) => {
    start();
    // The empty row leaves the field untouched and goes straight to Continue.
    if (number) await userEvent.type(screen.getByRole('textbox', { name: 'Mobile number' }), number);
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(snack()).toBe(message));
    // No recorded request shows that the number was refused before any call was made.
    expect(fakes.http.requests).toHaveLength(0);
  });

  it('shows the server message of a failed verify and keeps the OTP', async () => {
    start();
    await toOtpPage();
    fakes.http.respondWith(() => json(400, { message: 'Incorrect OTP. 4 attempts left' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'One-time password' }), '1234');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(snack()).toBe('Incorrect OTP. 4 attempts left'));
    expect(screen.getByRole('textbox', { name: 'One-time password' })).toHaveProperty('value', '1234');
  });

  it('drops a verify answer that arrives after the OTP page was left', async () => {
    start();
    await toOtpPage();
    // Holds the resolver of the pending answer, so the test decides when the server replies: first
    // it goes back, then the 400 arrives.
    let answer: (response: HttpResponse) => void = () => undefined;
    fakes.http.respondWith(() => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    await userEvent.type(screen.getByRole('textbox', { name: 'One-time password' }), '1234');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await act(() => historyBack());
    await act(async () => answer(json(400, { message: 'Invalid OTP' })));
    // 'Invalid OTP' would be here if the page had still handled the answer.
    expect(snack()).toBe('');
    expect(screen.getByRole('main', { name: 'Sign in' })).toBeTruthy();
  });

  it('a new customer gets the name popup; an empty name is refused, a name leads home alone', async () => {
    start();
    await toOtpPage();
    // One responder serves both steps: the verify call asks for a registration and gives 'tok',
    // and any other call, the register one included, gives 'tok2'.
    fakes.http.respondWith((request) =>
      request.url.endsWith('/verify-otp')
        ? json(200, { data: { requires_registration: true, tokens: { access_token: 'tok' } } })
        : json(200, { data: { tokens: { access_token: 'tok2' }, user: { full_name: 'Asha' } } }),
    );
    await userEvent.type(screen.getByRole('textbox', { name: 'One-time password' }), '1234');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    const dialog = await screen.findByRole('dialog', { name: 'Enter Your Name' });
    // Looked up within the dialog because the OTP page has a Continue button too. The first press,
    // with no name, must leave the dialog open for the next steps.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(snack()).toBe('Please enter your name'));
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Full name' }), 'Asha');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One slot left means the login and OTP pages were replaced, not covered by home.
    await waitFor(() => expect(document.querySelectorAll('[data-page-slot]')).toHaveLength(1));
    expect(screen.getByRole('searchbox', { name: 'Search category' })).toBeTruthy();
    const register = fakes.http.requests.find((request) => request.url.endsWith('/auth/register'));
    // The registration must carry the token from the verify answer, so that token has to be in
    // place before the name is sent.
    expect(register?.headers?.Authorization).toBe('Bearer tok');
  });

  it('after Cancel, Continue asks for the name again without verifying the spent code; the name leads home', async () => {
    start();
    await toOtpPage();
    fakes.http.respondWith((request) =>
      request.url.endsWith('/verify-otp')
        ? json(200, { data: { requires_registration: true, tokens: { access_token: 'tok' } } })
        : json(200, { data: { tokens: { access_token: 'tok2' }, user: { full_name: 'Asha' } } }),
    );
    await userEvent.type(screen.getByRole('textbox', { name: 'One-time password' }), '1234');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    const first = await screen.findByRole('dialog', { name: 'Enter Your Name' });
    await userEvent.click(within(first).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    const again = await screen.findByRole('dialog', { name: 'Enter Your Name' });
    // Counts the requests of the whole test: the second Continue opened the popup without another
    // verify.
    expect(fakes.http.requests.filter((request) => request.url.endsWith('/verify-otp'))).toHaveLength(1);
    // The first dialog is gone from the page, so the new one is used from here on.
    await userEvent.type(within(again).getByRole('textbox', { name: 'Full name' }), 'Asha');
    await userEvent.click(within(again).getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(document.querySelectorAll('[data-page-slot]')).toHaveLength(1));
    expect(screen.getByRole('searchbox', { name: 'Search category' })).toBeTruthy();
  });

  it('counts down from the send, then resends through the same call and counts down again', async () => {
    // Only `Date` is faked and it stands still until set. Real timers keep running, so the
    // countdown still wakes and the waiting helpers still work.
    vi.useFakeTimers({ toFake: ['Date'] });
    start();
    await toOtpPage();
    expect(screen.getByText('Resend OTP in 0:30')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Resend OTP' })).toBeNull();

    vi.setSystemTime(Date.now() + 12_000);
    // 30 - 12 = 18. The page notices the new time at its next wake, hence the waiting
    // `findByText`.
    await screen.findByText('Resend OTP in 0:18');
    // 12 + 18 seconds complete the 30-second wait, so the link takes the place of the text.
    vi.setSystemTime(Date.now() + 18_000);
    await userEvent.click(await screen.findByRole('button', { name: 'Resend OTP' }));
    await waitFor(() => expect(snack()).toBe('OTP sent successfully'));
    const sends = fakes.http.requests.filter((request) => request.url.endsWith('/auth/send-otp'));
    // The first request is the login page's own send, the second the resend; both carry the same
    // number.
    expect(sends.map((request) => request.body)).toEqual([
      '{"phone_number":"9876543210"}',
      '{"phone_number":"9876543210"}',
    ]);
    // The clock has not moved since the resend, so the full wait shows again.
    expect(screen.getByText('Resend OTP in 0:30')).toBeTruthy();
  });

  it('shows the server message when the send limit refuses a resend, and offers the link again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    start();
    await toOtpPage();
    // Set after the login page's send has succeeded, so only the resend meets the 429.
    fakes.http.respondWith(() => json(429, { message: 'Too many OTP requests. Try again in 10 minutes' }));
    vi.setSystemTime(Date.now() + 30_000);
    await userEvent.click(await screen.findByRole('button', { name: 'Resend OTP' }));
    await waitFor(() => expect(snack()).toBe('Too many OTP requests. Try again in 10 minutes'));
    // A failed send does not restart the countdown, so the link is there at once.
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeTruthy();
  });

  it("leaves the last customer's notices behind once the next sign-in opens home", async () => {
    start();
    await toOtpPage();
    act(() => showPlainSnackBar('Logout Successfully'));
    expect(snack()).toBe('Logout Successfully');
    // Without `requires_registration` in the answer, the verify leads straight home and no popup
    // opens.
    fakes.http.respondWith(() => json(200, { data: { tokens: { access_token: 'tok' } } }));
    await userEvent.type(screen.getByRole('textbox', { name: 'One-time password' }), '1234');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(document.querySelectorAll('[data-page-slot]')).toHaveLength(1));
    expect(screen.getByRole('searchbox', { name: 'Search category' })).toBeTruthy();
    // The logout notice was still queued when the code was sent; opening home has to clear it.
    expect(snack()).toBe('');
  });
});
