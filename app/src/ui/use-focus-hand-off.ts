import { useEffect, useLayoutEffect, useRef } from 'react';

function lastButton(container: HTMLElement): HTMLElement | null {
  const buttons = container.querySelectorAll<HTMLElement>('button:not([disabled])');
  return buttons[buttons.length - 1] ?? null;
}

/**
 * For controls that swap their own buttons (an "Add" button that turns into a stepper, a
 * list row that goes away): when the focused button leaves the page, focus moves to
 * `pick(container)` (by default the container's last enabled button) instead of being lost.
 * Focus the customer has moved elsewhere meanwhile stays where it is. Give the swapped
 * buttons different keys, or React reuses the focused one for its replacement.
 */
export function useFocusHandOff<T extends HTMLElement>(
  pick: (container: T) => HTMLElement | null = lastButton,
) {
  const container = useRef<T>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const pickRef = useRef(pick);

  useEffect(() => {
    pickRef.current = pick;
  });

  useEffect(() => {
    const node = container.current;
    if (!node) return;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    const onFocusOut = (event: FocusEvent) => {
      const next = event.relatedTarget;
      if (next instanceof Node && !node.contains(next)) lastFocused.current = null;
    };
    node.addEventListener('focusin', onFocusIn);
    node.addEventListener('focusout', onFocusOut);
    return () => {
      node.removeEventListener('focusin', onFocusIn);
      node.removeEventListener('focusout', onFocusOut);
    };
  }, []);

  // After every render: did the focused control just leave the page?
  useLayoutEffect(() => {
    const node = container.current;
    const left = lastFocused.current;
    if (!node || !left || left.isConnected) return;
    lastFocused.current = null;
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    pickRef.current(node)?.focus({ preventScroll: true });
  });

  return container;
}
