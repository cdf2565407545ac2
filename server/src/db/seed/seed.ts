import { indexProducts } from '../../search/search-index';
import type { DatabaseHandle } from '../database';
import type { SeedCatalogue } from './types';

export function toPaise(rupees: number): number {
  return Math.round(rupees * 100);
}

export function discountPct(mrpPaise: number, sellingPaise: number): number {
  if (mrpPaise <= 0 || sellingPaise >= mrpPaise) return 0;
  return Math.round(((mrpPaise - sellingPaise) / mrpPaise) * 100);
}

function chunks<T>(rows: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

/**
 * Loads the catalogue into a fresh database once. The "seeded" marker is claimed inside the same
 * transaction, so several processes starting together on one database seed it exactly once.
 */
export async function seedIfEmpty(
  handle: DatabaseHandle,
  catalogue: SeedCatalogue,
  now: number,
): Promise<boolean> {
  return handle.transaction(async (trx) => {
    const claimed = await trx
      .insertInto('app_meta')
      .values({ key: 'seeded_at', value: new Date(now).toISOString() })
      .onConflict((oc) => oc.column('key').doNothing())
      .executeTakeFirst();
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) return false;

    for (const part of chunks(catalogue.stores, 100)) {
      await trx
        .insertInto('stores')
        .values(
          part.map((s) => ({
            id: s.id,
            name: s.name,
            address: s.address,
            area: s.area,
            city: s.city,
            pincode: s.pincode,
            lat: s.lat,
            lng: s.lng,
            opens_at: s.opensAt,
            closes_at: s.closesAt,
            delivery_time_mins: s.deliveryTimeMins,
            service_radius_km: s.serviceRadiusKm,
            is_active: 1,
          })),
        )
        .execute();
    }
    for (const c of catalogue.categories) {
      await trx
        .insertInto('categories')
        .values({
          id: c.id,
          name: c.name,
          slug: c.slug,
          icon: c.icon,
          display_order: c.displayOrder,
          is_active: c.isActive ? 1 : 0,
        })
        .execute();
      if (c.subcategories.length > 0) {
        await trx
          .insertInto('subcategories')
          .values(
            c.subcategories.map((s) => ({
              id: s.id,
              category_id: c.id,
              name: s.name,
              slug: s.slug,
              display_order: s.displayOrder,
            })),
          )
          .execute();
      }
    }
    for (const part of chunks(catalogue.products, 50)) {
      await trx
        .insertInto('products')
        .values(
          part.map((p) => {
            const mrp = toPaise(Math.max(p.mrp, p.sellingPrice));
            const selling = toPaise(p.sellingPrice);
            return {
              id: p.id,
              name: p.name,
              brand: p.brand,
              description: p.description,
              unit: p.unit,
              weight_grams: Math.round(p.weightGrams),
              mrp_paise: mrp,
              selling_price_paise: selling,
              discount_pct: discountPct(mrp, selling),
              category_id: p.categoryId,
              subcategory_id: p.subcategoryId || null,
              is_veg: p.isVeg ? 1 : 0,
              tags: JSON.stringify(p.tags),
              rating: p.rating,
              rating_count: Math.round(p.ratingCount),
              image: p.image,
            };
          }),
        )
        .execute();
    }
    await indexProducts(
      trx,
      catalogue.products.map((p) => p.id),
    );
    for (const part of chunks(catalogue.stock, 200)) {
      await trx
        .insertInto('store_stock')
        .values(
          part.map((s) => ({
            store_id: s.storeId,
            product_id: s.productId,
            quantity: Math.max(0, s.quantity),
          })),
        )
        .execute();
    }
    return true;
  });
}
