/*
 * Shows a store's live orders beside a panel for the one that is open. QueueScreen starts a live
 * queue for the session and hands it down once it exists; LiveQueueView subscribes to its store
 * and draws the lists, the connection state and the announcement from that one state. The open
 * order's number lives in the page address, and the order itself is looked up in the queue first,
 * then read through the api. Changes made in the panel go back through live.apply, while clicks,
 * keys and focus tell the live queue that staff are looking.
 */
import { useEffect, useState } from 'react';
import { LiveRegion } from '../ui/live-region';
import { createBeeper } from '../platform/beep';
import { useStoreState } from '../platform/store';
import { useWakeLock } from '../platform/wake-lock';
import type { ConsoleApi } from './console-api';
import { formatMoney, formatTime } from './console-format';
import styles from './console.module.css';
import { startLiveQueue, type LiveQueue } from './live-queue';
import { OrderPanel } from './order-panel';
import { findOrder } from './order-queue';
import type { StaffOrder } from './staff-order';
import { signedOut, type StaffSession } from './staff-session';
import { StatusBadge } from './status-badge';
import { consoleTitle } from './title-counter';

/**
 * One beeper for the whole page: a screen mounted again reads the same object's unlocked value
 * instead of starting with a fresh one.
 */
const beeper = createBeeper();

/** The order open in the panel, kept in the address so the browser's back returns to the queue. */
function orderInAddress(): string | null {
  return new URLSearchParams(location.search).get('order');
}

/**
 * Pairs the number with a setter that also writes the browser history. The address is read once at
 * mount, so a reload with ?order= in it opens the same order again.
 */
