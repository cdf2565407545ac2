import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { usePresenceState } from './presence';

// Enter and leave animations for elements under Presence, played by the browser's own animation
// engine: the pages, dialogs and snack bars of the first load carry no animation library.

export interface Transition {
  keyframes: Keyframe[];
  /** Enter animations want fill "backwards" (no flash before the first frame), exits "forwards". */
  timing: KeyframeAnimationOptions;
}

/** The usual pair: fade in from a transform to its place, fade out towards another. */
export function fadeMove(
  from: string,
  to: string,
  enter: { duration: number; easing?: string },
  exit: { duration: number; easing?: string },
): { enter: Transition; exit: Transition } {
  return {
    enter: {
      keyframes: [
        { opacity: 0, transform: from },
        { opacity: 1, transform: 'none' },
      ],
      timing: { ...enter, fill: 'backwards' },
    },
    exit: { keyframes: [{ opacity: 0, transform: to }], timing: { ...exit, fill: 'forwards' } },
  };
}

/** Where a moving enter settles: fast at first, gently at the end. */
export const SETTLE = 'cubic-bezier(0.2, 0, 0, 1)';

interface Running {
  finished: Promise<void>;
  /** Stops where it is: the element keeps the values it has now. */
  freeze(): void;
  cancel(): void;
}

const prefersReducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** With reduced motion, nothing slides or grows; fades stay (as motion's reducedMotion="user"). */
function withoutMovement(keyframes: Keyframe[]): Keyframe[] {
  return keyframes.map(({ transform: _moves, ...rest }) => rest);
}

const idle: Running = { finished: Promise.resolve(), freeze() {}, cancel() {} };

/** Plays the keyframes on the element; done at once where the browser cannot animate (tests). */
export function play(element: Element | null, { keyframes, timing }: Transition): Running {
  if (!element || typeof element.animate !== 'function') return idle;
  const animation = element.animate(prefersReducedMotion() ? withoutMovement(keyframes) : keyframes, timing);
  return {
    finished: animation.finished.then(
      () => undefined,
      () => undefined,
    ),
    freeze() {
      // A finished enter leaves nothing to keep; committing would lay the page out for nothing.
      if (animation.playState === 'finished') return;
      try {
        animation.commitStyles();
      } catch {
        // Not rendered (hidden): nothing to keep.
      }
      animation.cancel();
    },
    cancel: () => animation.cancel(),
  };
}

export interface PresenceAnimation {
  enter: Transition;
  exit: Transition;
  /** After the enter animation (at once when the element did not animate in). */
  onEntered?: () => void;
}

/**
 * Animates the element in when it mounts (unless its Presence says initial={false}) and out
 * before Presence removes it. Returns whether it is still present.
 */
export function usePresenceAnimation(ref: RefObject<HTMLElement | null>, spec: PresenceAnimation): boolean {
  const { isPresent, appear, done } = usePresenceState();
  const latest = useRef(spec);
  const entering = useRef<Running>(idle);
  useLayoutEffect(() => {
    latest.current = spec;
  });

  useLayoutEffect(() => {
    if (!appear) {
      latest.current.onEntered?.();
      return;
    }
    const run = play(ref.current, latest.current.enter);
    entering.current = run;
    let live = true;
    void run.finished.then(() => {
      if (live) latest.current.onEntered?.();
    });
    return () => {
      live = false;
      run.cancel();
    };
    // Once, on mount: the element enters only once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (isPresent) return;
    // Leaves from wherever the enter animation had got to.
    entering.current.freeze();
    const run = play(ref.current, latest.current.exit);
    void run.finished.then(done);
  }, [isPresent, done, ref]);

  return isPresent;
}
