import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkError } from '../../platform/http';
import { installFakePlatform } from '../../platform/testing';
import { NoInternetScreen } from '../lazy-pages';
import { NetworkAwareWidget } from './network-aware-widget';

let answer: () => Promise<string[]>;
/**
 * Goes up once per mount, so a value of 2 proves that the stack was built again and not merely
 * shown again.
 */
let mounts = 0;

// Stands in for the page stack: counts fresh starts and keeps some local state.
function Stack() {
  const [visits, setVisits] = useState(0);
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <main aria-label="stack">
      <button type="button" onClick={() => setVisits((v) => v + 1)}>
        visits {visits}
      </button>
    </main>
  );
}

async function tick(ms: number) {
  // Timers and the promises they lead to are run inside act, so React has applied the resulting
  // state before the assertions.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// The app fetches its code when idle, before any network trouble; here it is at hand from the start.
beforeAll(() => NoInternetScreen.preload());

beforeEach(() => {
  vi.useFakeTimers();
  mounts = 0;
  answer = async () => ['203.0.113.7'];
  // The lookup calls through to the variable at the time of each probe, so a test can change the
  // network by assigning a new answer, without installing another platform.
  installFakePlatform({ probe: { lookup: () => answer() } });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('NetworkAwareWidget', () => {
  it('shows the page stack while online', async () => {
    render(
      <NetworkAwareWidget>
        <Stack />
      </NetworkAwareWidget>,
    );
    await tick(0);
    expect(screen.getByRole('main', { name: 'stack' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'No Internet' })).toBeNull();
  });

  it('starts without network on the no-internet page', async () => {
    // Set before rendering, because the guard starts probing as soon as the widget has mounted.
    answer = async () => {
      throw new NetworkError('ClientException: Failed to fetch');
    };
    render(
      <NetworkAwareWidget>
        <Stack />
      </NetworkAwareWidget>,
    );
    await tick(0);
    expect(screen.getByRole('heading', { name: 'No Internet' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Account' })).toBeTruthy();
    expect(screen.queryByRole('main', { name: 'stack' })).toBeNull();
  });

  it('replaces the stack within one probe interval and restarts it when the network returns', async () => {
    render(
      <NetworkAwareWidget>
        <Stack />
      </NetworkAwareWidget>,
    );
    await tick(0);
    // Gives the stack some local state, whose loss later shows that it started afresh.
    act(() => screen.getByRole('button', { name: 'visits 0' }).click());
    expect(screen.getByRole('button', { name: 'visits 1' })).toBeTruthy();
    expect(mounts).toBe(1);

    // A lookup that succeeds but returns no address also counts as offline.
    answer = async () => [];
    await tick(3000);
    expect(screen.getByRole('heading', { name: 'No Internet' })).toBeTruthy();

    // A verdict-less failure keeps it offline; only an address brings it back.
    answer = async () => {
      throw new Error('no verdict');
    };
    await tick(3000);
    expect(screen.getByRole('heading', { name: 'No Internet' })).toBeTruthy();

    answer = async () => ['203.0.113.7'];
    await tick(3000);
    expect(screen.getByRole('button', { name: 'visits 0' })).toBeTruthy();
    expect(mounts).toBe(2);
  });

  it('stops probing once it is gone', async () => {
    const lookup = vi.fn(async () => ['203.0.113.7']);
    installFakePlatform({ probe: { lookup } });
    const view = render(
      <NetworkAwareWidget>
        <Stack />
      </NetworkAwareWidget>,
    );
    await tick(6000);
    // The count so far is the baseline, so the test does not depend on how many probes fit into
    // six seconds.
    const calls = lookup.mock.calls.length;
    view.unmount();
    await tick(9000);
    expect(lookup.mock.calls.length).toBe(calls);
  });
});
