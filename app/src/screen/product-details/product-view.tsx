/*
 * Renders a loaded product: picture, prices, badges, cart control, store, descriptive rows and a
 * strip of related products. Nearly all wording comes from the text functions, so the components
 * mostly decide what to leave out when a text is null. Product data flows down through props,
 * whereas the cart quantity and its pending flag are read from the cart by product id. Cart taps
 * go out through `stepCart`, and the new count comes back through those hooks rather than through
 * local state.
 */
import { Clock, MapPin, Minus, Plus, Star } from 'lucide-react';
import { useId } from 'react';
import { useCartPending, useCartQuantity } from '../../core/cart-service';
import { type ProductCardData } from '../../core/product-card-data';
import { stepCart } from '../../core/cart-sync';
import type { ApiProduct, ApiStoreSummary } from '../../core/models/api-product';
import { platform } from '../../platform/platform';
import { resolveDetailsImage } from '../../ui/resolve-image';
import { useFocusHandOff } from '../../ui/use-focus-hand-off';
import { relatedCardData } from './product-details-data';
import {
  badgeTexts,
  discountBadgeText,
  highlightRows,
  informationRows,
  priceTexts,
  savingsText,
  storeCardTexts,
} from './product-details-text';
import { HeroDestination } from './product-hero';
import styles from './product-view.module.css';
import { SmallProductCard } from './small-product-card';
import { useT } from '../../i18n/texts';

export interface ProductViewProps {
  product: ApiProduct;
  /**
   * The same product in the card's map form, which is what `stepCart` takes.
   */
  entry: ProductCardData;
  relatedProducts: readonly ApiProduct[];
  /**
   * Fills the store card only when the product carries no store of its own.
   */
  relatedStore: ApiStoreSummary | null;
  isRelatedLoading: boolean;
  /**
   * Gets the tapped card's map and its picture element, from which the next page's picture flight
   * can start.
   */
  onOpenRelated(productData: ProductCardData, picture: Element | null): void;
}

/** The loaded product: picture and details side by side on wide screens, stacked on phones. */
export function ProductView(props: ProductViewProps) {
  const { product, entry } = props;
  return (
    <div className={styles.view}>
      <div className={styles.layout}>
        <ImageCard product={product} />
        <DetailsColumn product={product} entry={entry} relatedStore={props.relatedStore} />
      </div>
      <MoreFromCategory
        isLoading={props.isRelatedLoading}
        products={props.relatedProducts}
        onOpen={props.onOpenRelated}
      />
    </div>
  );
}

/**
 * The picture sits inside the hero destination, which hides it while a flying copy is on its way.
 * The discount badge lies outside that wrapper, so it stays visible during the flight.
 */
function ImageCard({ product }: { product: ApiProduct }) {
  const t = useT();
  const badge = discountBadgeText(product);
  return (
    <section className={styles.imageCard} aria-label={t('details.picture')}>
      <HeroDestination productId={product.id} className={styles.imageArea}>
        {resolveDetailsImage(product.imageUrl, { lazy: false, errorIconSize: 80, alt: product.name })}
      </HeroDestination>
      {badge && <span className={styles.discount}>{badge}</span>}
    </section>
  );
}

