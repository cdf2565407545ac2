// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseReleases, pruneReleases, releaseId, unrecordedRelease, type Release } from './vite.releases';

/**
 * File order is kept as given, which matters because the assertions compare arrays position by
 * position.
 */
const release = (id: string, ...files: string[]): Release => ({ id, files });

describe('pruneReleases', () => {
  // Each row holds a title, the history (newest first), the current release, how many to keep, the
  // ids expected to stay and the files expected to go. In the shared-file row, keeping 2 of r3, r2
  // and r1 drops r1, but index.html and shared-9.js are also in a kept release, so only a-1.js is
  // removed.
  it.each<[string, Release[], Release, number, string[], string[]]>([
    ['a first build keeps what it wrote', [], release('r1', 'index.html', 'assets/a-1.js'), 3, ['r1'], []],
    [
      'a new build keeps the releases before it while there is room',
      [release('r2', 'assets/a-2.js'), release('r1', 'assets/a-1.js')],
      release('r3', 'assets/a-3.js'),
      3,
      ['r3', 'r2', 'r1'],
      [],
    ],
    [
      'past the last few, the oldest release goes with its files',
      [
        release('r3', 'assets/a-3.js'),
        release('r2', 'assets/a-2.js'),
        release('r1', 'assets/a-1.js', 'assets/a-1.js.br'),
      ],
      release('r4', 'assets/a-4.js'),
      3,
      ['r4', 'r3', 'r2'],
      ['assets/a-1.js', 'assets/a-1.js.br'],
    ],
    [
      'a file a kept release also wrote stays',
      [
        release('r2', 'index.html', 'assets/shared-9.js'),
        release('r1', 'index.html', 'assets/shared-9.js', 'assets/a-1.js'),
      ],
      release('r3', 'index.html', 'assets/shared-9.js'),
      2,
      ['r3', 'r2'],
      ['assets/a-1.js'],
    ],
    [
      'rebuilding the same release takes no second place, and drops what it no longer writes',
      [release('r2', 'assets/a-2.js', 'assets/a-2.js.gz'), release('r1', 'assets/a-1.js')],
      release('r2', 'assets/a-2.js'),
      2,
      ['r2', 'r1'],
      ['assets/a-2.js.gz'],
    ],
    [
      'keeping one leaves only the new release',
      [release('r1', 'assets/a-1.js')],
      release('r2', 'assets/a-2.js'),
      1,
      ['r2'],
      ['assets/a-1.js'],
    ],
  ])('%s', (_case, history, current, keep, kept, removed) => {
    const { releases, remove } = pruneReleases(history, current, keep);
    expect(releases.map((r) => r.id)).toEqual(kept);
    // The new record must win over an earlier one with the same id: in the rebuild row the old r2
    // listed a .gz the new r2 lacks, so that file goes.
    expect(releases[0]).toEqual(current);
    // pruneReleases sorts the removals, so a row must list them in sorted order.
    expect(remove).toEqual(removed);
  });
});

describe('unrecordedRelease', () => {
  it('takes the hashed build output a folder holds from before releases were recorded, never public files', () => {
    const current = release('r2', 'assets/index-BBBBBBBB.js', 'index.html');
    // Flash_Deals.svg and leaf_top_right.png lie in subfolders of assets/, which the pattern for
    // hashed names does not allow; index-BBBBBBBB.js matches it but belongs to the current
    // release.
    const onDisk = [
      'index.html',
      'sw.js',
      'workbox-7334f08a.js',
      'assets/index-AAAAAAAA.js',
      'assets/index-AAAAAAAA.js.br',
      'assets/index-BBBBBBBB.js',
      'assets/home/Flash_Deals.svg',
      'assets/onboarding/leaf_top_right.png',
      'icons/icon-maskable-512.png',
    ];
    // The result is sorted, so the workbox file comes last although the folder listing has it
    // before the assets.
    expect(unrecordedRelease(onDisk, current)).toEqual(
      release('unrecorded', 'assets/index-AAAAAAAA.js', 'assets/index-AAAAAAAA.js.br', 'workbox-7334f08a.js'),
    );
    // With nothing left over the answer is undefined, not a release without files, and
    // keepEarlierReleases then starts from an empty history.
    expect(unrecordedRelease(['index.html', 'assets/index-BBBBBBBB.js'], current)).toBeUndefined();
  });
});

describe('releaseId and parseReleases', () => {
  it('names the same files alike in any order, and other files otherwise', () => {
    expect(releaseId(['b', 'a'])).toBe(releaseId(['a', 'b']));
    expect(releaseId(['a', 'b'])).not.toBe(releaseId(['a', 'c']));
  });

  // Undefined means no usable record, which sends keepEarlierReleases to the files on disk
  // instead. A readable list only loses its bad entries: the one with the numeric id 2 is dropped
  // and r1 stays.
  it.each([
    ['no record', undefined, undefined],
    ['not JSON', '{', undefined],
    ['no list', '{"x":1}', undefined],
    ['a damaged entry is dropped', '{"releases":[{"id":"r1","files":["a"]},{"id":2}]}', [release('r1', 'a')]],
  ])('reads %s', (_case, text, releases) => {
    expect(parseReleases(text)).toEqual(releases);
  });
});
