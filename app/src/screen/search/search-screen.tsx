/*
 * Draws the search page: a focused text field, one of four views below it, and a cart button. Each
 * change of the field goes both to local state, which the input shows, and to a
 * `SearchScreenState`, which runs the product search through the callback given to it and
 * publishes its progress in a store. The page subscribes to that store, and `searchView` turns its
 * state into the view to draw. Result cards open the product details or send their picture flying
 * to the cart button, whose element is shared through a ref.
 */
import { ArrowLeft, Mic } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StorefrontApi } from '../../core/api/storefront-api';
import { LocationService } from '../../core/location-service';
import type { ApiProduct } from '../../core/models/api-product';
import { MOMENTS } from '../../platform/marks';
import { useNavigator } from '../../shell/page-stack';
import { useStoreState } from '../../platform/store';
import { usePaintMark } from '../../ui/use-paint-mark';
import { CartScreen, openProductDetails } from '../lazy-pages';
import { DealCard } from '../product-card/deal-card';
import { useFlyToCart } from '../product-card/fly-to-cart';
import { EmptyStateBody } from '../no-screen/empty-state-page';
import { NoResultsIllustration } from '../no-screen/empty-list-illustrations';
import { PopularSearches } from './popular-searches';
import { SearchCartButton } from './search-cart-button';
import { SearchScreenState, searchView } from './search-screen-state';
import { dealFromApi } from './search-deal';
import styles from './search-screen.module.css';
import { useT } from '../../i18n/texts';

/**
 * Declares just the one method used here, for the cast below, where the property is optional
 * because not every browser has it.
 */
interface VirtualKeyboard {
  show(): void;
}

/** Asks for the on-screen keyboard where the browser lets a page do so. */
function showKeyboard(): void {
  // With `userActivation` missing, the comparison below is false and the call is still tried; only
  // an explicit `false` stops it.
  const keyboard = (navigator as Navigator & { virtualKeyboard?: VirtualKeyboard }).virtualKeyboard;
  // Browsers refuse before the first tap on the page (a reload straight onto this page).
  if (!keyboard || navigator.userActivation?.hasBeenActive === false) return;
  try {
    keyboard.show();
  } catch {
    // Not allowed here: focusing the field is all we can do.
  }
}

/** Product search in the nearest store, as the customer types. */
export function SearchScreen() {
  const t = useT();
  const pages = useNavigator();
  // The initialiser function runs when the component mounts, so one state object and one API
  // client serve the page for as long as it is shown. Building them in the render body would lose
  // the search on each render.
  const [screen] = useState(() => {
    const api = new StorefrontApi();
    return new SearchScreenState<ApiProduct>(async (query) => {
      // Read inside the callback, at the time of each search, so a location changed while the page
      // is open counts from the next search on.
      const { lat, lng, pincode } = LocationService.instance.location.getState();
      return (await api.searchProducts(query, lat, lng, pincode)).products;
    });
  });
  const state = useStoreState(screen.store);
  // What `start` returns becomes the cleanup of the effect, so it runs when the page unmounts.
  useEffect(() => screen.start(), [screen]);

  // Holds the raw text, spaces included, so the controlled input shows each keystroke at once,
  // whatever the search does with it.
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // A layout effect runs before the browser paints, so the page first appears with the field
  // already focused. `preventScroll` keeps the focus from scrolling the page. The keyboard is
  // asked for after the focus, since it serves the focused field.
  useLayoutEffect(() => {
    field.current?.focus({ preventScroll: true });
    showKeyboard();
  }, []);

  const cartTarget = useRef<HTMLButtonElement>(null);
  // Passes a getter instead of the element: the ref is still null during the first render and is
  // filled once the cart button mounts. The empty dependency list keeps the getter the same
  // function between renders.
  const fly = useFlyToCart(useCallback(() => cartTarget.current, []));

  const view = searchView(state);
  // Only the two finished views hand over the result list; the default and searching views pass
  // null. An empty result counts as painted too, because it is also an answer the customer sees.
  usePaintMark(
    MOMENTS.searchResultsPainted,
    view === 'results' || view === 'empty' ? state.searchResults : null,
  );
  return (
    <div className={styles.page}>
      <div className={styles.barArea}>
        <div className={styles.bar}>
          <button type="button" className={styles.back} aria-label={t('ui.back')} onClick={() => pages.pop()}>
            <ArrowLeft size={22} aria-hidden="true" />
          </button>
          <input
            ref={field}
            className={styles.field}
            type="search"
            inputMode="search"
            enterKeyHint="search"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            placeholder={t('search.placeholder')}
            aria-label={t('search.placeholder')}
            value={text}
            onChange={(event) => {
              setText(event.target.value);
              // Gets the text from the event, since `text` still holds the previous value until
              // the next render.
              screen.onSearchChanged(event.target.value);
            }}
          />
          <span className={styles.divider} aria-hidden="true" />
          <Mic className={styles.mic} size={22} aria-hidden="true" />
        </div>
      </div>

      {view === 'default' && <PopularSearches />}
      {view === 'searching' && (
        <div className={styles.centre} role="progressbar" aria-label={t('search.searching')}>
          <span className={styles.spinner} />
        </div>
      )}
      {view === 'empty' && (
        <div className={styles.centre} role="status">
          <EmptyStateBody
            illustration={<NoResultsIllustration />}
            message={t('search.noResults')}
            landmark={false}
            className={styles.empty}
          />
        </div>
      )}
      {view === 'results' && (
        <ul className={styles.grid} aria-label={t('search.results')}>
          {(state.searchResults ?? []).map((product, index) => (
            <li key={`${index}-${product.id}`} className={styles.cell}>
              <DealCard
                layout="grid"
                card={dealFromApi(product)}
                onOpen={(card, picture) => openProductDetails(pages, card, picture)}
                onFly={fly}
              />
            </li>
          ))}
        </ul>
      )}

      <SearchCartButton targetRef={cartTarget} onOpenCart={() => void pages.push(<CartScreen />)} />
    </div>
  );
}
