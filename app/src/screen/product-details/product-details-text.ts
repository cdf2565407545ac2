import { closedText } from '../../core/store-hours';
import type { ApiProduct, ApiStoreSummary } from '../../core/models/api-product';
import { showsStruckPrice } from '../../core/price-text';
import { debugLog } from '../../platform/debug';
import { rupeeText } from './product-details-data';
import { amountText, t } from '../../i18n/texts';

// The texts of the product view, kept apart from the markup so their rules can be checked alone.

/** "15% OFF" on the image, only for a real discount. */
export function discountBadgeText(product: ApiProduct): string | null {
  return product.discountPct > 0 ? t('details.discount', { percent: product.discountPct }) : null;
}

/** "₹11 OFF" above the price, only when the list price is above the price charged by a rupee's worth. */
export function savingsText(product: ApiProduct): string | null {
  const saved = rupeeText(product.mrp - product.sellingPrice);
  return Number(saved) > 0 ? t('details.savings', { amount: amountText(saved) }) : null;
}

/** The price, and the list price struck beside it only when it is above the price. */
export function priceTexts(product: ApiProduct): { price: string; mrp: string | null } {
  const price = rupeeText(product.sellingPrice);
  const mrp = rupeeText(product.mrp);
  return {
    price: `₹${amountText(price)}`,
    mrp: showsStruckPrice(price, mrp) ? `₹${amountText(mrp)}` : null,
  };
}

/** The serving store's minutes when the product came with a store, else the product's own. */
export function deliveryMinutes(product: ApiProduct): number {
  const storeMinutes = product.store ? product.store.deliveryTimeMins : null;
  const minutes = storeMinutes ?? product.deliveryTimeMins;
  debugLog('--- BADGE ROW ---');
  debugLog(`Product Name: ${product.name}`);
  debugLog(`Product Store Delivery Time: ${storeMinutes ?? 'null'}`);
  debugLog(`Using Delivery Mins: ${minutes}`);
  return minutes;
}

export interface BadgeTexts {
  readonly delivery: string;
  /** null: not a food, so no mark. */
  readonly veg: 'VEG' | 'NON-VEG' | null;
  readonly rating: string;
}

export function badgeTexts(product: ApiProduct): BadgeTexts {
  const rating = product.rating > 0 ? product.rating.toFixed(1) : '3.8';
  const count = product.ratingCount >= 1 ? String(product.ratingCount) : '770';
  return {
    delivery: closedText(product.store) ?? t('details.getIn', { minutes: deliveryMinutes(product) }),
    veg: product.isVeg === null ? null : product.isVeg ? 'VEG' : 'NON-VEG',
    rating: `${rating} (${count})`,
  };
}

/** The product's own store, else the one that came with the related list, else the house default. */
export function storeCardTexts(
  product: ApiProduct,
  relatedStore: ApiStoreSummary | null,
): { title: string; subtitle: string } {
  const store = product.store ?? relatedStore;
  const title = store ? store.name : 'vantolo - Sodala - 2';
  const area = store ? store.area : 'Sodala';
  const distance = store ? store.distanceKm : 1.5;
  const minutes = store ? store.deliveryTimeMins : 18;
  debugLog('--- STORE CARD ---');
  debugLog(`distance_km: ${distance}`);
  debugLog(`delivery_time_mins: ${minutes}`);
  const when = closedText(store) ?? t('details.minDelivery', { minutes });
  return { title, subtitle: `${area} · ${distance.toFixed(1)} km · ${when}` };
}

export function highlightRows(product: ApiProduct): Array<readonly [label: string, value: string]> {
  const rows: Array<readonly [string, string]> = [
    [t('details.brand'), product.brand],
    [t('details.netWeight'), `${product.weightGrams} g`],
    [t('details.unit'), product.unit],
  ];
  if (product.tags.length > 0) rows.push([t('details.tags'), product.tags.join(', ')]);
  return rows;
}

export function informationRows(supportEmail: string): Array<readonly [title: string, text: string]> {
  return [
    [t('details.disclaimer'), t('details.disclaimerText')],
    [t('details.support'), t('details.email', { email: supportEmail })],
    [t('details.origin'), t('details.india')],
  ];
}
