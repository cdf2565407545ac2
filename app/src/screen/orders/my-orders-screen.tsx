/*
 * Draws the list of orders from two sources: the last successful fetch, held in state, and the
 * copies held from the stream, laid over it at render time. Fetches start on mount, from the
 * refresh button, from a pull, after returning from a details page, and quietly when the stream
 * asks for a catch-up. A fetch that is not quiet swaps the list for a skeleton and holds off
 * manual refreshes until it ends. Tapping a card pushes the details page with the order as shown,
 * streamed changes included.
 */
import { RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { responseJson } from '../../core/api/customer-client';
import { ordersUrl, requestOrders } from '../../core/api/order-api';
import { orderKey, overlayOrders } from '../../core/order-events';
import { debugLog } from '../../platform/debug';
import { toJsonText, type JsonValue } from '../../platform/json';
import { useMounted, useNavigator } from '../../shell/page-stack';
import { CircleBackBar } from '../no-screen/circle-back-bar';
import { NoOrdersIllustration } from '../no-screen/empty-list-illustrations';
import { EmptyStateBody } from '../no-screen/empty-state-page';
import { orderCard, pickOrderList } from './order-list';
import { OrderDetailsScreen } from './order-details-screen';
import { paymentText, StatusChip } from './status-chip';
import { PullToRefresh } from './pull-to-refresh';
import { useOrderStream } from './use-order-events';
import styles from './my-orders-screen.module.css';
import { amountText, useT } from '../../i18n/texts';

const rule = '='.repeat(38);

/**
 * Reads the display fields through orderCard; the caller keeps the raw order, because the details
 * page needs the whole object and not just these fields.
 */
function OrderCardView({ order, onOpen }: { order: JsonValue; onOpen: () => void }) {
  const card = orderCard(order);
  return (
    <button type="button" className={styles.card} onClick={onOpen}>
      <span className={styles.main}>
        <span className={styles.title}>{card.title}</span>
        <span className={styles.meta}>{card.subtitle}</span>
        <StatusChip status={card.status} className={styles.chip} />
      </span>
      <span className={styles.side}>
        <span className={styles.total}>₹{amountText(card.total)}</span>
        <span className={styles.payment}>{paymentText(card.paymentMethod)}</span>
      </span>
    </button>
  );
}

/**
 * Six empty cards hold the shape of the list during loading. They are hidden from assistive
 * technology, which gets the separate loading status text instead.
 */
function OrderSkeleton() {
  return (
    <ul className={styles.list} aria-hidden="true">
      {Array.from({ length: 6 }, (_, index) => (
        <li key={index} className={styles.skeletonCard}>
          <div className={styles.skeletonMain}>
            <div className={styles.bone} style={{ width: '100%', height: 16 }} />
            <div className={styles.bone} style={{ width: '60%' }} />
            <div className={styles.bone} style={{ width: 72, height: 20, borderRadius: 999 }} />
          </div>
          <div className={styles.skeletonSide}>
            <div className={styles.bone} style={{ width: 56, height: 18 }} />
            <div className={styles.bone} style={{ width: 36, height: 12 }} />
          </div>
        </li>
      ))}
    </ul>
  );
}

/**
 * "My Orders": the signed-in customer's orders, fetched afresh on every visit and kept current
 * by the order stream while the page is open.
 */
export function OrderAgainScreen() {
  const t = useT();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Starts true so that the first render shows the skeleton and not the empty state, which would
  // otherwise flash up before the fetch effect runs.
  const [isLoading, setIsLoading] = useState(true);
  // Holds fetched orders only. Streamed copies stay apart and are merged into shown, so replacing
  // this list does not discard them.
  const [orders, setOrders] = useState<JsonValue[]>([]);

  // `quiet`: a catch-up after the stream (re)opened keeps the cards on screen while it runs.
  const fetchOrders = useCallback(
    async (quiet = false) => {
      debugLog(rule);
      debugLog('FETCH ORDERS CALLED');
      debugLog(rule);
      // Turning loading on takes the cards off the screen and switches off the pull and the
      // button, which a background catch-up must not do.
      if (!quiet) setIsLoading(true);
      try {
        debugLog('[MY ORDERS API]');
        debugLog('METHOD => GET');
        debugLog(`URL => ${ordersUrl()}`);
        const response = await requestOrders();
        debugLog('[MY ORDERS RESPONSE]');
        debugLog(`STATUS CODE => ${response.status}`);
        debugLog(`BODY => ${response.body}`);
        // The page may have been closed while the request ran; from here on its state must not be
        // touched in that case.
        if (!mounted()) return;
        // Any status but 200 ends the loading and leaves the orders as they were. After a 500 on a
        // refresh the earlier cards come back; on a first load the list is still empty, so the
        // empty state shows.
        if (response.status !== 200) {
          debugLog(`API FAILED => ${response.status}`);
          debugLog(`ERROR BODY => ${response.body}`);
          setIsLoading(false);
          return;
        }
        const decoded = responseJson(response);
        debugLog(`FULL DECODED RESPONSE => ${toJsonText(decoded)}`);
        const list = pickOrderList(decoded);
        debugLog(`FINAL ORDERS LENGTH => ${list.length}`);
        // The answer replaces the fetched list whole; nothing is merged in from the previous
        // fetch.
        setOrders(list);
        setIsLoading(false);
      } catch (error) {
        // Reached when the request, the decoding or the picking throws. As with a bad status, the
        // earlier orders stay.
        debugLog(rule);
        debugLog(`FETCH ORDER ERROR => ${String(error)}`);
        debugLog(`STACK => ${error instanceof Error ? (error.stack ?? '') : ''}`);
        debugLog(rule);
        if (mounted()) setIsLoading(false);
      }
    },
    [mounted],
  );

  useEffect(() => {
    // Runs again only if fetchOrders changes identity, which it does only when mounted does, so
    // ordinary renders start no new fetch.
    void fetchOrders();
  }, [fetchOrders]);

  // The callback runs on the stream's ready and resync events; a full read fills in what the
  // stream did not tell.
  const streamed = useOrderStream(() => void fetchOrders(true));
  // A streamed copy with a later updated_at takes the place of the fetched one: placed at 10:00 by
  // fetch and shipped at 10:06 by stream shows as shipped. An order the fetch lacked is added.
  const shown = useMemo(() => overlayOrders(orders, streamed), [orders, streamed]);

  const open = async (order: JsonValue) => {
    // The push settles when the details page is left, so the line below runs on return and picks
    // up what changed there, such as a cancel.
    await navigator.push(<OrderDetailsScreen order={order} />);
    if (mounted()) void fetchOrders();
  };

  return (
    <div className={styles.page}>
      <CircleBackBar
        title={t('orders.title')}
        onBack={() => navigator.pop()}
        className={styles.bar}
        end={
          <button
            type="button"
            className={styles.refresh}
            aria-label={t('orders.refresh')}
            // While loading: aria-disabled, not `disabled`, which would drop keyboard focus.
            aria-disabled={isLoading || undefined}
            onClick={() => {
              // aria-disabled does not stop clicks, so the handler has to ignore them itself while
              // loading.
              if (!isLoading) void fetchOrders();
            }}
          >
            <RefreshCw size={18} strokeWidth={2.25} aria-hidden="true" />
          </button>
        }
      />
      <PullToRefresh enabled={!isLoading} onRefresh={() => void fetchOrders()} label={t('orders.list')}>
        {isLoading ? (
          <>
            <OrderSkeleton />
            <span role="status" className="visually-hidden">
              {t('orders.loading')}
            </span>
          </>
        ) : shown.length === 0 ? (
          <EmptyStateBody
            illustration={<NoOrdersIllustration />}
            message={t('orders.none')}
            landmark={false}
          />
        ) : (
          <ul className={styles.list}>
            {shown.map((order, index) => (
              <li key={orderKey(order) ?? index}>
                <OrderCardView order={order} onOpen={() => void open(order)} />
              </li>
            ))}
          </ul>
        )}
      </PullToRefresh>
    </div>
  );
}
