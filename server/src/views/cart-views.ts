/*
 * Builds the cart response in one pass over the lines: the map that shapes each item also adds up
 * the bill, so the totals are complete only after it has run. Sums stay in paise and are turned
 * into rupees in the returned object.
 */
import { inLanguage, type Language } from '../lib/language';
import type { Cart } from '../schemas';
import type { CartRecord } from '../services/cart-service';
import { DELIVERY_FEE_PAISE, HANDLING_FEE_PAISE } from '../services/fees';
import { storeSummary } from './catalogue-views';
import { mediaUrl, rupees } from './format';

/**
 * The cart with its bill; a line the serving store does not stock is not available. Names and units
 * in `language` where the catalogue has them.
 */
export function cartView({ lines, serving }: CartRecord, base: string, language: Language = 'en'): Cart {
  let subtotal = 0;
  let mrpTotal = 0;
  let units = 0;
  const items = lines.map((line) => {
    subtotal += line.selling_price_paise * line.quantity;
    mrpTotal += line.mrp_paise * line.quantity;
    units += line.quantity;
    const image = mediaUrl(base, 'products', line.image);
    // Too little stock makes a line unavailable as well: 2 in stock against a quantity of 3 gives
    // is_available false and stock_quantity 2. Such a line still counts in the subtotal and the
    // units.
    return {
      id: line.id,
      cart_item_id: line.id,
      product_id: line.product_id,
      quantity: line.quantity,
      line_total: rupees(line.selling_price_paise * line.quantity),
      is_available: line.stock !== null && line.stock >= line.quantity,
      stock_quantity: Math.max(0, line.stock ?? 0),
      product: {
        id: line.product_id,
        name: inLanguage(language, line.name, line.name_hi),
        brand: line.brand,
        price: rupees(line.selling_price_paise),
        mrp: rupees(line.mrp_paise),
        unit: inLanguage(language, line.unit, line.unit_hi),
        image,
        image_url: image,
      },
    };
  });
  // Fees depend on there being a line, not on its availability, so an empty cart totals 0.
  const fees = items.length > 0 ? DELIVERY_FEE_PAISE + HANDLING_FEE_PAISE : 0;
  return {
    items,
    store: serving ? storeSummary(serving) : null,
    ...(serving
      ? {
          delivery_time: `${serving.store.delivery_time_mins} mins`,
          delivery_time_mins: Number(serving.store.delivery_time_mins),
        }
      : {}),
    item_count: units,
    line_count: items.length,
    subtotal: rupees(subtotal),
    mrp_total: rupees(mrpTotal),
    delivery_fee: rupees(items.length > 0 ? DELIVERY_FEE_PAISE : 0),
    handling_fee: rupees(items.length > 0 ? HANDLING_FEE_PAISE : 0),
    total: rupees(subtotal + fees),
  };
}
