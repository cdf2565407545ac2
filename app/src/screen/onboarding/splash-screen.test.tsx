import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack } from '../../platform/page-stack';
import { createFakeGeolocation, installFakePlatform, json } from '../../platform/testing';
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
    await advance(2900);
    expect(screen.getByText('Freshness Delivered in 24 hours')).toBeTruthy();
    expect(fakes.marks.names).toEqual([]);
    await advance(200);
    await vi.waitFor(() => expect(screen.queryByText('Freshness Delivered in 24 hours')).toBeNull());
    expect(target()).toBeTruthy();
    expect(fakes.marks.names[0]).toBe('splash-end');
    expect(document.querySelectorAll('[data-page-slot]')).toHaveLength(1);
    expect(fakes.geolocation.isServiceEnabled).toHaveBeenCalled();
  });

  it("asks for the home page's first catalogue answers during the splash, and only then", async () => {
    const fakes = installFakePlatform({ geolocation: createFakeGeolocation({ enabled: false }) });
    fakes.preferences.values.set('is_logged_in', true);
    fakes.http.respondWith((request) =>
      request.url.includes('/storefront/categories')
        ? json(200, [{ id: 'mu', name: 'Munchies', slug: 'mu', display_order: 1 }])
        : json(200, { products: [] }),
    );
    const catalogue = () =>
      fakes.http.requests
        .map((r) => new URL(r.url))
        .filter((url) => /categories|products|nearby/.test(url.pathname))
        .map((url) => `${url.pathname.replace('/api/v1/storefront', '')}${url.search}`)
        .sort();
    render(<PageStack initialPage={<SplashScreen />} />);
    await advance(2900);
    const early = catalogue();
    expect(early).toEqual([
      '/categories',
      '/products?lat=26.9124&lng=75.7383&page=1&page_size=10',
      '/products?lat=26.9124&lng=75.7383&page=1&page_size=5&category_id=mu',
      '/stores/nearby?lat=26.9124&lng=75.7383',
    ]);
    await advance(200);
    await vi.waitFor(() => expect(screen.getByRole('searchbox', { name: 'Search category' })).toBeTruthy());
    await advance(100);
    expect(catalogue()).toEqual(early);
  });

  it('does not navigate once the stack holding it is gone', async () => {
    installFakePlatform();
    const { unmount } = render(<PageStack initialPage={<SplashScreen />} />);
    unmount();
    await advance(3500);
    expect(screen.queryByRole('main', { name: 'Sign in' })).toBeNull();
  });
});
