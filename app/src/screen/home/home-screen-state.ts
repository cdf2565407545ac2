import type { StorefrontApi } from '../../core/api/storefront-api';
import type { LocationState } from '../../core/location-service';
import type { ApiCategory } from '../../core/models/api-category';
import type { ApiProduct, ApiStoreSummary, ProductListResult } from '../../core/models/api-product';
import { debugLog } from '../../platform/debug';
import { createStateStore, type ReadStore } from '../../platform/store';
import { t } from '../../i18n/texts';

export type HomeCatalogue = Pick<StorefrontApi, 'fetchCategories' | 'fetchProducts' | 'fetchNearbyStores'>;

export interface HomeLocation {
  readonly location: ReadStore<LocationState>;
  readonly lat: number;
  readonly lng: number;
  init(options: { force?: boolean }): Promise<void>;
}

export interface HomeDependencies {
  api: HomeCatalogue;
  location: HomeLocation;
  /** Resolves with false when the server cart could not be loaded. */
  loadCart: () => Promise<boolean>;
  getUserName: () => Promise<string | null>;
  /** False once the page has left the stack; late results are then dropped. */
  isMounted: () => boolean;
}

/** What the home page draws from. Replaced as a whole on every change. */
export interface HomeScreenFields {
  readonly selectedTab: number;
  readonly categories: readonly ApiCategory[];
  readonly products: readonly ApiProduct[];
  readonly munchiesProducts: readonly ApiProduct[];
  readonly tabProducts: ReadonlyMap<string, readonly ApiProduct[]>;
  /** How many products each loaded category has in all, so its tab knows whether more pages follow. */
  readonly tabTotals: ReadonlyMap<string, number>;
  /** The category whose next page is being loaded, if any. */
  readonly loadingMoreTab: string | null;
  readonly isLoadingProducts: boolean;
  readonly isLoadingMunchies: boolean;
  readonly isLoadingTab: boolean;
  readonly userName: string;
  /** The serving store's delivery minutes, from the first products; null until known. */
  readonly deliveryMins: number | null;
  /** The store serving the location, from the last products answer. */
  readonly store: ApiStoreSummary | null;
  /** A products answer for the current location has come: `store` null then means no store here. */
  readonly storeKnown: boolean;
}

export const initialHomeScreenFields: HomeScreenFields = Object.freeze({
  selectedTab: 0,
  categories: [],
  products: [],
  munchiesProducts: [],
  tabProducts: new Map(),
  tabTotals: new Map(),
  loadingMoreTab: null,
  isLoadingProducts: true,
  isLoadingMunchies: true,
  isLoadingTab: false,
  userName: '',
  deliveryMins: null,
  store: null,
  storeKnown: false,
});

/** The minutes of the store serving a product list: its own summary, else a product's store. */
export function storeDeliveryMinutes(result: ProductListResult): number | null {
  const store = result.store ?? result.products.find((product) => product.store)?.store ?? null;
  return store ? store.deliveryTimeMins : null;
}

/** A category tab loads its products this many at a time. */
export const TabPageSize = 12;

export const isMunchies = (category: ApiCategory) => category.name.trim().toLowerCase() === 'munchies';

/**
 * The home page's data: categories, the first products, "Munchies" and the per-tab cache,
 * loaded for the current location and loaded again when it changes.
 */
export class HomeScreenState {
  private readonly fields = createStateStore<HomeScreenFields>(initialHomeScreenFields);
  readonly store: ReadStore<HomeScreenFields> = this.fields;
  private stopFollowingLocation: (() => void) | undefined;
  private active = false;
  private started = false;
  /** Loads whose last run failed; `retryFailed` runs them again. */
  private readonly failed = new Set<'categories' | 'munchies' | 'products' | 'cart'>();
  private readonly running = new Set<'categories' | 'munchies' | 'products' | 'cart'>();

  constructor(private readonly deps: HomeDependencies) {}

  get state(): HomeScreenFields {
    return this.fields.getState();
  }

  /** Starts the page; the returned function ends it. Starting again after an end only re-attaches. */
  start(): () => void {
    this.active = true;
    const first = !this.started;
    this.started = true;
    if (first) {
      void this.loadUserName();
      void this.bootstrap();
      void this.loadCart();
    }
    this.stopFollowingLocation?.();
    this.stopFollowingLocation = this.deps.location.location.subscribe(this.onLocationChanged);
    if (first) void this.deps.location.init({ force: true });
    return () => this.dispose();
  }

