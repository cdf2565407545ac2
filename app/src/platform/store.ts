// The app's one kind of state store. A change replaces the state record (never edits it) and
// tells every subscriber once; setting the very same record again tells nobody.
//   const store = createStateStore<CounterState>({ count: 0 });
//   store.setState({ count: store.getState().count + 1 });   // merges into a new record
//   const count = useStoreState(store, (state) => state.count); // in a view
import { useStore } from 'zustand/react';
import { createStore, type StoreApi } from 'zustand/vanilla';

export type Store<S> = StoreApi<S>;

/** What readers get: the current record and its changes, not the setter. */
export type ReadStore<S> = Pick<StoreApi<S>, 'getState' | 'getInitialState' | 'subscribe'>;

export function createStateStore<S extends object>(initial: S): Store<S> {
  return createStore<S>()(() => initial);
}

/** The store's record (or a part picked from it) for a view, which renders again when it changes. */
export function useStoreState<S>(store: ReadStore<S>): S;
export function useStoreState<S, U>(store: ReadStore<S>, select: (state: S) => U): U;
export function useStoreState<S, U>(store: ReadStore<S>, select?: (state: S) => U): S | U {
  return useStore(store, (select ?? whole) as (state: S) => S | U);
}

// One function for every caller, so the snapshot getter keeps its identity between renders.
const whole = <S>(state: S): S => state;
