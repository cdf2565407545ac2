/*
 * Shows modal dialogs over the page stack and turns each into a promise that settles when the
 * dialog closes. `showDialog` hands the request to the mounted `DialogHost`, which registers a
 * back handler, adds an entry to its list and draws it in a `DialogFrame`. Escape, an outside tap,
 * the back action, the dialog's own content and the unmounting of the host all end in the entry's
 * `close`, which undoes the registration, records where focus should return and resolves the
 * promise. The host must have mounted before a dialog can be shown.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { debugLog } from '../platform/debug';
import { Presence } from './presence';
import { fadeMove, play, SETTLE, usePresenceAnimation, type Transition } from './presence-animation';
import styles from './dialogs.module.css';
import { useBackStack } from './stack-context';

export interface DialogOptions {
  /** Outside tap, Escape and the back action close it (default true). */
  dismissible?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
}

type DialogRender<T> = (close: (result?: T) => void) => ReactElement;

interface DialogEntry {
  readonly key: number;
  readonly render: DialogRender<unknown>;
  readonly dismissible: boolean;
  readonly label: string | undefined;
  readonly close: (result?: unknown) => void;
  readonly returnFocus: Element | null;
}

interface Host {
  open(render: DialogRender<unknown>, options: DialogOptions, resolve: (value: unknown) => void): void;
}

/**
 * Set by the effect of the mounted host and cleared by its cleanup. It lets plain functions open
 * dialogs without a React context.
 */
let activeHost: Host | null = null;

/**
 * Shows a modal dialog above the page stack; resolves with what `close` was given
 * (undefined when dismissed). Usage: `await showDialog((close) => <NamePopup onDone={close} />)`.
 */
export function showDialog<T>(render: DialogRender<T>, options: DialogOptions = {}): Promise<T | undefined> {
  const host = activeHost;
  // Resolves instead of rejecting, so to the caller a missing host looks the same as a dismissed
  // dialog.
  if (!host) {
    debugLog('[DIALOG] no page stack to show a dialog on');
    return Promise.resolve(undefined);
  }
  return new Promise<T | undefined>((resolve) => {
    host.open(render as DialogRender<unknown>, options, (value) => resolve(value as T | undefined));
  });
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * The entrance fills backwards, so the scrim starts at opacity 0 without a flash. The exit names
 * only its end, so it fades from the opacity the scrim has at that moment, and it fills forwards
 * to stay invisible until it is removed.
 */
const scrimMotion = {
  enter: {
    keyframes: [{ opacity: 0 }, { opacity: 1 }],
    timing: { duration: 150, fill: 'backwards' },
  },
  exit: { keyframes: [{ opacity: 0 }], timing: { duration: 120, fill: 'forwards' } },
} satisfies Record<string, Transition>;

/**
 * The 120 ms exit matches that of the scrim. A longer one would be cut off, because the scrim's
 * animation decides when the dialog leaves.
 */
const surfaceMotion = fadeMove(
  'scale(0.92)',
  'scale(0.96)',
  { duration: 180, easing: SETTLE },
  { duration: 120 },
);

function DialogFrame({ entry, top }: { entry: DialogEntry; top: boolean }) {
  const surface = useRef<HTMLDivElement>(null);
  const scrim = useRef<HTMLDivElement>(null);
  // The scrim carries the presence; the surface plays alongside it, for the same time or less.
  const present = usePresenceAnimation(scrim, scrimMotion);
  useLayoutEffect(() => {
    const run = play(surface.current, surfaceMotion.enter);
    return () => run.cancel();
  }, []);
  useEffect(() => {
    if (!present) play(surface.current, surfaceMotion.exit);
  }, [present]);

  useLayoutEffect(() => {
    const node = surface.current;
    // Content that took the focus itself while mounting keeps it. Otherwise a marked element gets
    // it, or the surface, which can be focused because of its `tabIndex` of -1.
    if (!node || node.contains(document.activeElement)) return;
    const first = node.querySelector<HTMLElement>('[autofocus], [data-autofocus]') ?? node;
    first.focus({ preventScroll: true });
  }, []);

  // Keeps Tab inside the dialog.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      // Stopped even when the dialog refuses to close, so handlers further out do not act on the
      // same Escape.
      event.stopPropagation();
      if (entry.dismissible) entry.close(undefined);
      return;
    }
    if (event.key !== 'Tab' || !surface.current) return;
    const items = [...surface.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = items[0];
    const last = items.at(-1);
    // With nothing to move to, Tab is swallowed so that focus stays where it is.
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    // Only the two ends are handled. With three buttons, Tab on the third goes to the first and
    // Shift+Tab on the first goes to the third; in between, the browser moves the focus as usual.
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      ref={scrim}
      className={styles.scrim}
      // A closing dialog lets taps through to the page while it fades.
      inert={!top || !present}
      style={present ? undefined : { pointerEvents: 'none' }}
      onClick={(event) => {
        // Clicks inside the surface bubble up to here too; only one that hits the scrim itself has
        // it as its target.
        if (event.target === event.currentTarget && entry.dismissible) entry.close(undefined);
      }}
      onKeyDown={onKeyDown}
    >
      <div
        ref={surface}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        tabIndex={-1}
        className={styles.surface}
      >
        {entry.render(entry.close)}
      </div>
    </div>
  );
}

