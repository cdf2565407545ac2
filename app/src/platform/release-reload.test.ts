// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { reloadIntoNewRelease, type ReleaseCheck } from './release-reload';

/** A tab whose session storage outlives its reloads, as a browser's does. */
function fakeTab(options: {
  running: string | undefined;
  served: string | Error;
  session?: Map<string, string>;
  storageWorks?: boolean;
}) {
  // Passing the same map to two fake tabs makes the second one the first after its reload.
  const session = options.session ?? new Map<string, string>();
  const reloads: string[] = [];
  const check: ReleaseCheck = {
    running: options.running,
    // An Error stands for a server that cannot be asked; the check turns the rejection into "do
    // not reload".
    served: () =>
      options.served instanceof Error ? Promise.reject(options.served) : Promise.resolve(options.served),
    reloadedFrom: () => session.get('from') ?? null,
    noteReload(from) {
      // Stands for blocked session storage: without a note nothing would stop a second reload, so
      // the check must not reload at all.
      if (options.storageWorks === false) return false;
      session.set('from', from);
      return true;
    },
    reload: () => reloads.push(options.running ?? '?'),
  };
  return { check, session, reloads };
}

describe('reloadIntoNewRelease', () => {
  // Each row gives the case, the tab's options and whether a reload is expected, which also fixes
  // the count of reload calls at 1 or 0.
  it.each([
    ['a new release is served', { running: 'r1', served: 'r2' }, true],
    ['the same release is served (the network failed)', { running: 'r1', served: 'r1' }, false],
    ['the server cannot be asked', { running: 'r1', served: new TypeError('Failed to fetch') }, false],
    ['a development build (no release)', { running: undefined, served: 'r2' }, false],
    ['the reload cannot be noted', { running: 'r1', served: 'r2', storageWorks: false }, false],
  ])('when %s: reloads %s', async (_case, options, reloads) => {
    const tab = fakeTab(options);
    await expect(reloadIntoNewRelease(tab.check)).resolves.toBe(reloads);
    expect(tab.reloads.length).toBe(reloads ? 1 : 0);
  });

  it('reloads once: landing on the same release again shows the error instead', async () => {
    const session = new Map<string, string>();
    const first = fakeTab({ running: 'r1', served: 'r2', session });
    await expect(reloadIntoNewRelease(first.check)).resolves.toBe(true);
    // A cached shell of the old release came back after the reload.
    const second = fakeTab({ running: 'r1', served: 'r2', session });
    // The note left by the first tab equals the running r1, so the check stops before asking for
    // the served release.
    await expect(reloadIntoNewRelease(second.check)).resolves.toBe(false);
    expect(second.reloads).toEqual([]);
  });

  it('reloads again after a later upgrade', async () => {
    // The noted r1 differs from the running r2, so it does not block the move to r3; r2 then
    // overwrites it, as only the last release left is kept.
    const session = new Map([['from', 'r1']]);
    const tab = fakeTab({ running: 'r2', served: 'r3', session });
    await expect(reloadIntoNewRelease(tab.check)).resolves.toBe(true);
    expect(session.get('from')).toBe('r2');
  });
});