  dispose(): void {
    this.active = false;
    this.stopFollowingLocation?.();
    this.stopFollowingLocation = undefined;
  }

  private get shown(): boolean {
    return this.active && this.deps.isMounted();
  }

  private set(change: Partial<HomeScreenFields>): void {
    if (!this.shown) return;
    this.fields.setState(Object.freeze({ ...this.state, ...change }), true);
  }

  async loadUserName(): Promise<void> {
    try {
      const name = await this.deps.getUserName();
      this.set({ userName: name ?? t('home.guest') });
    } catch (error) {
      debugLog(`User name error: ${String(error)}`);
      this.set({ userName: t('home.guest') });
    }
  }

  /** Categories (then "Munchies"), products and nearby stores at once; never fails. */
  async bootstrap(): Promise<void> {
    const { lat, lng, pincode } = this.deps.location.location.getState();
    const categories = this.loadCategories();
    const products = this.loadProducts(lat, lng, pincode);
    // The answer is not used here; asking warms the store lookup for this position.
    const stores = this.deps.api.fetchNearbyStores(lat, lng).then(
      () => undefined,
      (error: unknown) => debugLog(`Nearby stores error: ${String(error)}`),
    );
    await Promise.all([categories, products, stores]);
  }

  private async tracked(
    name: 'categories' | 'munchies' | 'products' | 'cart',
    work: () => Promise<boolean>,
  ): Promise<void> {
    this.running.add(name);
    try {
      if (await work()) this.failed.delete(name);
      else this.failed.add(name);
    } finally {
      this.running.delete(name);
    }
  }

  private loadCategories(): Promise<void> {
    return this.tracked('categories', async () => {
      let list: ApiCategory[];
      try {
        list = await this.deps.api.fetchCategories();
      } catch (error) {
        debugLog(`Categories error: ${String(error)}`);
        this.set({ isLoadingMunchies: false });
        return false;
      }
      if (!this.shown) return true;
      this.set({ categories: list });
      await this.loadMunchies();
      return true;
    });
  }

  private loadMunchies(): Promise<void> {
    return this.tracked('munchies', async () => {
      const munchies = this.state.categories.find(isMunchies);
      if (!munchies) {
        this.set({ isLoadingMunchies: false });
        return true;
      }
      const here = this.deps.location.location.getState();
      try {
        const result = await this.deps.api.fetchProducts(5, here.lat, here.lng, {
          categoryId: munchies.id,
          pincode: here.pincode,
        });
        this.set({ munchiesProducts: result.products, isLoadingMunchies: false });
        return true;
      } catch (error) {
        debugLog(`Munchies error: ${String(error)}`);
        this.set({ isLoadingMunchies: false });
        return false;
      }
    });
  }

  private loadProducts(lat: number, lng: number, pincode: string | undefined): Promise<void> {
    return this.tracked('products', async () => {
      try {
        const result = await (pincode === undefined
          ? this.deps.api.fetchProducts(10, lat, lng)
          : this.deps.api.fetchProducts(10, lat, lng, { pincode }));
        // An answer for a place the customer has left since says nothing of the store here.
        const here = this.deps.location.location.getState();
        const current = here.lat === lat && here.lng === lng && here.pincode === pincode;
        this.set({
          products: result.products,
          isLoadingProducts: false,
          deliveryMins: storeDeliveryMinutes(result),
          ...(current ? { store: result.store, storeKnown: true } : {}),
        });
        return true;
      } catch (error) {
        debugLog(`Products error: ${String(error)}`);
        this.set({ isLoadingProducts: false, deliveryMins: null });
        return false;
      }
    });
  }

  private loadCart(): Promise<void> {
    return this.tracked('cart', () => this.deps.loadCart());
  }

