/*
 * Draws the main page and joins its state object to the app's services, the page stack and the
 * cart. One HomeScreenState is kept while the page is mounted: an effect starts it, its store
 * feeds each render, and tab choices, row ends and retries go back to it as method calls. Pages
 * opened from here go through a wrapped navigator, so that returning from one also triggers a
 * retry. Refs held by the page link parts drawn in different places: the scroller, the chip strip
 * and the cart bar's button.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { AuthService } from '../../core/api/auth-service';
import { StorefrontApi } from '../../core/api/storefront-api';
import { CartService, useCart } from '../../core/cart-service';
import { type ProductCardData } from '../../core/product-card-data';
import { LocationService } from '../../core/location-service';
import { connectionBack } from '../../core/network-aware-widget-state';
import { MOMENTS } from '../../platform/marks';
import type { Navigator } from '../../shell/navigation';
import { onPageShownAgain } from '../../platform/network-events';
import { useNavigator, usePage } from '../../shell/page-stack';
import { useStoreState } from '../../platform/store';
import { usePaintMark } from '../../ui/use-paint-mark';
import { useAfterFirstFrame } from '../../platform/after-first-frame';
import { FloatingCartBar } from '../product-card/cart-bar';
import { CategoryChips, scrollToCategory } from './category-chips';
import { useFlyToCart } from '../product-card/fly-to-cart';
import { HomeFooter, PromoBanner } from './home-banners';
import { HomeScreenState } from './home-screen-state';
import { PageHeader, StickyHeader } from './home-header';
import { openDeliveryLocationSheet, preloadHomePages } from './home-pages';
import {
  CartScreen,
  NotificationScreen,
  openProductDetails,
  ProfileScreen,
  SearchScreen,
} from '../lazy-pages';
import styles from './home-screen.module.css';
import { AllTab, CategoryTab, NotInYourArea, type CardActions } from './home-sections';
import { closedText } from '../../core/store-hours';
import { onLanguageChange, useT } from '../../i18n/texts';

/** Keeps the foot of the page clear of the floating cart bar while the bar is shown. */
function FooterClearance() {
  // Reading the cart in this small component, not in HomeScreen, means a changed count does not by
  // itself redraw the whole page.
  const visible = useCart().totalItems > 0;
  return <div className={visible ? styles.footerClearance : undefined} aria-hidden="true" />;
}

