import { useEffect, useRef } from 'react';
import { followOrderEvents, useOrderEvents } from '../../core/order-events';
import type { JsonObject } from '../../platform/json';

/**
 * Follows the customer's order stream while the page is open: the orders it has told of, and
 * `onResync` each time the page must read its orders afresh (the stream (re)opened or missed some).
 */
export function useOrderStream(onResync: () => void): ReadonlyMap<string, JsonObject> {
  useEffect(() => followOrderEvents(), []);
  const { orders, resyncs } = useOrderEvents();
  const seen = useRef(resyncs);
  const resync = useRef(onResync);
  resync.current = onResync;
  useEffect(() => {
    if (resyncs === seen.current) return;
    seen.current = resyncs;
    resync.current();
  }, [resyncs]);
  return orders;
}
