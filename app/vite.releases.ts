import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * A build writes over the last one instead of emptying the folder, and leaves the hashed files
 * of the releases before it in place: a tab still running an earlier release fetches its pages'
 * code after an upgrade, and finds it. Past the last few releases the files are removed.
 */

/** The releases whose files a build leaves in place: its own and the two before it. */
export const KEPT_RELEASES = 3;
/** What each release wrote, newest first (a dotfile: not served). */
export const RELEASES_FILE = '.vantolo-releases.json';
/** The release now served, which an open tab asks for when a page's code cannot be fetched. */
export const BUILD_FILE = 'build.json';

export interface Release {
  id: string;
  files: string[];
}

/**
 * Puts `current` first (in place of an earlier record of the same build, so rebuilding unchanged
 * sources does not use up a place) and keeps the newest `keep`; `remove` lists the files of
 * the releases let go that no kept release wrote too.
 */
export function pruneReleases(
  history: readonly Release[],
  current: Release,
  keep: number,
): { releases: Release[]; remove: string[] } {
  const releases = [current, ...history.filter((release) => release.id !== current.id)].slice(0, keep);
  const kept = new Set(releases.flatMap((release) => release.files));
  const remove = [...new Set(history.flatMap((release) => release.files))].filter((file) => !kept.has(file));
  return { releases, remove: remove.sort() };
}

/** Files a build names by their content (Vite's assets with their packed copies, Workbox's runtime). */
const BUILD_OUTPUT = /^(assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+(\.br|\.gz)?|workbox-[0-9a-f]{8,}\.js)$/;

/**
 * The files of a release built before releases were recorded, from what the folder holds:
 * only the hashed build output, never the public files next to it.
 */
export function unrecordedRelease(filesOnDisk: readonly string[], current: Release): Release | undefined {
  const ours = new Set(current.files);
  const files = filesOnDisk.filter((file) => BUILD_OUTPUT.test(file) && !ours.has(file)).sort();
  return files.length > 0 ? { id: 'unrecorded', files } : undefined;
}

/** A release's name: the same files (each named by its content) give the same name. */
export function releaseId(fileNames: readonly string[]): string {
  const hash = createHash('sha256');
  for (const name of [...fileNames].sort()) hash.update(`${name}\n`);
  return hash.digest('hex').slice(0, 16);
}

export function parseReleases(text: string | undefined): Release[] | undefined {
  if (text === undefined) return undefined;
  try {
    const parsed = JSON.parse(text) as { releases?: unknown };
    if (!Array.isArray(parsed.releases)) return undefined;
    return parsed.releases.filter(
      (release): release is Release =>
        typeof release?.id === 'string' &&
        Array.isArray(release.files) &&
        release.files.every((file: unknown) => typeof file === 'string'),
    );
  } catch {
    return undefined;
  }
}

function listFiles(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? listFiles(path.join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

/**
 * Names the release (a meta tag in the page and build.json next to it), then, once everything
 * is written (the service worker last), records the release's files and removes those of
 * releases past the last few.
 */
export function keepEarlierReleases(keep = KEPT_RELEASES): Plugin {
  let outDir = 'dist';
  let id = '';
  let written: string[] = [];
  return {
    name: 'vantolo-keep-earlier-releases',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        id = releaseId(Object.keys(context.bundle ?? {}).filter((name) => !name.endsWith('.html')));
        return [{ tag: 'meta', attrs: { name: 'vantolo-build', content: id }, injectTo: 'head' as const }];
      },
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BUILD_FILE, source: `${JSON.stringify({ id })}\n` });
    },
    writeBundle(_options, bundle) {
      written = Object.keys(bundle);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const files = new Set<string>();
        for (const name of written) {
          files.add(name);
          for (const packed of [`${name}.br`, `${name}.gz`])
            if (existsSync(path.join(outDir, packed))) files.add(packed);
        }
        const worker = path.join(outDir, 'sw.js');
        if (existsSync(worker))
          // It loads Workbox's runtime by name: define(["./workbox-<hash>"], …).
          for (const [runtime] of readFileSync(worker, 'utf8').matchAll(/workbox-[0-9a-f]{8,}(?=\.js|["'])/g))
            if (existsSync(path.join(outDir, `${runtime}.js`))) files.add(`${runtime}.js`);
        const current: Release = { id, files: [...files].sort() };

        const recordFile = path.join(outDir, RELEASES_FILE);
        let history = parseReleases(existsSync(recordFile) ? readFileSync(recordFile, 'utf8') : undefined);
        if (!history) {
          const earlier = unrecordedRelease(listFiles(outDir), current);
          history = earlier ? [earlier] : [];
        }
        const { releases, remove } = pruneReleases(history, current, keep);
        for (const file of remove) rmSync(path.join(outDir, file), { force: true });
        writeFileSync(recordFile, `${JSON.stringify({ releases }, null, 1)}\n`);
      },
    },
  };
}