function DetailsColumn({
  product,
  entry,
  relatedStore,
}: {
  product: ApiProduct;
  entry: ProductCardData;
  relatedStore: ApiStoreSummary | null;
}) {
  const t = useT();
  const prices = priceTexts(product);
  const savings = savingsText(product);
  // A generated id rather than a fixed one, because several details pages may be in the document
  // at once and the "Add" button must point at its own page's heading.
  const nameId = useId();
  return (
    <div className={styles.details}>
      <h1 id={nameId} className={styles.name}>
        {product.name}
      </h1>
      <p className={styles.brand}>{t('details.byBrand', { brand: product.brand })}</p>
      <p className={styles.netQty}>{t('details.netQty', { unit: product.unit })}</p>
      <BadgeRow product={product} />

      <section className={styles.priceCard} aria-label={t('details.price')}>
        <div className={styles.priceColumn}>
          {savings && <span className={styles.savings}>{savings}</span>}
          <p className={styles.priceRow}>
            <span className={styles.price}>{prices.price}</span>
            {prices.mrp !== null && (
              <s className={styles.mrp}>
                <span className="visually-hidden">{t('details.mrp')}</span>
                {prices.mrp}
              </s>
            )}
          </p>
        </div>
        <DetailsCartControl product={product} entry={entry} nameId={nameId} />
      </section>

      <StoreCard product={product} relatedStore={relatedStore} />

      <h2 className={styles.heading}>{t('details.about')}</h2>
      <p className={styles.description}>{product.description}</p>

      <h2 className={styles.heading}>{t('details.highlights')}</h2>
      <dl className={styles.highlights}>
        {highlightRows(product).map(([label, value]) => (
          <div key={label} className={styles.highlightRow}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>

      <h2 className={styles.heading}>{t('details.information')}</h2>
      <div className={styles.information}>
        {informationRows(platform().settings.supportEmail).map(([title, text]) => (
          <div key={title} className={styles.infoRow}>
            <h3>{title}</h3>
            <p>{text}</p>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * `texts.veg` serves as a code that picks the style and the translated label; it is not printed
 * itself. When it is null the item is left out, so the row has two badges instead of three.
 */
function BadgeRow({ product }: { product: ApiProduct }) {
  const t = useT();
  const texts = badgeTexts(product);
  return (
    <ul className={styles.badges}>
      <li className={`${styles.badge} ${styles.delivery}`}>
        <Clock size={14} strokeWidth={2.4} aria-hidden="true" />
        {texts.delivery}
      </li>
      {texts.veg !== null && (
        <li className={`${styles.badge} ${texts.veg === 'VEG' ? styles.veg : styles.nonVeg}`}>
          <span className={styles.vegDot} aria-hidden="true" />
          {texts.veg === 'VEG' ? t('details.veg') : t('details.nonVeg')}
        </li>
      )}
      <li className={`${styles.badge} ${styles.rating}`}>
        <Star size={14} fill="currentColor" aria-hidden="true" />
        {texts.rating}
      </li>
    </ul>
  );
}

function DetailsCartControl({
  product,
  entry,
  nameId,
}: {
  product: ApiProduct;
  entry: ProductCardData;
  /** The product name's heading: "Add" is read with the name it adds. */
  nameId: string;
}) {
  const t = useT();
  // Read from the cart rather than from `product`, so the control follows changes made elsewhere,
  // such as on a card for the same product.
  const quantity = useCartQuantity(product.id);
  const pending = useCartPending(product.id);
  // "Add" turns into the stepper and back: keyboard focus follows to the plus button or to "Add".
  const control = useFocusHandOff<HTMLDivElement>();

  // The quantity is checked along with availability: an unavailable product at 0 shows the out of
  // stock text, but one with 2 already in the cart keeps its stepper, so it can still be taken
  // out. The wrapper stays mounted while its content is swapped, which gives the focus hand-off a
  // steady element to work from. `pending || undefined` drops the attribute entirely when nothing
  // is pending.
  return (
    <div ref={control} className={styles.cartControl} aria-busy={pending || undefined}>
      {quantity === 0 && !product.isAvailable ? (
        <span className={styles.outOfStock}>{t('card.outOfStock')}</span>
      ) : quantity === 0 ? (
        <button
          type="button"
          className={styles.addButton}
          data-pending={pending || undefined}
          aria-describedby={nameId}
          onClick={() => void stepCart(entry, 1)}
        >
          {t('card.addButton')}
        </button>
      ) : (
        <DetailsStepper product={product} entry={entry} quantity={quantity} pending={pending} />
      )}
    </div>
  );
}

/**
 * Shown only while the quantity is not 0. Minus at a count of 1 sends the same step of -1 as at
 * any other count; once the cart reads 0, the parent puts "Add" or the out of stock text in its
 * place.
 */
function DetailsStepper({
  product,
  entry,
  quantity,
  pending,
}: {
  product: ApiProduct;
  entry: ProductCardData;
  quantity: number;
  /** The count waits for the server's answer. */
  pending: boolean;
}) {
  const t = useT();
  // The buttons stay enabled while a change is pending, so quick taps each send their own step.
  // The count is a polite live region, and its label says whether the number is still being
  // updated or is settled in the cart.
  return (
    <div className={styles.stepper}>
      <button
        type="button"
        aria-label={t('card.removeOne', { name: product.name })}
        onClick={() => void stepCart(entry, -1)}
      >
        <Minus size={18} strokeWidth={2.6} aria-hidden="true" />
      </button>
      <span
        className={styles.count}
        data-pending={pending || undefined}
        aria-live="polite"
        aria-label={
          pending ? t('details.quantityUpdating', { quantity }) : t('details.quantityInCart', { quantity })
        }
      >
        {quantity}
      </span>
      <button
        type="button"
        aria-label={t('card.addOneMore', { name: product.name })}
        onClick={() => void stepCart(entry, 1)}
      >
        <Plus size={18} strokeWidth={2.6} aria-hidden="true" />
      </button>
    </div>
  );
}

function StoreCard({ product, relatedStore }: { product: ApiProduct; relatedStore: ApiStoreSummary | null }) {
  const t = useT();
  // The title and subtitle are already resolved to the product's store, the related one or the
  // house default, so this card has no empty state.
  const { title, subtitle } = storeCardTexts(product, relatedStore);
  return (
    <section className={styles.storeCard} aria-label={t('details.store')}>
      <span className={styles.storePin} aria-hidden="true">
        <MapPin size={20} strokeWidth={2.2} />
      </span>
      <div className={styles.storeText}>
        <p className={styles.storeName}>{title}</p>
        <p className={styles.storeMeta}>{subtitle}</p>
      </div>
    </section>
  );
}

/**
 * Has three outcomes: a spinner while loading, nothing for an empty list, otherwise the strip.
 */
function MoreFromCategory({
  isLoading,
  products,
  onOpen,
}: {
  isLoading: boolean;
  products: readonly ApiProduct[];
  onOpen(productData: ProductCardData, picture: Element | null): void;
}) {
  const t = useT();
  const headingId = useId();
  // Tested before the list's length, because a list that is still loading may be empty and would
  // otherwise make the section vanish instead of showing the spinner.
  if (isLoading) {
    return (
      <div className={styles.relatedLoading} role="progressbar" aria-label={t('details.loadingMore')}>
        <span className={styles.spinner} />
      </div>
    );
  }
  if (products.length === 0) return null;
  // The index in each key keeps keys unique even if the list holds the same product twice. Each
  // related product is turned into a card map first, the form that both the small card and
  // `onOpen` work with.
  return (
    <section className={styles.related} aria-labelledby={headingId}>
      <h2 id={headingId} className={styles.relatedHeading}>
        {t('details.moreFromCategory')}
      </h2>
      <div className={styles.strip}>
        {products.map((related, index) => (
          <SmallProductCard
            key={`${index}-${related.id}`}
            productData={relatedCardData(related)}
            onOpen={onOpen}
          />
        ))}
      </div>
    </section>
  );
}
