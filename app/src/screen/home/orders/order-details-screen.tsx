/*
 * Shows a single order as a read-only page: heading and status, items, bill and delivery address.
 * The order arrives as loose JSON, orderDetails turns it into a view object, and the markup prints
 * that object's fields. Nothing is fetched and no sums are done here, so a change to a figure or
 * its wording belongs in orderDetails. The only action is the back button, which pops the page.
 */
import { ArrowLeft } from 'lucide-react';
import { useId } from 'react';
import { isJsonObject, type JsonValue } from '../../../platform/json';
import { useNavigator } from '../../../platform/page-stack';
import { orderDetails } from './order-details';
import { StatusChip } from './status-chip';
import styles from './order-details-screen.module.css';

/** One order, drawn entirely from the object the orders list handed over. */
export function OrderDetailsScreen({ order }: { order: JsonValue }) {
  const navigator = useNavigator();
  // Generated ids keep each aria-labelledby pointing at its own heading even if two of these pages
  // are in the document at once.
  const itemsId = useId();
  const addressId = useId();
  // Anything that is not a JSON object, such as null or a list, becomes an empty object, so
  // orderDetails can count on getting one.
  const view = orderDetails(isJsonObject(order) ? order : {});
  // Items are keyed by position, which holds as long as the list is not reordered while shown. The
  // handling fee row is left out only for null: a fee of 0 is still printed as ₹0.
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowLeft size={22} strokeWidth={2.25} aria-hidden="true" />
        </button>
      </header>
      <main className={styles.content}>
        <div className={styles.head}>
          <h1 className={styles.number}>{view.orderNumber}</h1>
          <p className={styles.placed}>
            Placed {view.date} • Pay: {view.paymentMethod}
          </p>
          <StatusChip status={view.status} className={styles.chip} />
        </div>

        <section className={styles.card} aria-labelledby={itemsId}>
          <h2 id={itemsId} className={styles.heading}>
            ITEMS
          </h2>
          {view.items.length === 0 ? (
            <p className={styles.none}>No items found</p>
          ) : (
            <ul className={styles.rows}>
              {view.items.map((item, index) => (
                <li key={index} className={styles.row}>
                  <span>
                    {item.name} × {item.quantity}
                  </span>
                  <span className={styles.amount}>₹{item.amount}</span>
                </li>
              ))}
            </ul>
          )}
        </section>

        <section className={styles.card} aria-label="Bill">
          <div className={styles.row}>
            <span>Subtotal</span>
            <span>₹{view.subtotal}</span>
          </div>
          <div className={styles.row}>
            <span>Delivery fee</span>
            <span>₹{view.deliveryFee}</span>
          </div>
          {view.handlingFee !== null && (
            <div className={styles.row}>
              <span>Handling fee</span>
              <span>₹{view.handlingFee}</span>
            </div>
          )}
          <hr className={styles.divider} />
          <div className={`${styles.row} ${styles.strong}`}>
            <span>{view.totalLabel}</span>
            <span>₹{view.total}</span>
          </div>
        </section>

        <section className={styles.card} aria-labelledby={addressId}>
          <h2 id={addressId} className={styles.heading}>
            DELIVERY ADDRESS
          </h2>
          <p className={styles.address}>{view.address}</p>
        </section>
      </main>
    </div>
  );
}