/** Mounted by the page stack around its pages; dialogs belong to it and vanish with it. */
export function DialogHost({ children }: { children: ReactNode }) {
  const back = useBackStack();
  const [dialogs, setDialogs] = useState<readonly DialogEntry[]>([]);
  const pendingFocus = useRef<Element | null>(null);
  // Tracks the open entries outside React state, so the cleanup below also finds a dialog that was
  // opened but not yet rendered.
  const open = useRef<Set<DialogEntry>>(new Set());

  useEffect(() => {
    let nextKey = 0;
    const host: Host = {
      open(render, options, resolve) {
        const dismissible = options.dismissible ?? true;
        let closed = false;
        const entry: DialogEntry = {
          key: nextKey++,
          render,
          dismissible,
          label: options.label,
          returnFocus: document.activeElement,
          close: (result) => {
            // Several ways of closing can meet, such as a double tap on a button. The first one
            // wins, and its result is what the caller gets.
            if (closed) return;
            closed = true;
            open.current.delete(entry);
            removeBack?.();
            pendingFocus.current = entry.returnFocus;
            // Works from the latest list, so dialogs opened or closed in the same tick do not
            // overwrite each other.
            setDialogs((list) => list.filter((item) => item !== entry));
            resolve(result);
          },
        };
        const removeBack = back?.add(() => {
          // Returning false keeps the handler on the back stack. The history then stands one entry
          // short, and its sync pushes that entry again.
          if (!dismissible) return false;
          entry.close(undefined);
          return true;
        });
        open.current.add(entry);
        setDialogs((list) => [...list, entry]);
      },
    };
    activeHost = host;
    const openNow = open.current;
    return () => {
      // Leaves the variable alone when another host has already taken over.
      if (activeHost === host) activeHost = null;
      // Closes what is still open, so callers awaiting a dialog get undefined instead of waiting
      // forever. It loops over a copy because `close` deletes from the set.
      for (const entry of [...openNow]) entry.close(undefined);
    };
  }, [back]);

  // Runs after the pages have lost `inert`, so the element can take focus again.
  useEffect(() => {
    const target = pendingFocus.current;
    // Waits for the last dialog to close. If A was opened from button X and B from a button inside
    // A, closing B and then A leaves X as the target, and X gets the focus. An element that has
    // left the document meanwhile is skipped.
    if (dialogs.length === 0 && target instanceof HTMLElement && target.isConnected) {
      pendingFocus.current = null;
      target.focus({ preventScroll: true });
    }
  }, [dialogs]);

  return (
    <>
      <div className={styles.content} inert={dialogs.length > 0}>
        {children}
      </div>
      <Presence>
        {dialogs.map((entry, index) => (
          <DialogFrame key={entry.key} entry={entry} top={index === dialogs.length - 1} />
        ))}
      </Presence>
    </>
  );
}
