import type { Beeper } from '../platform/beep';
import { openEventStream, type EventStream } from '../platform/event-stream';
import { createStateStore } from '../platform/store';
import type { ConsoleApi } from './console-api';
import { applyOrder, applySnapshot, emptyQueue, type QueueChange, type QueueState } from './order-queue';
import type { StaffOrder } from './staff-order';
import { countUnseen } from './title-counter';

export interface LiveQueueState {
  queue: QueueState;
  /** The event stream is open: changes show as they happen. */
  connected: boolean;
  /** The open orders have been read at least once. */
  loaded: boolean;
  /** Why the last read of the open orders failed, until one succeeds. */
  error: string | null;
  /** New orders since staff last looked. */
  unseen: number;
  /** Read out by screen readers when orders come in. */
  announcement: string;
}

export interface LiveQueueOptions {
  api: ConsoleApi;
  token: () => string | null;
  beeper: Beeper;
  /** The server refused the stream: the session is over. */
  onRefused: () => void;
}

/**
 * The store's open orders, kept current: the event stream brings each change, and every time it
 * (re)opens or the server says it may have missed some, the whole open list is read again, so a
 * dropped line loses no order. Events that come while that list is on its way are applied again
 * after it, as the list may have been read before them.
 */
export function startLiveQueue({ api, token, beeper, onRefused }: LiveQueueOptions) {
  const store = createStateStore<LiveQueueState>({
    queue: emptyQueue,
    connected: false,
    loaded: false,
    error: null,
    unseen: 0,
    announcement: '',
  });
  let stopped = false;
  let duringRead: StaffOrder[] | null = null;
  let readAgain = false;

  const commit = ({ state, arrived }: QueueChange) => {
    const current = store.getState();
    if (arrived.length === 0) {
      store.setState({ queue: state });
      return;
    }
    store.setState({
      queue: state,
      unseen: countUnseen(current.unseen, { kind: 'arrived', count: arrived.length }),
      announcement: arrived.length === 1 ? `New order ${arrived[0]}` : `${arrived.length} new orders`,
    });
    beeper.beep();
  };

  const apply = (order: StaffOrder) => {
    duringRead?.push(order);
    commit(applyOrder(store.getState().queue, order));
  };

  const refresh = async (): Promise<void> => {
    if (duringRead) {
      readAgain = true;
      return;
    }
    duringRead = [];
    const answer = await api.openOrders();
    const later = duringRead;
    duringRead = null;
    if (stopped) return;
    if (answer.ok) {
      let change = applySnapshot(store.getState().queue, answer.data);
      const arrived = [...change.arrived];
      for (const order of later) {
        change = applyOrder(change.state, order);
        arrived.push(...change.arrived);
      }
      commit({ state: change.state, arrived });
      store.setState({ loaded: true, error: null });
    } else {
      store.setState({ error: answer.message });
    }
    if (readAgain) {
      readAgain = false;
      await refresh();
    }
  };

  const open = (): EventStream =>
    openEventStream({
      url: api.eventsUrl,
      headers: async (): Promise<Record<string, string>> => {
        const value = token();
        return value ? { Authorization: `Bearer ${value}` } : {};
      },
      onOpen: () => void refresh(),
      onEvent: (name, data) => {
        if (name === 'resync') void refresh();
        if (name !== 'order') return;
        try {
          apply(JSON.parse(data) as StaffOrder);
        } catch {
          void refresh();
        }
      },
      onRefused: (status) => {
        if (status === 401 || status === 403) onRefused();
        else store.setState({ error: 'New orders cannot be shown live. Reload the page.' });
      },
      onConnectionChange: (connected) => store.setState({ connected }),
    });

  let stream = open();
  // Back on the network: connect now instead of at the end of the stream's back-off.
  const onOnline = () => {
    if (store.getState().connected) return;
    stream.close();
    stream = open();
  };
  window.addEventListener('online', onOnline);

  return {
    store,
    refresh,
    /** An order as a step's answer brings it. */
    apply,
    /** Staff looked at the queue: the title's count starts again. */
    looked() {
      if (store.getState().unseen !== 0)
        store.setState({ unseen: countUnseen(store.getState().unseen, { kind: 'looked' }) });
    },
    stop() {
      stopped = true;
      window.removeEventListener('online', onOnline);
      stream.close();
    },
  };
}

export type LiveQueue = ReturnType<typeof startLiveQueue>;
