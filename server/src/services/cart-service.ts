import type { AppContext } from '../context';
import { conflict, HttpError, notFound } from '../http-error';
import { inLanguage, type Language } from '../lib/language';
import {
  addToLine,
  addWithin,
  lineQuantity,
  cartLines,
  productAtStore,
  productName,
  removeLine,
  setLine,
  shelfStock,
} from '../repositories/cart';
import type { Db } from '../repositories/executor';
import type { Cart } from '../schemas';
import { rupees, mediaUrl, storeSummary, type ServingStore } from '../views';
import { DELIVERY_FEE_PAISE, HANDLING_FEE_PAISE } from './fees';
import { DefaultCartLocation } from './geo';
import { nearestServingStore } from './store-locator';

export interface Position {
  lat?: number | undefined;
  lng?: number | undefined;
  /** A chosen place's pincode: the store delivering there. */
  pincode?: string | undefined;
}

/** The store that prices and stocks the cart: the one serving the given position, else the default one. */
export async function cartStore(ctx: AppContext, position: Position): Promise<ServingStore | null> {
  const given = position.lat !== undefined && position.lng !== undefined;
  const { lat, lng } = given ? position : DefaultCartLocation;
  const pincode = given ? position.pincode : undefined;
  return nearestServingStore(
    ctx.catalogue,
    { lat: lat!, lng: lng!, pincode },
    ctx.config.serviceRadiusKm,
    ctx.clock.now(),
  );
}

/** The cart; its products' names and units in `language` where the catalogue has them. */
export async function cartView(
  ctx: AppContext,
  userId: string,
  serving: ServingStore | null,
  base: string,
  language: Language = 'en',
): Promise<Cart> {
  const lines = await cartLines(ctx.database.db, userId, serving?.store.id ?? null);
  let subtotal = 0;
  let mrpTotal = 0;
  let units = 0;
  const items = lines.map((line) => {
    subtotal += line.selling_price_paise * line.quantity;
    mrpTotal += line.mrp_paise * line.quantity;
    units += line.quantity;
    const image = mediaUrl(base, 'products', line.image);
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

/** The product's name, or 404. */
async function productOrThrow(db: Db, productId: string): Promise<string> {
  const name = await productName(db, productId);
  if (name === undefined) throw notFound('Product not found');
  return name;
}

/**
 * Here wanted is the whole quantity of the line, not the amount being added. Undefined stock means
 * the store has no shelf for the product. Zero is tested before the comparison, so an empty shelf
 * is reported as out of stock and not as "Only 0 left".
 */
function checkStock(name: string, serving: ServingStore, stock: number | undefined, wanted: number): void {
  if (stock === undefined) throw conflict(`${name} is not sold at ${serving.store.name}`);
  if (stock <= 0) throw conflict(`${name} is out of stock`);
  if (wanted > stock) throw conflict(`Only ${stock} of ${name} left in stock`);
}

/** One customer cannot take a shelf: a line holds at most MAX_UNITS_PER_LINE units. */
export function checkLineCap(ctx: AppContext, name: string, quantity: number): void {
  const max = ctx.config.shop.maxUnitsPerLine;
  if (quantity > max) throw new HttpError(422, `You can add at most ${max} of ${name}`);
}

function needStore(serving: ServingStore | null): ServingStore {
  if (!serving) throw new HttpError(422, 'No store serves this location yet');
  return serving;
}

/**
 * Adds a signed quantity. The write, the removal of an emptied line and the stock check happen
 * in one transaction, so a change lands whole or not at all.
 */
export async function addToCart(
  ctx: AppContext,
  userId: string,
  productId: string,
  delta: number,
  serving: ServingStore | null,
): Promise<void> {
  if (delta < 0) {
    await ctx.database.transaction(async (trx) => {
      await productOrThrow(trx, productId);
      await addToLine(trx, userId, productId, delta, ctx.clock.now());
    });
    return;
  }
  if (delta === 0 || !serving) {
    await productOrThrow(ctx.database.db, productId);
    if (delta === 0) return;
  }
  const store = needStore(serving);
  const cap = ctx.config.shop.maxUnitsPerLine;
  // One statement that writes only a change within the cap and the stock; when it writes nothing
  // the reads that follow say why (or, when a change in between made room, it is tried again).
  for (let attempt = 0; attempt < 3; attempt++) {
    const quantity = await ctx.database.statement((db) =>
      addWithin(db, userId, productId, store.store.id, delta, cap, ctx.clock.now()),
    );
    if (quantity !== undefined) return;
    const shelf = await productAtStore(ctx.database.db, store.store.id, productId);
    if (!shelf) throw notFound('Product not found');
    const wanted = (await lineQuantity(ctx.database.db, userId, productId)) + delta;
    checkLineCap(ctx, shelf.name, wanted);
    checkStock(shelf.name, store, shelf.stock, wanted);
  }
  throw conflict('Your cart changed meanwhile. Please try again');
}

/** Sets the line's quantity; the shelf is read after the write, in the same transaction. */
export async function setCartQuantity(
  ctx: AppContext,
  userId: string,
  productId: string,
  quantity: number,
  serving: ServingStore | null,
): Promise<void> {
  await ctx.database.transaction(async (trx) => {
    const product = await productOrThrow(trx, productId);
    checkLineCap(ctx, product, quantity);
    // Only a quantity above zero needs a store, so a line can be set to 0 anywhere.
    const store = quantity > 0 ? needStore(serving) : null;
    await setLine(trx, userId, productId, quantity, ctx.clock.now());
    if (store) checkStock(product, store, await shelfStock(trx, store.store.id, productId), quantity);
  });
}

export async function removeFromCart(ctx: AppContext, userId: string, productId: string): Promise<void> {
  await productOrThrow(ctx.database.db, productId);
  await removeLine(ctx.database.db, userId, productId);
}
