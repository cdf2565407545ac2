/*
 * Shows one order in full and lets staff move it on, cancel it or mark lines as short. The order
 * itself comes from the parent: the panel holds only messages and flags, and passes each changed
 * order up through onChanged to be shown when it comes back as a prop. Step buttons, the cancel
 * dialog and the line forms all go through one runner, which sets the messages and reloads the
 * order when a refusal suggests it is stale.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { CancelDialog } from './cancel-dialog';
import type { ConsoleApi } from './console-api';
import { formatMoney, formatTime } from './console-format';
import styles from './console.module.css';
import { canPackShort, nextSteps, paymentLabel, statusLabel } from './order-steps';
import type { StaffOrder, StaffOrderLine } from './staff-order';
import { StatusBadge } from './status-badge';

interface OrderPanelProps {
  order: StaffOrder;
  api: ConsoleApi;
  /** An order as an answer brought it, for the queue. */
  onChanged: (order: StaffOrder) => void;
  onBack: () => void;
}

/** One order: its lines, where it goes, how it is paid, and its next step one tap away. */
export function OrderPanel({ order, api, onChanged, onBack }: OrderPanelProps) {
  // Disables the step buttons while a call is on its way, so a second tap cannot send the same
  // step twice.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState('');
  const [cancelling, setCancelling] = useState(false);
  const heading = useRef<HTMLHeadingElement>(null);
  const number = order.order_number;

  // Depends on the number alone: opening another order moves focus to its heading and clears the
  // old messages, while a new status of the same order leaves both as they are. Without that, the
  // success text would vanish as soon as the changed order came back.
  useEffect(() => {
    heading.current?.focus();
    setError(null);
    setDone('');
  }, [number]);

  // Refused because the order moved on meanwhile (another staff member was first): show it as it is.
  const reload = async () => {
    // A failed reload stays silent, as the refusal that led here is already on screen.
    const answer = await api.order(number);
    if (answer.ok) onChanged(answer.data);
  };

  // Takes a function rather than a promise, so the flags are set before the request starts. It
  // resolves to whether the server accepted, which a line's form uses to decide if it may close.
  const run = async (call: () => ReturnType<ConsoleApi['moveOn']>) => {
    setBusy(true);
    setError(null);
    setDone('');
    const answer = await call();
    setBusy(false);
    if (answer.ok) {
      onChanged(answer.data);
      // The client gives an empty message when the server sent none, hence || and not ??, which
      // would keep the empty text.
      setDone(answer.message || `Order ${number} is ${statusLabel(answer.data.status).toLowerCase()}`);
      return true;
    }
    setError(answer.message);
    // Only 409 and 422 reload the order; after a timeout (status 0), for example, it stays as
    // shown. The message is set first, so staff can read it during the reload.
    if (answer.status === 409 || answer.status === 422) await reload();
    return false;
  };

  const address = order.address;
  // The address line is the flat, area and landmark as the customer wrote them.
  const addressLines = [
    address.addressLine || [address.flat, address.area, address.landmark].filter(Boolean).join(', '),
    [address.city, address.pincode].filter(Boolean).join(' '),
  ].filter(Boolean);
  const steps = nextSteps(order.status);
  // A line must also have a quantity above 0 to be marked short, since the count packed has to be
  // below it and nothing is below 0.
  const shortable = canPackShort(order.status);

  // The alert and status paragraphs stay in the page even when empty, because screen readers
  // announce changes to a live region more reliably than one that has just been added.
  return (
    <section className={styles.panel} aria-labelledby="order-heading">
      <button type="button" className={styles.back} onClick={onBack}>
        ← Back to queue
      </button>
      <header className={styles.panelHeader}>
        <h2 id="order-heading" ref={heading} tabIndex={-1} className={styles.panelTitle}>
          Order {number}
        </h2>
        <StatusBadge status={order.status} />
      </header>
      <p className={styles.meta}>
        Placed {formatTime(order.placed_at || order.created_at)} · {paymentLabel(order.payment_method)} ·{' '}
        <strong>{formatMoney(order.total)}</strong>
      </p>
      {order.cancel_reason && <p className={styles.notice}>Cancelled: {order.cancel_reason}</p>}

      <div className={styles.customer}>
        <h3 className={styles.sectionTitle}>Deliver to</h3>
        <p className={styles.customerName}>{address.name}</p>
        <p>
          <a className={styles.phone} href={`tel:${address.phone}`}>
            {address.phone}
          </a>
        </p>
        {addressLines.map((line) => (
          <p key={line}>{line}</p>
        ))}
      </div>

      <h3 className={styles.sectionTitle}>Items ({order.items.length})</h3>
      <ul className={styles.lines}>
        {order.items.map((line) => (
          <OrderLine
            key={line.id}
            line={line}
            shortable={shortable && line.quantity > 0}
            onShort={(packed) => run(() => api.packShort(number, line.product_id, packed))}
          />
        ))}
      </ul>
      <dl className={styles.totals}>
        <dt>Items</dt>
        <dd>{formatMoney(order.subtotal)}</dd>
        <dt>Delivery</dt>
        <dd>{formatMoney(order.delivery_fee)}</dd>
        <dt>Handling</dt>
        <dd>{formatMoney(order.handling_fee)}</dd>
        <dt className={styles.total}>Total</dt>
        <dd className={styles.total}>{formatMoney(order.total)}</dd>
      </dl>

      {order.history.length > 0 && (
        <>
          <h3 className={styles.sectionTitle}>History</h3>
          <ol className={styles.history}>
            {order.history.map((entry, index) => (
              <li key={index}>
                <span>
                  {entry.kind === 'line' ? (entry.note ?? 'Line changed') : statusLabel(entry.status)}
                </span>
                <span className={styles.muted}>
                  {formatTime(entry.at)}
                  {entry.by_name ? ` · ${entry.by_name}` : entry.by === 'customer' ? ' · customer' : ''}
                </span>
                {entry.kind !== 'line' && entry.note && <span className={styles.muted}>{entry.note}</span>}
              </li>
            ))}
          </ol>
        </>
      )}

      <p role="alert" className={styles.error}>
        {error}
      </p>
      <p role="status" className={styles.done}>
        {done}
      </p>
      {steps.length > 0 && (
        <div className={styles.steps}>
          {steps.map((step) =>
            step.status === 'cancelled' ? (
              <button
                key={step.status}
                type="button"
                className={styles.danger}
                disabled={busy}
                onClick={() => setCancelling(true)}
              >
                {step.label}
              </button>
            ) : (
              <button
                key={step.status}
                type="button"
                className={styles.primary}
                disabled={busy}
                onClick={() => void run(() => api.moveOn(number, step.status))}
              >
                {step.label}
              </button>
            ),
          )}
        </div>
      )}
      {cancelling && (
        <CancelDialog
          orderNumber={number}
          onClose={() => setCancelling(false)}
          onConfirm={(reason) => {
            // The dialog goes before the answer is known, so a refused cancellation shows in the
            // panel's own alert and staff must open the dialog again to retry.
            setCancelling(false);
            void run(() => api.moveOn(number, 'cancelled', reason));
          }}
        />
      )}
    </section>
  );
}

