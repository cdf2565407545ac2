import { parseJson } from '../../platform/json';
import { ApiCategory } from '../models/api-category';
import { ApiDeliveryPlace, ApiNearbyStore, ApiProduct, ProductListResult } from '../models/api-product';

// Pure readers of the catalogue answers: body text in, records out, errors raised as they are.

export class StorefrontError extends Error {
  override name = 'StorefrontError';
}

export function parseNearbyStores(body: string): ApiNearbyStore[] {
  const json = parseJson(body);
  if (!Array.isArray(json)) throw new StorefrontError('nearby stores: bad shape');
  return json.map((element) => ApiNearbyStore.fromJson(element));
}

export function parseDeliveryPlaces(body: string): ApiDeliveryPlace[] {
  const json = parseJson(body);
  if (!Array.isArray(json)) throw new StorefrontError('places: bad shape');
  return json.map((element) => ApiDeliveryPlace.fromJson(element));
}

/** Active categories only, smallest display order first. */
export function parseCategories(body: string): ApiCategory[] {
  const json = parseJson(body);
  if (!Array.isArray(json)) throw new StorefrontError('categories: bad shape');
  return json
    .map((element) => ApiCategory.fromJson(element))
    .filter((category) => category.isActive)
    .sort((a, b) => a.displayOrder - b.displayOrder);
}

export function parseProductList(body: string): ProductListResult {
  return ProductListResult.fromJson(parseJson(body));
}

export function parseProduct(body: string): ApiProduct {
  return ApiProduct.fromJson(parseJson(body));
}

/**
 * A coordinate as the shortest decimal text that reads back as the same number,
 * always with a decimal point and never in exponent form: 75 → "75.0", 1e-7 → "0.0000001".
 */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text.includes('.') ? text : `${text}.0`;
  const [, sign = '', lead = '', rest = '', exp = '0'] = match;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}.0`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
