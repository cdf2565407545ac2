// The shape of the route table and its one installed copy. Imports no page and nothing that
// runs: the registry (lazy-pages.ts) reads it, the start-up installs it (page-routes.ts).
import type { ComponentType } from 'react';
import type { ProductCardData } from '../core/product-card-data';
import type { Navigator } from '../shell/navigation';

/** Each page's props, by route name. */
export interface PageProps {
  login: object;
  otp: { phoneNumber: string };
  home: object;
  search: object;
  productDetails: { product: ProductCardData };
  cart: object;
  profile: object;
  orders: object;
  notifications: object;
  addAddress: object;
  paymentSuccessful: object;
  privacyPolicy: object;
  terms: object;
  noInternet: object;
}

export type PageName = keyof PageProps;

/** Opens the details page for a card, its picture the one the page's picture grows from. */
export type OpenProductDetails = (
  navigator: Navigator,
  productData: ProductCardData,
  picture?: Element | null,
) => void;

/** Where each page's code is: a loader per route name. */
export type RouteTable = { [Name in PageName]: () => Promise<ComponentType<PageProps[Name]>> } & {
  openProductDetails: () => Promise<OpenProductDetails>;
};

let routes: RouteTable | undefined;

/** Installs the route table; once at start, before the first page is shown. */
export function installRoutes(table: RouteTable): void {
  routes = table;
}

function installed(): RouteTable {
  if (!routes) throw new Error('No route table installed');
  return routes;
}

/** Loads a page's code (rejects while no table is installed). */
export async function loadPage<Name extends PageName>(name: Name): Promise<ComponentType<PageProps[Name]>> {
  // A mapped type's entry, which the compiler does not narrow by a generic key.
  return (installed()[name] as () => Promise<ComponentType<PageProps[Name]>>)();
}

/** Loads the details page's opener. */
export async function loadProductDetailsOpener(): Promise<OpenProductDetails> {
  return installed().openProductDetails();
}
