/*
 * Draws the checkout page from a `CartScreenState` that the page creates once and keeps for its
 * lifetime. Taps call that object's actions, the actions change its store, and the components
 * subscribed to the store draw again; the smaller components hold no cart data of their own. The
 * loads start in an effect, so the first render always shows the placeholder, and later the page
 * chooses between placeholder, lines and empty view. The process-wide cart and location services
 * are handed in as dependencies, and a change of location reads the cart again.
 */
import { ArrowRight, MapPin, Minus, Plus, ShoppingBag, ShoppingCart, Trash2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { AddressRecord } from '../../core/address-record';
import { CartService } from '../../core/cart-service';
import { LocationService } from '../../core/location-service';
import { preloadWhenIdle } from '../../shell/lazy-page';
import { useMounted, useNavigator } from '../../shell/page-stack';
import { useStoreState } from '../../platform/store';
import { AppSnackBar } from '../../ui/app-snack-bar';
import { PageAppBar } from '../../ui/page-app-bar';
import { assetUrl } from '../../ui/resolve-image-source';
import { Shimmer } from '../../ui/shimmer';
import { useFocusHandOff } from '../../ui/use-focus-hand-off';
import { AddAddressScreen, PaymentSuccessfulScreen } from '../lazy-pages';
import { BillCard } from './bill-card';
import styles from './cart-screen.module.css';
import { CartScreenState } from './cart-screen-state';
import { cartLineKey, type CartLine } from './cart-line';
import { PaymentMethodSection } from './payment-method-section';
import { PlaceOrderBar } from './place-order-bar';
import { showsStruckPrice } from '../../core/price-text';
import { amountText, t, useT } from '../../i18n/texts';

/** The checkout page: the server cart's lines, the delivery address, the bill and the payment choice. */
export function CartScreen() {
  // Shadows the imported `t` within the component; `deliveryText` below, which is no component,
  // uses the imported one.
  const t = useT();
  const navigator = useNavigator();
  // Passed on as a function and not as a value, so the state object can ask again after each wait
  // and drop answers that arrive once the page is gone.
  const isMounted = useMounted();
  // The confirmation page must be at hand when "Place Order" succeeds.
  useEffect(() => preloadWhenIdle([PaymentSuccessfulScreen, AddAddressScreen]), []);
  // The initializer runs on the first render only. A new object on a later render would lose the
  // loaded lines, the chosen payment and the key that keeps a repeated order from being placed
  // twice.
  const [screen] = useState(
    () =>
      new CartScreenState({
        isMounted,
        cart: CartService.instance,
        showError: (message) => AppSnackBar.showError(message),
        // Replaces the whole stack, so going back from the confirmation cannot return to a cart
        // that has already been ordered.
        onOrderPlaced: () => navigator.replaceAll(<PaymentSuccessfulScreen />),
        // Resolves with the picked record. When nothing was picked, `changeAddress` instead checks
        // that the selected address still exists.
        openAddressBook: () => navigator.push<AddressRecord>(<AddAddressScreen />),
        // Choosing a place can change the location store, and the subscription below then reads
        // the cart again. That is how picking an address gets the lines checked against the store
        // serving it.
        chooseLocation: (place) => LocationService.instance.choose(place),
        // Used twice by the state object: to prefer this address when the saved ones load, and to
        // skip choosing a place again when the picked address is already the current one.
        chosenAddressId: () => LocationService.instance.location.getState().addressId,
      }),
  );
  // Must be an effect and not part of rendering, because `start` changes the store this component
  // reads.
  useEffect(() => screen.start(), [screen]);
  // A new location may mean another store: the lines are checked against it again.
  useEffect(() => {
    // Without the loading flag the current lines stay on screen during the check instead of giving
    // way to the placeholder.
    const recheck = () => void screen.fetchCartData({ showLoading: false });
    // What `subscribe` returns becomes the effect's cleanup, so a page that has left no longer
    // reloads its cart.
    return LocationService.instance.location.subscribe(recheck);
  }, [screen]);
  // Quantity changes alter the line object in place and only the array around it is new. Code that
  // compares line objects by identity would miss a new quantity.
  const state = useStoreState(screen.store);
  const hasLines = state.cartItems.length > 0;
  // A removed line takes its focused bin button with it: focus goes on to the first line's
  // stepper, or to "Start Shopping" once the cart is empty.
  const page = useFocusHandOff<HTMLDivElement>((node) =>
    node.querySelector<HTMLElement>('main li button:not([disabled]), main button:not([disabled])'),
  );

  return (
    <div ref={page} className={styles.page}>
      <PageAppBar title={t('cart.title')} onBack={() => navigator.pop()} className={styles.appBar} />
      {/* Until the first load has begun (after the first paint) the page is loading, not empty. */}
      {state.isLoading || state.cartUrl === null ? (
        <CartPlaceholder />
      ) : hasLines ? (
        <>
          <main className={`${styles.body} ${styles.withBar}`}>
            <LinesCard screen={screen} />
            <AddressCard address={state.selectedAddress} onChange={() => void screen.changeAddress()} />
            <BillCard lines={state.cartItems} />
            <PaymentMethodSection
              selected={state.selectedPaymentMethod}
              onSelect={(value) => screen.selectPaymentMethod(value)}
            />
          </main>
          <PlaceOrderBar
            lines={state.cartItems}
            chosen={state.selectedPaymentMethod !== ''}
            placing={state.isPlacingOrder}
            onPlace={() => void screen.placeOrder()}
          />
        </>
      ) : (
        <EmptyCart onStartShopping={() => navigator.pop()} />
      )}
    </div>
  );
}

/** The server's "12 mins" said in the shopper's language; any other text as it came. */
function deliveryText(time: string): string {
  // Matches only a single number with its unit: "9 mins" gives 9 and "1 min" gives 1, while "10-15
  // mins" does not match and is shown unchanged in the general text.
  const minutes = /^(\d+)\s*mins?$/.exec(time.trim());
  return minutes ? t('home.deliveryIn', { minutes: Number(minutes[1]) }) : t('cart.deliveryIn', { time });
}

/**
 * Reads the store itself and takes the state object as its prop, since its rows need both the
 * fields and the quantity actions. While the packing store is closed, the opening text takes the
 * place of the delivery time in the heading.
 */
function LinesCard({ screen }: { screen: CartScreenState }) {
  const t = useT();
  const { cartItems, deliveryTime, opensText, isUpdating } = useStoreState(screen.store);
  // Counts lines, not pieces: one product with quantity 2 reads as one item. The row index below
  // is the position in this same array, which is how the quantity actions find their line.
  const count = cartItems.length;
  return (
    <section className={styles.card} aria-labelledby="cart-delivery-heading">
      <div className={styles.linesHeader}>
        <span className={styles.rider}>
          <img src={assetUrl('assets/home/delivery_boy.png')} alt="" width={36} height={36} />
        </span>
        <div>
          <h2 id="cart-delivery-heading" className={styles.deliveryTitle}>
            {opensText ?? deliveryText(deliveryTime)}
          </h2>
          <p className={styles.deliveryCount}>{t('cart.itemsAdded', { count })}</p>
        </div>
      </div>
      <ul className={styles.lines}>
        {cartItems.map((line, index) => (
          <li key={cartLineKey(line, index)} className={styles.line}>
            <CartLineRow
              line={line}
              disabled={isUpdating}
              onDecrease={() => void screen.decreaseQty(index)}
              onIncrease={() => void screen.increaseQty(index)}
            />
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * One product with its stepper. An unavailable line stays visible with a note and its price in the
 * `notBilled` style, and its stepper keeps working so that the shopper can remove it.
 */
function CartLineRow({
  line,
  disabled,
  onDecrease,
  onIncrease,
}: {
  line: CartLine;
  /**
   * Set for every row while one quantity change is running. The state object also ignores such
   * taps, so two changes never overlap.
   */
  disabled: boolean;
  onDecrease: () => void;
  onIncrease: () => void;
}) {
  const t = useT();
  // At quantity 1 the next step down is 0, which removes the line, so the minus button turns into
  // a bin and its label says remove. At 2 or more it is an ordinary decrease.
  const last = line.quantity === 1;
  return (
    <>
      <LineImage image={line.image} name={line.name} />
      <div className={styles.lineTexts}>
        <p className={styles.lineName}>{line.name}</p>
        {line.weight !== '' && <span className={styles.weight}>{line.weight}</span>}
        {!line.isAvailable && <span className={styles.unavailable}>{t('cart.unavailable')}</span>}
        <p className={line.isAvailable ? styles.prices : `${styles.prices} ${styles.notBilled}`}>
          <span className={styles.price}>₹{amountText(line.price)}</span>
          {showsStruckPrice(line.price, line.oldPrice) && (
            <s className={styles.oldPrice}>₹{amountText(line.oldPrice)}</s>
          )}
        </p>
      </div>
      <div className={styles.stepper} role="group" aria-label={t('cart.quantityOf', { name: line.name })}>
        <button
          type="button"
          className={styles.step}
          disabled={disabled}
          onClick={onDecrease}
          aria-label={last ? t('cart.remove', { name: line.name }) : t('cart.decrease', { name: line.name })}
        >
          {last ? (
            <Trash2 size={15} strokeWidth={2.4} aria-hidden="true" />
          ) : (
            <Minus size={16} strokeWidth={2.8} aria-hidden="true" />
          )}
        </button>
        <span className={styles.qty} aria-live="polite">
          {line.quantity}
        </span>
        <button
          type="button"
          className={styles.step}
          disabled={disabled}
          onClick={onIncrease}
          aria-label={t('cart.increase', { name: line.name })}
        >
          <Plus size={16} strokeWidth={2.8} aria-hidden="true" />
        </button>
      </div>
    </>
  );
}

/**
 * The image field of a line need not be a string. A missing one becomes the empty text, which
 * `LineImage` takes as having no picture.
 */
function imageText(image: CartLine['image']): string {
  if (image === undefined || image === null) return '';
  return typeof image === 'string' ? image : String(image);
}

/**
 * Falls back to a bag icon when there is no source or the source failed to load. The source is
 * URI-encoded, so "p 1.png" is requested as "p%201.png".
 */
function LineImage({ image, name }: { image: CartLine['image']; name: string }) {
  const src = imageText(image);
  // Holds the source that failed, not just a flag. If a reload brings a different source, the two
  // no longer match and the new picture gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span className={styles.lineImage}>
      {src !== '' && failed !== src ? (
        <img
          src={encodeURI(src)}
          alt={name}
          width={68}
          height={68}
          loading="lazy"
          onError={() => setFailed(src)}
        />
      ) : (
        <ShoppingBag size={26} strokeWidth={1.6} aria-hidden="true" />
      )}
    </span>
  );
}

/**
 * The change button is there with or without an address, so adding the first one and switching to
 * another take the same path through the address book.
 */
function AddressCard({ address, onChange }: { address: AddressRecord | null; onChange: () => void }) {
  const t = useT();
  return (
    <section className={styles.card} aria-labelledby="cart-address-heading">
      <div className={styles.cardHeader}>
        <h2 id="cart-address-heading" className={styles.caption}>
          {t('cart.addressCaption')}
        </h2>
        <button type="button" className={styles.change} onClick={onChange}>
          {t('cart.change')}
        </button>
      </div>
      <div className={styles.address}>
        <span className={styles.pin} aria-hidden="true">
          <MapPin size={18} strokeWidth={2.2} />
        </span>
        {address === null ? (
          <p className={styles.noAddress}>{t('cart.noAddress')}</p>
        ) : (
          <div className={styles.addressTexts}>
            <p className={styles.addressTitle}>{address.title}</p>
            <p className={styles.addressLine}>{address.address}</p>
            <p className={styles.addressLine}>{address.phone}</p>
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * Stands in for the lines until the first cart answer. It has no buttons, so there is nothing to
 * tap before the cart is known.
 */
function CartPlaceholder() {
  const t = useT();
  return (
    <main className={`${styles.body} ${styles.loading}`} aria-busy="true" aria-label={t('cart.loading')}>
      <Shimmer className={styles.slowShimmer} height={56} radius={16} />
      <div className={styles.card}>
        {[0, 1, 2].map((row) => (
          <div key={row} className={styles.placeholderRow}>
            <Shimmer className={styles.slowShimmer} width={68} height={68} radius={12} />
            <div className={styles.placeholderBars}>
              <Shimmer className={styles.slowShimmer} height={14} radius={6} />
              <Shimmer className={styles.slowShimmer} width="45%" height={14} radius={6} />
            </div>
          </div>
        ))}
      </div>
    </main>
  );
}

/**
 * Shown once a load has ended with no lines, and also right after the last line is removed. Its
 * button leaves the cart for the page beneath it.
 */
function EmptyCart({ onStartShopping }: { onStartShopping: () => void }) {
  const t = useT();
  return (
    <main className={`${styles.body} ${styles.empty}`}>
      <span className={styles.emptyIcon} aria-hidden="true">
        <ShoppingCart size={96} strokeWidth={1.4} />
      </span>
      <h2 className={styles.emptyTitle}>{t('cart.emptyTitle')}</h2>
      <p className={styles.emptyText}>{t('cart.emptyText')}</p>
      <button type="button" className={styles.startShopping} onClick={onStartShopping}>
        {t('cart.startShopping')}
        <ArrowRight size={18} strokeWidth={2.4} aria-hidden="true" />
      </button>
    </main>
  );
}
