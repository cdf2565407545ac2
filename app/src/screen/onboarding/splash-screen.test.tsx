/*
 * Drives the splash inside a page stack over a fake platform, moving a faked timeout clock by hand
 * to see when the splash gives way, which page follows for each stored login flag, and that a
 * removed stack is left alone. The next pages are preloaded once, each test then resets the
 * location service and fakes the timers, and real timers return afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack } from '../../shell/page-stack';
import { installFakePlatform } from '../../platform/testing';
import { SplashScreen } from './splash-screen';
import { LocationService } from '../../core/location-service';
import { HomeScreen, LoginScreen } from '../lazy-pages';

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('SplashScreen', () => {
  // Their code is fetched during the splash in the app; here it is at hand before the clock is faked.
  beforeAll(() => Promise.all([HomeScreen.preload(), LoginScreen.preload()]));

  beforeEach(() => {
    LocationService.resetForTests();
    // Only the two timeout functions are faked; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [true, 'home', () => screen.getByRole('searchbox', { name: 'Search category' })],
    [false, 'login', () => screen.getByRole('main', { name: 'Sign in' })],
  ])('signed in=%s leads after 3 s to %s, replacing the splash', async (loggedIn, _page, target) => {
    const fakes = installFakePlatform();
    if (loggedIn) fakes.preferences.values.set('is_logged_in', true);
    render(<PageStack initialPage={<SplashScreen />} />);
    // 2900 ms falls short of the 3000 ms splash, so no mark may exist yet; the next 200 ms bring
    // the clock to 3100 and past it.
    await advance(2900);
    expect(screen.getByText('Freshness Delivered to Your Door')).toBeTruthy();
    expect(fakes.marks.names).toEqual([]);
    await advance(200);
    await vi.waitFor(() => expect(screen.queryByText('Freshness Delivered to Your Door')).toBeNull());
    expect(target()).toBeTruthy();
    expect(fakes.marks.names[0]).toBe('splash-end');
    expect(document.querySelectorAll('[data-page-slot]')).toHaveLength(1);
    expect(fakes.geolocation.isServiceEnabled).toHaveBeenCalled();
  });

  it('does not navigate once the stack holding it is gone', async () => {
    installFakePlatform();
    const { unmount } = render(<PageStack initialPage={<SplashScreen />} />);
    unmount();
    // Time runs past the splash delay, so the wait does end and the mounted check has to return
    // before the replace.
    await advance(3500);
    expect(screen.queryByRole('main', { name: 'Sign in' })).toBeNull();
  });
});
