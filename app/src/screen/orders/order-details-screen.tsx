/*
 * Shows one order with its progress, items, bill and address, and lets the customer cancel it
 * while that is allowed. A base copy lives in state; at render the stream's copy is weighed
 * against it by newerOrder, and everything displayed derives from the result. Re-reads and cancel
 * answers pass through the same newerOrder step instead of simply overwriting the base. A cancel
 * goes from dialog to request, then ends either in the returned order with a success message or in
 * an error message followed by a re-read.
 */
import { ArrowLeft } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { cancelOrder, fetchOrder } from '../../core/api/order-api';
import { newerOrder, orderKey } from '../../core/order-events';
import { showDialog } from '../../shell/dialogs';
import { isJsonObject, type JsonObject, type JsonValue } from '../../platform/json';
import { useMounted, useNavigator } from '../../shell/page-stack';
import { AppSnackBar } from '../../ui/app-snack-bar';
import { orderDetails, type OrderDetails } from './order-details';
import { cancelDeadline, canCancel, orderProgress } from './order-progress';
import { paymentText, StatusChip } from './status-chip';
import { useOrderStream } from './use-order-events';
import styles from './order-details-screen.module.css';
import { amountText, useT, type MessageId } from '../../i18n/texts';

/**
 * Maps the label kind chosen by orderDetails to a message id. The Record type makes the compiler
 * ask for an entry when a kind is added.
 */
const TOTAL_LABELS: Record<OrderDetails['totalLabel'], MessageId> = {
  'Total paid': 'orderDetails.totalPaid',
  'To pay': 'orderDetails.toPay',
  Total: 'orderDetails.total',
};

/**
 * Answers through close: true to cancel the order, false to keep it. The argument is optional, and
 * the caller takes a missing answer as keep.
 */
function CancelConfirm({ orderNumber, close }: { orderNumber: string; close: (yes?: boolean) => void }) {
  const t = useT();
  return (
    <div className={styles.confirm}>
      <h2 className={styles.confirmTitle}>{t('orderDetails.confirmTitle', { number: orderNumber })}</h2>
      <p className={styles.confirmText}>{t('orderDetails.confirmText')}</p>
      <div className={styles.confirmActions}>
        <button type="button" className={styles.keep} onClick={() => close(false)} data-autofocus>
          {t('orderDetails.keep')}
        </button>
        <button type="button" className={styles.cancelYes} onClick={() => close(true)}>
          {t('orderDetails.cancel')}
        </button>
      </div>
    </div>
  );
}

/** Re-renders when the cancel deadline passes, so the button leaves on time. */
function useUntil(deadline: number | null): number {
  // Holds the time of the first render or of the last timer, not of the current render.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (deadline === null) return;
    const left = deadline - Date.now();
    // A deadline already past needs no timer. This also ends the cycle when the effect runs again
    // after the timer has moved now.
    if (left <= 0) return;
    // The extra 50 ms put the new time clearly beyond the deadline: with 300 ms left the timer is
    // set for 350, and the time stored then is about 50 ms past it.
    const timer = setTimeout(() => setNow(Date.now()), left + 50);
    // Drops the pending timer when the deadline changes or the page goes, so an old deadline
    // causes no late update.
    return () => clearTimeout(timer);
  }, [deadline, now]);
  return now;
}

/**
 * One order: first the object the orders list handed over, then each newer copy the order stream
 * or a cancel brings.
 */
