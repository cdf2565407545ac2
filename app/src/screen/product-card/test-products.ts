/*
 * Builds catalogue products for tests from one default record, so a test names only the fields it
 * cares about. The raw record serves as a fake server answer, the parsed product as direct input.
 */
import { ApiProduct } from '../../core/models/api-product';
import { parseJson } from '../../platform/json';

/** A server product record as the catalogue sends it, with any fields replaced. */
export function productJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'p-milk',
    name: 'Toned Milk',
    brand: 'Saras',
    description: 'Fresh toned milk.',
    unit: '500 ml',
    weight_grams: 515,
    mrp: 30,
    selling_price: 28,
    image_url: 'https://img.test/milk.png',
    is_veg: true,
    tags: ['dairy'],
    delivery_time_mins: 12,
    rating: 4.5,
    rating_count: 210,
    category_id: 'cat-dairy',
    discount_pct: 6,
    ...fields,
  };
}

export function product(fields: Record<string, unknown> = {}): ApiProduct {
  // An override of undefined drops out of the text, so the parser sees no such field; null stays
  // null.
  return ApiProduct.fromJson(parseJson(JSON.stringify(productJson(fields))));
}