function useOpenOrder(): [string | null, (number: string | null) => void] {
  const [number, setNumber] = useState(orderInAddress);
  useEffect(() => {
    // Back and forward change the address without mounting the screen again, so the number has to
    // be re-read here.
    const onPop = () => setNumber(orderInAddress());
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
  const open = (next: string | null) => {
    // Clicking the card of the order already open must not touch the history.
    if (next === number) return;
    const url = next ? `?order=${encodeURIComponent(next)}` : location.pathname;
    // Only the step from the queue to an order adds a history entry; moving between orders
    // replaces it. Opening A and then B leaves one entry, so a single back returns to the queue,
    // and closing the panel uses that same back.
    if (next && number) history.replaceState(null, '', url);
    else if (next) history.pushState(null, '', url);
    else if (history.length > 1 && orderInAddress()) history.back();
    else history.replaceState(null, '', url);
    // pushState and replaceState fire no popstate, so the state is set by hand. After
    // history.back() the popstate handler reads the address again once the browser has moved.
    setNumber(next);
  };
  return [number, open];
}

export function QueueScreen({ api, session }: { api: ConsoleApi; session: StaffSession }) {
  const [live, setLive] = useState<LiveQueue | null>(null);
  // Tied to the api and the token: a change of either stops the running queue before the next one
  // starts, and leaving the screen stops it too.
  useEffect(() => {
    const started = startLiveQueue({
      api,
      token: () => session.token,
      beeper,
      // A refusal clears the stored session, and this text becomes the notice on the sign-in page.
      onRefused: () => signedOut('Your session has ended. Please sign in again.'),
    });
    setLive(started);
    return () => started.stop();
  }, [api, session.token]);
  useWakeLock(true);
  // The effect runs after the first render, so there is no live queue yet on that pass. Keeping
  // the view in its own component lets its hooks count on a live queue that is not null.
  return live ? <LiveQueueView api={api} session={session} live={live} /> : null;
}

function LiveQueueView({ api, session, live }: { api: ConsoleApi; session: StaffSession; live: LiveQueue }) {
  const state = useStoreState(live.store);
  const [soundOn, setSoundOn] = useState(beeper.unlocked);
  const [openNumber, setOpenNumber] = useOpenOrder();
  // The last order read on its own. It is not cleared when another order opens, so its number must
  // be compared before it is shown.
  const [fetched, setFetched] = useState<StaffOrder | null>(null);

  useEffect(() => {
    document.title = consoleTitle(state.unseen);
  }, [state.unseen]);

  // Staff looking at the page (showing it, touching it) clears the title's count; the first
  // touch also lets the page make sound.
  useEffect(() => {
    const onTouch = () => {
      beeper.unlock();
      setSoundOn(true);
      live.looked();
    };
    // visibilitychange fires on hiding as well, and hiding the tab must not count as looking.
    const onShow = () => {
      if (document.visibilityState === 'visible') live.looked();
    };
    // On click, not pointerdown: the sound banner leaving mid-tap would move the tapped card away.
    document.addEventListener('click', onTouch, true);
    // Listening in the capture phase reaches the document before the page's own handlers, even
    // when one of them stops the event.
    document.addEventListener('keydown', onTouch, true);
    document.addEventListener('visibilitychange', onShow);
    window.addEventListener('focus', onShow);
    // The capture flag has to be repeated on removal; without it the browser finds no matching
    // listener and the old one stays.
    return () => {
      document.removeEventListener('click', onTouch, true);
      document.removeEventListener('keydown', onTouch, true);
      document.removeEventListener('visibilitychange', onShow);
      window.removeEventListener('focus', onShow);
    };
  }, [live]);

  // The queue's copy wins over the fetched one because live events keep it current.
  const held = openNumber ? findOrder(state.queue, openNumber) : undefined;
  const shown = held ?? (fetched?.order_number === openNumber ? fetched : undefined);
  // An order no longer in the queue (opened from the address, or done long ago) is read on its own.
  useEffect(() => {
    // Depends on held as well, so an open order that drops off the end of the done list is fetched
    // then and the panel can go on showing it.
    if (!openNumber || held) return;
    let current = true;
    void api.order(openNumber).then((answer) => {
      if (current && answer.ok) setFetched(answer.data);
    });
    // Runs when another order is opened or the order turns up in the queue; an answer arriving
    // later is dropped rather than stored over a newer one.
    return () => {
      current = false;
    };
  }, [api, openNumber, held]);

  const signOut = async () => {
    // The queue stops before the logout call and the session is cleared last. Passing no notice
    // keeps the sign-in page free of the message a refusal leaves.
    live.stop();
    await api.logout();
    signedOut();
  };

  const { queue } = state;
  const cards = (orders: readonly StaffOrder[]) => (
    <ul className={styles.cards}>
      {orders.map((order) => (
        <OrderCard
          key={order.order_number}
          order={order}
          current={order.order_number === openNumber}
          onOpen={() => setOpenNumber(order.order_number)}
        />
      ))}
    </ul>
  );

  return (
    <div className={styles.queueScreen} data-order-open={openNumber ? '' : undefined}>
      <header className={styles.topBar}>
        <div>
          <h1 className={styles.storeName}>{session.staff.store.name}</h1>
          <p className={styles.muted}>
            {session.staff.name} · {session.staff.store.area}
          </p>
        </div>
        <p className={styles.connection} data-connected={state.connected ? '' : undefined} role="status">
          {state.connected ? 'Live' : 'Reconnecting…'}
        </p>
        <button type="button" className={styles.secondary} onClick={() => void signOut()}>
          Sign out
        </button>
      </header>
      {!soundOn && (
        <button type="button" className={styles.soundBanner} onClick={() => setSoundOn(true)}>
          Tap here to turn on the sound for new orders
        </button>
      )}
      <div className={styles.columns}>
        <main className={styles.queue} aria-labelledby="queue-heading">
          <h2 id="queue-heading" className={styles.sectionTitle}>
            Open orders ({queue.open.length})
          </h2>
          {state.error && (
            <p role="alert" className={styles.error}>
              {state.error}
            </p>
          )}
          {state.loaded && queue.open.length === 0 && (
            <p className={styles.empty}>No open orders right now.</p>
          )}
          {!state.loaded && !state.error && <p className={styles.empty}>Loading orders…</p>}
          {cards(queue.open)}
          {queue.done.length > 0 && (
            <>
              <h2 className={styles.sectionTitle}>Done</h2>
              {cards(queue.done)}
            </>
          )}
        </main>
        {openNumber && (
          <div className={styles.panelColumn}>
            {shown ? (
              <OrderPanel order={shown} api={api} onChanged={live.apply} onBack={() => setOpenNumber(null)} />
            ) : (
              <p className={styles.empty}>Loading order {openNumber}…</p>
            )}
          </div>
        )}
      </div>
      <LiveRegion text={state.announcement} />
    </div>
  );
}

/**
 * The time on the card falls back from placed_at to created_at just as the queue's sorting does,
 * so the times shown agree with the order of the open list.
 */
function OrderCard({ order, current, onOpen }: { order: StaffOrder; current: boolean; onOpen: () => void }) {
  return (
    <li>
      <button
        type="button"
        className={styles.card}
        aria-current={current ? 'true' : undefined}
        data-order-number={order.order_number}
        onClick={onOpen}
      >
        <span className={styles.cardTop}>
          <span className={styles.cardNumber}>{order.order_number}</span>
          <StatusBadge status={order.status} />
        </span>
        <span className={styles.cardDetail}>
          {formatTime(order.placed_at || order.created_at)} · {order.item_count} items ·{' '}
          {formatMoney(order.total)}
        </span>
        <span className={styles.cardDetail}>
          {order.address.name}
          {order.address.area ? ` · ${order.address.area}` : ''}
        </span>
      </button>
    </li>
  );
}
