/**
 * A tab keeps running the release it was opened with. When a page's code cannot be fetched and
 * the server now serves another release (whose upgrade took the tab's files away), the tab
 * reloads into the new release, once: the release it left is noted for the tab's life, so a
 * reload that lands on the same release again (an old shell from a cache) shows the page's
 * error instead of reloading without end.
 */
export interface ReleaseCheck {
  /** The release this tab runs; undefined in development. */
  running: string | undefined;
  /** The release the server serves now; rejects when it cannot be asked (no network). */
  served(): Promise<string>;
  /** The release this tab last reloaded away from. */
  reloadedFrom(): string | null;
  /** Notes the release left; false when it cannot be noted (then the tab must not reload). */
  noteReload(from: string): boolean;
  reload(): void;
}

/** Resolves true once the tab is reloading into a newer release. */
export async function reloadIntoNewRelease(check: ReleaseCheck): Promise<boolean> {
  const { running } = check;
  if (running === undefined || check.reloadedFrom() === running) return false;
  const served = await check.served().catch(() => undefined);
  if (served === undefined || served === running) return false;
  if (!check.noteReload(running)) return false;
  check.reload();
  return true;
}

const RELOADED_FROM = 'vantolo-reloaded-from';

/** The page's own release (written into it by the build) and the server's build.json. */
export function browserReleaseCheck(): ReleaseCheck {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="vantolo-build"]');
  return {
    running: meta?.content || undefined,
    async served() {
      const response = await fetch('/build.json', { cache: 'no-store' });
      const body = (await response.json()) as { id?: unknown };
      if (!response.ok || typeof body.id !== 'string') throw new Error('No release named');
      return body.id;
    },
    reloadedFrom() {
      try {
        return sessionStorage.getItem(RELOADED_FROM);
      } catch {
        return null;
      }
    },
    noteReload(from) {
      try {
        sessionStorage.setItem(RELOADED_FROM, from);
        return sessionStorage.getItem(RELOADED_FROM) === from;
      } catch {
        return false;
      }
    },
    reload: () => location.reload(),
  };
}

/** For code fetched when the customer asks for it: true when the tab is reloading instead. */
export function reloadIfReleaseReplaced(): Promise<boolean> {
  return reloadIntoNewRelease(browserReleaseCheck());
}
