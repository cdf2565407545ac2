/*
 * Puts the details page on the navigator's stack and drives it from loading to a shown product.
 * Opening first records where the tapped picture sits, then pushes the page with the card's map.
 * The page holds one state object, starts its load after the first render, and redraws from that
 * object's store as a skeleton, an error with a retry button, or the product view. A tap on a
 * related product goes through the same opening function, so details pages can pile up on each
 * other.
 */
import { ArrowLeft, Share2, type LucideIcon } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { cardValueText, productPicture, type ProductCardData } from '../../core/product-card-data';
import type { Navigator } from '../../shell/navigation';
import { useMounted, useNavigator } from '../../shell/page-stack';
import { useStoreState } from '../../platform/store';
import { useInfoSnackBar } from './info-snack-bar';
import { ProductDetailsScreenState } from './product-details-screen-state';
import { cartEntry, productDetailsView, shownProduct } from './product-details-data';
import { ProductDetailsSkeleton } from './product-details-skeleton';
import styles from './product-details-screen.module.css';
import { rememberHeroSource } from './product-hero';
import { ProductView } from './product-view';
import { t } from '../../i18n/texts';

/**
 * Opens the details page for a card's map. `picture` is where the card draws the product's
 * picture, so that the picture can fly from there to the page.
 */
export function openProductDetails(
  navigator: Navigator,
  productData: ProductCardData,
  picture: Element | null = null,
): void {
  // A map without an id still opens the page, but no picture position is recorded, since the
  // flight is matched by product id.
  const id = productData.id;
  if (id !== undefined && id !== null)
    rememberHeroSource(cardValueText(id), picture, productPicture(productData));
  // The push comes after the recording because the new page takes the record when its picture
  // mounts. The record lasts one second, so a product that loads more slowly appears without a
  // flight.
  void navigator.push(<ProductDetailsScreen product={productData} />);
}

export interface ProductDetailsScreenProps {
  /** The map of the card that opened the page; the page loads the product again by its "id". */
  product: ProductCardData;
}

export function ProductDetailsScreen({ product: productData }: ProductDetailsScreenProps) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  // The initialiser function runs for the first render only, so the page keeps a single state
  // object, and its store, across renders. A later change of the `product` prop would not build
  // another.
  const [screen] = useState(() => new ProductDetailsScreenState(productData, isMounted));
  const state = useStoreState(screen.store);
  const [snackBar, showSnackBar] = useInfoSnackBar();
  const started = useRef(false);

  useEffect(() => {
    // Once per page, also under the development double mount.
    if (started.current) return;
    // Set before the load starts, so a second run of the effect returns early. The retry button
    // calls `loadData` directly and is not held back by this flag.
    started.current = true;
    void screen.loadData();
  }, [screen]);

  const openRelated = useCallback(
    (related: ProductCardData, picture: Element | null) => openProductDetails(navigator, related, picture),
    [navigator],
  );

  // The hooks all stand above this point because the returns below leave early, and React needs
  // the same hooks in the same order on each render.
  const view = productDetailsView(state);
  if (view === 'loading') return <ProductDetailsSkeleton />;

  if (view === 'error') {
    return (
      <div className={styles.page}>
        <AppBar onBack={() => navigator.pop()} onShare={() => showSnackBar(t('details.underProcess'))} />
        <div className={styles.error} role="alert">
          <p className={styles.errorText}>{state.errorMessage}</p>
          <button type="button" className={styles.retry} onClick={() => void screen.loadData()}>
            {t('shell.retry')}
          </button>
        </div>
      </div>
    );
  }

  const product = shownProduct(state.product, productData);
  return (
    <div className={styles.page}>
      <AppBar onBack={() => navigator.pop()} onShare={() => showSnackBar(t('details.underProcess'))} />
      <ProductView
        product={product}
        entry={cartEntry(product)}
        relatedProducts={state.relatedProducts}
        relatedStore={state.relatedStore}
        isRelatedLoading={state.isRelatedLoading}
        onOpenRelated={openRelated}
      />
      {snackBar}
    </div>
  );
}

/**
 * Without `onShare` an empty span takes the button's place in the row.
 */
function AppBar({ onBack, onShare }: { onBack(): void; onShare?: () => void }) {
  return (
    <header className={styles.appBar}>
      <IconButton icon={ArrowLeft} label={t('ui.back')} onTap={onBack} />
      <p className={styles.title}>{t('details.categories')}</p>
      {onShare ? (
        <IconButton icon={Share2} label={t('details.share')} onTap={onShare} />
      ) : (
        <span className={styles.iconSpace} aria-hidden="true" />
      )}
    </header>
  );
}

/**
 * The prop is renamed to `Icon` because JSX treats only capitalised names as components. The
 * drawing is hidden from screen readers, so `label` is the button's whole accessible name.
 */
function IconButton({ icon: Icon, label, onTap }: { icon: LucideIcon; label: string; onTap(): void }) {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} onClick={onTap}>
      <Icon size={20} strokeWidth={2.2} aria-hidden="true" />
    </button>
  );
}
