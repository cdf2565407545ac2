import {
  Children,
  createContext,
  isValidElement,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  type Key,
  type ReactElement,
  type ReactNode,
} from 'react';

/** What an element under Presence knows about itself. */
export interface PresenceState {
  /** False once its parent dropped it: it is leaving and should animate out. */
  isPresent: boolean;
  /** False for the children there at the very first render of a Presence with initial={false}. */
  appear: boolean;
  /** Removes a leaving element; call it when its exit animation is done. */
  done(): void;
}

const always: PresenceState = { isPresent: true, appear: true, done() {} };
const PresenceContext = createContext<PresenceState>(always);

export function usePresenceState(): PresenceState {
  return useContext(PresenceContext);
}

interface Shown {
  key: Key;
  element: ReactElement;
  present: boolean;
}

function keyed(children: ReactNode): Shown[] {
  return Children.toArray(children)
    .filter(isValidElement)
    .map((element) => ({ key: element.key!, element, present: true }));
}

/**
 * Keeps children that left (children need keys) on screen until they call `done`, so they can
 * animate out, in their old place among the others. With mode "wait", a new child comes only
 * after the leaving one is gone. The small part of motion's AnimatePresence the app needs,
 * without its animation engine.
 */
export function Presence({
  children,
  initial = true,
  mode = 'sync',
}: {
  children: ReactNode;
  initial?: boolean;
  mode?: 'sync' | 'wait';
}) {
  const wanted = keyed(children);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const rendered = useRef<Shown[]>([]);
  const finished = useRef(new Set<Key>());
  const initialKeys = useRef<ReadonlySet<Key> | null>(null);
  initialKeys.current ??= initial ? new Set() : new Set(wanted.map((w) => w.key));

  // The wanted children in their order, with the leaving ones kept where they were.
  const wantedKeys = new Set(wanted.map((w) => w.key));
  const leaving = rendered.current.filter((p) => !wantedKeys.has(p.key) && !finished.current.has(p.key));
  let shown: Shown[];
  if (mode === 'wait' && leaving.length > 0) {
    shown = leaving.map((p) => ({ ...p, present: false }));
  } else {
    shown = [...wanted];
    for (const old of leaving) {
      const at = rendered.current.indexOf(old);
      // After the nearest earlier one still shown, leaving ones included: neighbours that leave
      // together keep their order, so none of their (large) trees is moved in the document.
      const before = rendered.current
        .slice(0, at)
        .reverse()
        .find((p) => shown.some((s) => s.key === p.key));
      const index = before ? shown.findIndex((s) => s.key === before.key) + 1 : 0;
      shown.splice(index, 0, { ...old, present: false });
    }
  }

  useLayoutEffect(() => {
    rendered.current = shown;
    const onScreen = new Set(shown.map((item) => item.key));
    for (const key of finished.current) if (!onScreen.has(key)) finished.current.delete(key);
  });

  const finish = useCallback((key: Key) => {
    if (finished.current.has(key)) return;
    finished.current.add(key);
    rerender();
  }, []);

  return (
    <>
      {shown.map((item) => (
        <PresenceItem
          key={item.key}
          itemKey={item.key}
          present={item.present}
          appear={!initialKeys.current!.has(item.key)}
          finish={finish}
        >
          {item.element}
        </PresenceItem>
      ))}
    </>
  );
}

function PresenceItem({
  itemKey,
  present,
  appear,
  finish,
  children,
}: {
  itemKey: Key;
  present: boolean;
  appear: boolean;
  finish: (key: Key) => void;
  children: ReactNode;
}) {
  const state = useMemo<PresenceState>(
    () => ({ isPresent: present, appear, done: () => finish(itemKey) }),
    [present, appear, finish, itemKey],
  );
  return <PresenceContext.Provider value={state}>{children}</PresenceContext.Provider>;
}