  /**
   * Loads again what failed (the connection is back, or the customer is back on the page),
   * showing the loading placeholders meanwhile. Loads still running are left to finish.
   */
  retryFailed(): void {
    if (!this.shown) return;
    const idle = (name: 'categories' | 'munchies' | 'products' | 'cart') =>
      this.failed.has(name) && !this.running.has(name);
    if (idle('products')) {
      this.set({ isLoadingProducts: true });
      const { lat, lng, pincode } = this.deps.location.location.getState();
      void this.loadProducts(lat, lng, pincode);
    }
    if (idle('categories')) {
      this.set({ isLoadingMunchies: true });
      void this.loadCategories();
    } else if (idle('munchies') && !this.running.has('categories')) {
      this.set({ isLoadingMunchies: true });
      void this.loadMunchies();
    }
    if (idle('cart')) void this.loadCart();
    const tab = this.state.selectedTab;
    const category = this.categoryForTab(tab);
    if (category && !this.state.tabProducts.has(category.id) && !this.state.isLoadingTab) {
      void this.ensureTabProducts(tab);
    }
  }

  readonly onLocationChanged = (): void => {
    if (!this.shown) return;
    this.set({
      tabProducts: new Map(),
      tabTotals: new Map(),
      loadingMoreTab: null,
      munchiesProducts: [],
      isLoadingMunchies: true,
      storeKnown: false,
    });
    void this.bootstrap();
    // The open tab shows the new location's products too, not an emptied cache.
    void this.ensureTabProducts(this.state.selectedTab);
  };

  categoryForTab(tab: number): ApiCategory | undefined {
    if (tab <= 0) return undefined;
    return this.state.categories[tab - 1];
  }

  /** Loads a category tab once per page life (again after a location change emptied the cache). */
  async ensureTabProducts(tab: number): Promise<void> {
    const category = this.categoryForTab(tab);
    if (!category || this.state.tabProducts.has(category.id)) return;
    this.set({ isLoadingTab: true });
    const { lat, lng, pincode } = this.deps.location.location.getState();
    try {
      const result = await this.deps.api.fetchProducts(TabPageSize, lat, lng, {
        categoryId: category.id,
        pincode,
      });
      if (!this.shown) return;
      const tabProducts = new Map(this.state.tabProducts);
      tabProducts.set(category.id, result.products);
      const tabTotals = new Map(this.state.tabTotals);
      tabTotals.set(category.id, result.total);
      this.set({ tabProducts, tabTotals, isLoadingTab: false });
    } catch (error) {
      debugLog(`Category products error: ${String(error)}`);
      this.set({ isLoadingTab: false });
    }
  }

  /** True while a loaded category tab has products beyond those shown. */
  hasMore(categoryId: string): boolean {
    const shown = this.state.tabProducts.get(categoryId);
    return shown !== undefined && shown.length < (this.state.tabTotals.get(categoryId) ?? 0);
  }

  /**
   * Appends the next page of a category tab, when the customer has reached the end of it. One
   * page at a time; a failure leaves the list as it was, and reaching the end again retries.
   */
  async loadMoreTabProducts(tab: number): Promise<void> {
    const category = this.categoryForTab(tab);
    if (!category || this.state.loadingMoreTab !== null || !this.hasMore(category.id)) return;
    const shown = this.state.tabProducts.get(category.id) ?? [];
    const page = Math.floor(shown.length / TabPageSize) + 1;
    this.set({ loadingMoreTab: category.id });
    const { lat, lng, pincode } = this.deps.location.location.getState();
    try {
      const result = await this.deps.api.fetchProducts(TabPageSize, lat, lng, {
        categoryId: category.id,
        page,
        pincode,
      });
      if (!this.shown) return;
      // A location change meanwhile emptied the cache: this page belongs to the old store.
      const current = this.state.tabProducts.get(category.id);
      if (current !== shown) {
        this.set({ loadingMoreTab: null });
        return;
      }
      const known = new Set(shown.map((product) => product.id));
      const tabProducts = new Map(this.state.tabProducts);
      tabProducts.set(category.id, [...shown, ...result.products.filter((p) => !known.has(p.id))]);
      const tabTotals = new Map(this.state.tabTotals);
      // An empty page means the list shrank meanwhile: stop asking.
      tabTotals.set(category.id, result.products.length === 0 ? shown.length : result.total);
      this.set({ tabProducts, tabTotals, loadingMoreTab: null });
    } catch (error) {
      debugLog(`Category products error: ${String(error)}`);
      this.set({ loadingMoreTab: null });
    }
  }

  /** Selects a chip; the view centres it once drawn. */
  selectTab(tab: number): void {
    this.set({ selectedTab: tab });
    void this.ensureTabProducts(tab);
  }
}