/** The main browsing page: the nearest store's catalogue by category, and the cart at hand. */
export function HomeScreen() {
  const t = useT();
  const page = usePage();
  const stack = useNavigator();
  // The setter is left out on purpose of use: the state object must stay the same across renders,
  // because the effects and the navigator below depend on it and would be set up again for a new
  // one.
  const [screen] = useState(
    () =>
      new HomeScreenState({
        api: new StorefrontApi(),
        location: LocationService.instance,
        loadCart: () => CartService.instance.fetchCartFromApi(),
        getUserName: () => AuthService.getUserName(),
        // Passed as a function so that the answer is the one at the time of asking, for instance
        // after a request has finished.
        isMounted: () => page.isMounted(),
      }),
  );
  const state = useStoreState(screen.store);
  // Whatever start() returns is handed to React as the effect's cleanup, so it has to be a
  // function or nothing, not a promise.
  useEffect(() => screen.start(), [screen]);
  // The catalogue's names come in the shopper's language: a new choice loads it again.
  useEffect(() => onLanguageChange(() => void screen.bootstrap()), [screen]);
  // What failed to load is loaded again when the connection is back, when the app is shown
  // again and when the customer comes back to this page from one it opened.
  useEffect(() => {
    const retry = () => {
      // While another page covers this one the retry is skipped; the push wrapper below makes up
      // for it once that page closes.
      if (page.isTop()) screen.retryFailed();
    };
    const stopBack = connectionBack.subscribe(retry);
    const stopShown = onPageShownAgain(retry);
    return () => {
      stopBack();
      stopShown();
    };
  }, [screen, page]);
  // Awaits the opened page's result, then retries, and passes the result on unchanged. A rejected
  // push skips the retry. The spread copies own properties only, so the stack's methods must be
  // its own and not inherited. The memo keeps one navigator object for as long as stack and screen
  // stay the same.
  const navigator = useMemo<Navigator>(
    () => ({
      ...stack,
      push: async <T,>(next: ReactElement) => {
        const result = await stack.push<T>(next);
        screen.retryFailed();
        return result;
      },
    }),
    [stack, screen],
  );
  useEffect(() => preloadHomePages(), []);
  // Placeholders do not count: the condition holds only on tab 0 with at least one product in
  // either list.
  usePaintMark(
    MOMENTS.dealCardPainted,
    state.selectedTab === 0 && (state.products.length > 0 || state.munchiesProducts.length > 0),
  );

  // The footer is far below the first screen: drawn from the frame after the first.
  const belowFirstScreen = useAfterFirstFrame();
  const scrollRef = useRef<HTMLDivElement>(null);
  const chipListRef = useRef<HTMLDivElement>(null);
  // One Map for the life of the page, keyed by tab number. Changing its entries causes no render;
  // onTabSelected looks the chip up when it scrolls.
  const [chipKeys] = useState(() => new Map<number, HTMLElement>());
  const cartTargetRef = useRef<HTMLButtonElement>(null);
  // The button is looked up when the getter is called, since the ref is still null during the
  // first render. useCallback keeps the getter's identity stable.
  const fly = useFlyToCart(useCallback(() => cartTargetRef.current, []));

  // A frame callback runs before that frame is painted, so a single one could measure the chips
  // too early; the nested one waits for the following frame. The refs are read only then.
  const onTabSelected = (tab: number) => {
    screen.selectTab(tab);
    // Centre the chip once the new selection has been drawn.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => scrollToCategory(chipListRef.current, chipKeys.get(tab))),
    );
  };

  const openCart = () => void navigator.push(<CartScreen />);
  const actions: CardActions = {
    onOpen: (card: ProductCardData, picture: Element | null) => openProductDetails(navigator, card, picture),
    onFly: fly,
  };
  // Can be empty for a tab without a category, which is why the render checks it before drawing
  // CategoryTab.
  const category = screen.categoryForTab(state.selectedTab);
  const chooseLocation = () => void openDeliveryLocationSheet();
  // No store delivers here: the answer named none and brought nothing.
  const noStore = state.storeKnown && state.store === null && state.products.length === 0;
  // The closed text wins over the delivery time. With an open store and deliveryTimeMins of 12,
  // closedText gives null or undefined and the line is built with minutes: 12; without a store it
  // is null.
  const deliveryLine = state.store
    ? (closedText(state.store) ?? t('home.deliveryIn', { minutes: state.store.deliveryTimeMins }))
    : null;

  // noStore is tested first, so it replaces the banner and the sections whatever the tab.
  // CategoryTab is keyed by category id, so switching category mounts a fresh one instead of
  // reusing the last one's row elements. The cart bar sits outside the scroller and does not move
  // with the content.
  return (
    <div className={styles.page}>
      <div ref={scrollRef} className={styles.scroll}>
        <StickyHeader
          scrollRef={scrollRef}
          onSearch={() => void navigator.push(<SearchScreen />)}
          pageHeader={
            <PageHeader
              userName={state.userName}
              deliveryLine={deliveryLine}
              onChooseLocation={chooseLocation}
              onProfile={() => void navigator.push(<ProfileScreen />)}
              onCart={openCart}
              onNotifications={() => void navigator.push(<NotificationScreen />)}
            />
          }
          chips={
            <CategoryChips
              selectedTab={state.selectedTab}
              categories={state.categories}
              onTabSelected={onTabSelected}
              listRef={chipListRef}
              chipKeys={chipKeys}
            />
          }
        />
        <div className={styles.collapseRoom} aria-hidden="true" />
        <main className={styles.content} aria-labelledby="home-heading">
          {/* Not drawn: where a screen reader starts reading the page. */}
          <h1 id="home-heading" className="visually-hidden">
            {t('home.heading')}
          </h1>
          {noStore ? (
            <NotInYourArea onChooseLocation={chooseLocation} />
          ) : state.selectedTab === 0 ? (
            <PromoBanner deliveryMins={state.deliveryMins} />
          ) : null}
          {noStore ? null : state.selectedTab === 0 ? (
            <AllTab state={state} actions={actions} />
          ) : (
            category && (
              <CategoryTab
                key={category.id}
                category={category}
                state={state}
                actions={actions}
                onReachEnd={() => void screen.loadMoreTabProducts(state.selectedTab)}
              />
            )
          )}
          <div className={styles.cartBarRoom} aria-hidden="true" />
          {belowFirstScreen && <HomeFooter />}
          <FooterClearance />
        </main>
      </div>
      <FloatingCartBar onOpenCart={openCart} targetRef={cartTargetRef} />
    </div>
  );
}