export function OrderDetailsScreen({ order }: { order: JsonValue }) {
  const t = useT();
  const navigator = useNavigator();
  const mounted = useMounted();
  const itemsId = useId();
  const addressId = useId();
  const progressId = useId();
  // Anything but a JSON object becomes an empty one, so the code below has an object to read. The
  // initializer runs once; a later change of the order prop is not taken over.
  const [base, setBase] = useState<JsonObject>(() => (isJsonObject(order) ? order : {}));
  const [cancelling, setCancelling] = useState(false);
  // A ref changes at once, without waiting for a render, so it can stop a second tap straight
  // away. The cancelling state only drives the look of the button and is set after the
  // confirmation.
  const busy = useRef(false);
  // Null when the order yields no key; then there is nothing to re-read by and no streamed copy to
  // match.
  const key = orderKey(base);

  const refetch = useCallback(async () => {
    if (key === null) return;
    const outcome = await fetchOrder(key);
    // A failed read leaves the page as it is. The updater form compares with the base of that
    // moment, which may have changed while the request ran.
    if (outcome.ok && mounted()) setBase((current) => newerOrder(current, outcome.order));
  }, [key, mounted]);
  const streamed = useOrderStream(() => void refetch());
  const update = key === null ? undefined : streamed.get(key);
  // The streamed copy is not written into the base but chosen again at each render. A base placed
  // at 10:00 and a streamed copy packed at 10:03 show as packed.
  const current = update ? newerOrder(base, update) : base;

  const view = orderDetails(current);
  const progress = orderProgress(current);
  const deadline = cancelDeadline(current);
  const now = useUntil(deadline);
  // Status counts as well as time: a packed order offers no cancel even with minutes left, nor
  // does one without a deadline.
  const cancellable = canCancel(current, now);

  const cancel = async () => {
    // The flag stays set while the dialog is open and the request runs, so further taps open no
    // second dialog and send no second cancel.
    if (busy.current) return;
    busy.current = true;
    try {
      const sure = await showDialog<boolean>(
        (close) => <CancelConfirm orderNumber={view.orderNumber} close={close} />,
        { label: t('orderDetails.cancel') },
      );
      // Covers a customer who keeps the order, a dialog closed without an answer, and a page that
      // went away meanwhile; no request is sent in these cases.
      if (!sure || !mounted()) return;
      setCancelling(true);
      // Sent by order number, whereas re-reads and stream matches go by the key.
      const outcome = await cancelOrder(view.orderNumber);
      // The server may have cancelled the order all the same; only this page's state changes and
      // messages are skipped.
      if (!mounted()) return;
      setCancelling(false);
      if (outcome.ok) {
        // The returned order brings the new status, so the chip changes and the cancel button goes
        // without another read.
        setBase((shown) => newerOrder(shown, outcome.order));
        AppSnackBar.showSuccess(outcome.message || t('orderDetails.cancelled'));
      } else {
        AppSnackBar.showError(outcome.message);
        // A refusal can mean that the order has moved on, for example to packed. Reading it again
        // updates the chip and removes a button that no longer applies.
        void refetch();
      }
    } finally {
      // Runs on the early returns too, so a customer who kept the order can still cancel later.
      busy.current = false;
    }
  };

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label={t('ui.back')}
          onClick={() => navigator.pop()}
        >
          <ArrowLeft size={22} strokeWidth={2.25} aria-hidden="true" />
        </button>
      </header>
      <main className={styles.content}>
        <div className={styles.head}>
          <h1 className={styles.number}>{view.orderNumber}</h1>
          <p className={styles.placed}>
            {t('orderDetails.placed', { date: view.date, payment: paymentText(view.paymentMethod) })}
          </p>
          {/* Announced when the store moves the order on while the page is open. */}
          <div role="status" aria-label={t('orderDetails.status')} className={styles.statusLine}>
            <StatusChip status={view.status} className={styles.chip} />
          </div>
          {cancellable && (
            <button
              type="button"
              className={styles.cancel}
              aria-disabled={cancelling || undefined}
              onClick={() => void cancel()}
            >
              {cancelling ? t('orderDetails.cancelling') : t('orderDetails.cancel')}
            </button>
          )}
        </div>

        {progress.length > 0 && (
          <section className={styles.card} aria-labelledby={progressId}>
            <h2 id={progressId} className={styles.heading}>
              {t('orderDetails.progress')}
            </h2>
            <ol className={styles.progress}>
              {progress.map((step, index) => (
                <li
                  key={index}
                  className={styles.step}
                  data-reached={step.reached || undefined}
                  data-kind={step.kind}
                >
                  <span className={styles.dot} aria-hidden="true" />
                  <span className={styles.stepText}>
                    <span className={styles.stepLabel}>
                      {step.label}
                      {!step.reached && <span className="visually-hidden">{t('orderDetails.notYet')}</span>}
                    </span>
                    {step.note && <span className={styles.stepNote}>{step.note}</span>}
                  </span>
                  {step.time && <span className={styles.stepTime}>{step.time}</span>}
                </li>
              ))}
            </ol>
          </section>
        )}

        <section className={styles.card} aria-labelledby={itemsId}>
          <h2 id={itemsId} className={styles.heading}>
            {t('orderDetails.items')}
          </h2>
          {view.items.length === 0 ? (
            <p className={styles.none}>{t('orderDetails.noItems')}</p>
          ) : (
            <ul className={styles.rows}>
              {view.items.map((item, index) => (
                <li key={index} className={styles.row}>
                  <span>
                    {item.name} × {item.quantity}
                  </span>
                  <span className={styles.amount}>₹{amountText(item.amount)}</span>
                </li>
              ))}
            </ul>
          )}
        </section>

        <section className={styles.card} aria-label={t('orderDetails.bill')}>
          <div className={styles.row}>
            <span>{t('orderDetails.subtotal')}</span>
            <span>₹{amountText(view.subtotal)}</span>
          </div>
          <div className={styles.row}>
            <span>{t('bill.deliveryFee')}</span>
            <span>₹{amountText(view.deliveryFee)}</span>
          </div>
          {view.handlingFee !== null && (
            <div className={styles.row}>
              <span>{t('bill.handlingFee')}</span>
              <span>₹{amountText(view.handlingFee)}</span>
            </div>
          )}
          <hr className={styles.divider} />
          <div className={`${styles.row} ${styles.strong}`}>
            <span>{t(TOTAL_LABELS[view.totalLabel])}</span>
            <span>₹{amountText(view.total)}</span>
          </div>
        </section>

        <section className={styles.card} aria-labelledby={addressId}>
          <h2 id={addressId} className={styles.heading}>
            {t('cart.addressCaption')}
          </h2>
          <p className={styles.address}>{view.address}</p>
        </section>
      </main>
    </div>
  );
}