/**
 * One line of the order, with a small form for packing fewer than its quantity. It checks the
 * number itself and leaves the sending and the server's messages to the panel.
 */
function OrderLine({
  line,
  shortable,
  onShort,
}: {
  line: StaffOrderLine;
  shortable: boolean;
  /**
   * Resolves to true once the server has accepted the count.
   */
  onShort: (packed: number) => Promise<boolean>;
}) {
  const [editing, setEditing] = useState(false);
  // Suggests one fewer than the line has: 3 gives 2, and 0 stays at 0 instead of going to -1. Kept
  // as text so the field can hold whatever is being typed.
  const [packed, setPacked] = useState(String(Math.max(0, line.quantity - 1)));
  const [error, setError] = useState<string | null>(null);
  // The line's current quantity can fall below this once it is packed short: 2 against 3 ordered
  // shows as "Short: 2 of 3".
  const ordered = line.ordered_quantity;
  const input = useRef<HTMLInputElement>(null);

  // Runs after the form has rendered, so the input exists by the time it is scrolled to.
  useEffect(() => {
    if (!editing) return;
    // Clear of the step buttons held at the bottom of the screen.
    input.current?.scrollIntoView({ block: 'center' });
    // With the suggestion selected, typing replaces it at once.
    input.current?.select();
  }, [editing]);

  const save = async (event: FormEvent) => {
    event.preventDefault();
    const value = Number(packed);
    // The form is noValidate, so the input's min and max do not stop a submit. For a quantity of
    // 3, the counts 0, 1 and 2 pass, while 3 is refused because nothing would be short, and 2.5
    // because it is not whole.
    if (!Number.isInteger(value) || value < 0 || value >= line.quantity) {
      setError(`Enter a number from 0 to ${line.quantity - 1}`);
      return;
    }
    setError(null);
    // After a refusal the form stays open with the typed number, and the reason appears in the
    // panel's alert.
    if (await onShort(value)) setEditing(false);
  };

  return (
    <li className={styles.line}>
      <div className={styles.lineMain}>
        <span className={styles.lineQuantity}>{line.quantity}×</span>
        <span className={styles.lineName}>
          {line.product_name}
          <span className={styles.muted}> {line.unit}</span>
          {line.quantity < ordered && (
            <span className={styles.short}>
              {' '}
              Short: {line.quantity} of {ordered}
            </span>
          )}
        </span>
        <span className={styles.lineTotal}>{formatMoney(line.line_total)}</span>
        {shortable && !editing && (
          <button
            type="button"
            className={styles.small}
            aria-label={`Mark ${line.product_name} short`}
            onClick={() => setEditing(true)}
          >
            Short
          </button>
        )}
      </div>
      {editing && (
        <form className={styles.shortForm} onSubmit={(event) => void save(event)} noValidate>
          <label className={styles.shortField}>
            <span>Packed of {line.quantity}</span>
            <input
              ref={input}
              className={styles.input}
              type="number"
              inputMode="numeric"
              min={0}
              max={line.quantity - 1}
              value={packed}
              onChange={(event) => setPacked(event.target.value)}
              aria-invalid={error !== null}
            />
          </label>
          <button type="submit" className={styles.small}>
            Save
          </button>
          <button type="button" className={styles.small} onClick={() => setEditing(false)}>
            Keep all
          </button>
          {error && (
            <p role="alert" className={styles.error}>
              {error}
            </p>
          )}
        </form>
      )}
    </li>
  );
}
