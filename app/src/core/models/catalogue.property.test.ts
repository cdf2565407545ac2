/*
 * Throws generated JSON at the catalogue records and the response parsers, and checks that each
 * body gives either a well-typed result or one of the expected errors. The shapes near the top
 * describe objects field by field, and `answers` mixes them with lists and arbitrary JSON.
 * `outcome` turns an expected failure into a return value, and the `check…` helpers verify what
 * was built. The last groups cover integers too large to hold exactly, the parsers' filtering and
 * ordering, and text that is not JSON at all.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  anyJsonText,
  jsonTexts,
  listText,
  plainJsonText,
  shapedObjectText,
} from '../../platform/json-arbitrary';
import { parseJson } from '../../platform/json';
import {
  parseCategories,
  parseNearbyStores,
  parseProduct,
  parseProductList,
  StorefrontError,
} from '../api/storefront-responses';
import { ApiCategory, ApiSubcategory } from './api-category';
import {
  ApiFormatError,
  ApiNearbyStore,
  ApiProduct,
  ApiStoreSummary,
  ProductListResult,
} from './api-product';

const { text, integer, number, bool, nullable } = jsonTexts;
const real = fc.oneof(number, text);

/**
 * The keys are the server's names, not the record's; a key that drifts from what the constructor
 * reads would leave that field tested on its fallback alone.
 */
const storeShape = shapedObjectText({
  id: text,
  name: text,
  area: text,
  pincode: text,
  distance_km: real,
  delivery_time_mins: integer,
});

/**
 * Fields whose record type allows null are wrapped in `nullable`. Tags also get numbers and
 * arbitrary JSON, because the reader turns any element into text.
 */
const productShape = shapedObjectText({
  id: text,
  name: text,
  brand: text,
  description: text,
  unit: text,
  weight_grams: integer,
  mrp: real,
  selling_price: real,
  image_url: text,
  is_veg: nullable(bool),
  tags: listText(fc.oneof(text, number, anyJsonText([], 1))),
  stock_quantity: integer,
  is_available: bool,
  delivery_time_mins: integer,
  rating: real,
  rating_count: integer,
  subcategory_id: nullable(text),
  category_id: nullable(text),
  discount_pct: integer,
  store: nullable(storeShape),
});

/**
 * Reuses the store and product shapes, so list runs also exercise the nested constructors.
 */
const productListShape = shapedObjectText({
  store: nullable(storeShape),
  products: listText(productShape),
  total: integer,
  message: nullable(text),
});

/**
 * Id, name and slug are required in both category records, while a product requires just its id.
 */
const subcategoryShape = shapedObjectText({ id: text, name: text, slug: text, display_order: integer });
const categoryShape = shapedObjectText({
  id: text,
  name: text,
  slug: text,
  icon_url: text,
  display_order: integer,
  is_active: bool,
  subcategories: listText(subcategoryShape),
});

const nearbyShape = shapedObjectText({
  id: text,
  name: text,
  address: text,
  area: text,
  city: text,
  pincode: text,
  distance_km: real,
  opens_at: nullable(text),
  closes_at: nullable(text),
  is_active: bool,
});

/** Well-shaped answers, their near misses, and JSON of no particular shape. */
const answers = (shape: fc.Arbitrary<string>) =>
  fc.oneof(shape, listText(shape), plainJsonText, anyJsonText());

/** The parse either gives a record or fails with the records' own error; nothing else escapes. */
function outcome<T>(parse: () => T): T | ApiFormatError | StorefrontError {
  try {
    // The parse must happen inside this call. That is why callers pass a function: a value
    // computed beforehand would throw outside the `try`.
    return parse();
  } catch (error) {
    if (error instanceof ApiFormatError || error instanceof StorefrontError) return error;
    // Anything else, such as a `TypeError` from reading a property of null, is thrown again so
    // that the property fails and fast-check shrinks the input that caused it. A `SyntaxError`
    // counts as unexpected here too.
    throw error;
  }
}

/**
 * The same bound the integer reader enforces: whole and no further from zero than 2^53 - 1.
 */
const isWholeNumber = (value: unknown) => Number.isSafeInteger(value);
const isReal = (value: unknown) => typeof value === 'number' && !Number.isNaN(value);
const isTextOrNull = (value: unknown) => value === null || typeof value === 'string';

/**
 * Used for a store parsed on its own and for one nested in a product or a list, so all of them
 * meet the same rules.
 */
function checkStore(store: ApiStoreSummary) {
  expect(store).toBeInstanceOf(ApiStoreSummary);
  expect(Object.isFrozen(store)).toBe(true);
  expect(typeof store.id).toBe('string');
  for (const key of ['name', 'area', 'pincode'] as const) expect(typeof store[key]).toBe('string');
  expect(isReal(store.distanceKm)).toBe(true);
  expect(isWholeNumber(store.deliveryTimeMins)).toBe(true);
}

function checkProduct(product: ApiProduct) {
  expect(product).toBeInstanceOf(ApiProduct);
  expect(Object.isFrozen(product)).toBe(true);
  expect(typeof product.id).toBe('string');
  for (const key of ['name', 'brand', 'description', 'unit', 'imageUrl'] as const)
    expect(typeof product[key]).toBe('string');
  // The key goes along as the assertion message, because "expected false to be true" would not
  // tell which field broke.
  for (const key of [
    'weightGrams',
    'stockQuantity',
    'deliveryTimeMins',
    'ratingCount',
    'discountPct',
  ] as const)
    expect(isWholeNumber(product[key]), key).toBe(true);
  for (const key of ['mrp', 'sellingPrice', 'rating'] as const) expect(isReal(product[key]), key).toBe(true);
  // `undefined` is not among the allowed values, so a field the constructor forgot to set is
  // caught.
  expect([true, false, null]).toContain(product.isVeg);
  expect(typeof product.isAvailable).toBe('boolean');
  // Holds whatever the elements were in the JSON, since numbers, nulls and nested values are
  // converted to text.
  expect(product.tags.every((tag) => typeof tag === 'string')).toBe(true);
  expect(isTextOrNull(product.subcategoryId) && isTextOrNull(product.categoryId)).toBe(true);
  if (product.store !== null) checkStore(product.store);
}

function checkCategory(category: ApiCategory) {
  expect(category).toBeInstanceOf(ApiCategory);
  for (const key of ['id', 'name', 'slug', 'iconUrl'] as const) expect(typeof category[key]).toBe('string');
  expect(isWholeNumber(category.displayOrder)).toBe(true);
  expect(typeof category.isActive).toBe('boolean');
  // An empty list passes without entering the loop; categories without subcategories are valid.
  for (const sub of category.subcategories) {
    expect(sub).toBeInstanceOf(ApiSubcategory);
    expect(isWholeNumber(sub.displayOrder)).toBe(true);
  }
}

describe('catalogue records on any JSON', () => {
  it('ApiProduct: a record whose id is the text sent, or a format error', () => {
    fc.assert(
      fc.property(answers(productShape), (body) => {
        const result = outcome(() => ApiProduct.fromJson(parseJson(body)));
        // A refusal is a valid outcome for an arbitrary body, so the run ends here. Returning
        // early also narrows the type to `ApiProduct` for the checks below.
        if (result instanceof Error) return;
        checkProduct(result);
        // `JSON.parse` serves as a second, independent reading of the body: the id has to arrive
        // unchanged, without trimming or conversion.
        expect(result.id).toBe((JSON.parse(body) as { id: unknown }).id);
      }),
      { numRuns: 400 },
    );
  });

  it('ApiStoreSummary and ApiNearbyStore: records or format errors', () => {
    fc.assert(
      fc.property(answers(storeShape), answers(nearbyShape), (storeBody, nearbyBody) => {
        const store = outcome(() => ApiStoreSummary.fromJson(parseJson(storeBody)));
        // The two bodies are judged separately, so a refused store does not stop the nearby store
        // from being checked.
        if (!(store instanceof Error)) checkStore(store);
        const nearby = outcome(() => ApiNearbyStore.fromJson(parseJson(nearbyBody)));
        if (!(nearby instanceof Error)) {
          expect(nearby).toBeInstanceOf(ApiNearbyStore);
          expect(isReal(nearby.distanceKm)).toBe(true);
          expect(isTextOrNull(nearby.opensAt) && isTextOrNull(nearby.closesAt)).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('ProductListResult: store, products and total, or a format error', () => {
    fc.assert(
      fc.property(answers(productListShape), (body) => {
        const result = outcome(() => ProductListResult.fromJson(parseJson(body)));
        if (result instanceof Error) return;
        expect(result).toBeInstanceOf(ProductListResult);
        if (result.store !== null) checkStore(result.store);
        // Products are checked in full, including their own stores, which need not match the store
        // of the list.
        result.products.forEach(checkProduct);
        expect(isWholeNumber(result.total)).toBe(true);
        expect(isTextOrNull(result.message)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('ApiCategory: a record with its subcategories, or a format error', () => {
    fc.assert(
      fc.property(answers(categoryShape), (body) => {
        const result = outcome(() => ApiCategory.fromJson(parseJson(body)));
        if (!(result instanceof Error)) checkCategory(result);
      }),
      { numRuns: 300 },
    );
  });
});

describe('integers too big to read back', () => {
  // The digits are kept as texts because a number literal would be rounded before reaching the
  // JSON. 9007199254740993 is 2^53 + 1 and reads as 9007199254740992, and the 1 with 400 zeros
  // reads as Infinity; both fall outside the safe range and are refused.
  it.each(['123456789012345678901234567890', '9007199254740993', '1' + '0'.repeat(400)])(
    '"rating_count": %s fails the record instead of reading as another number',
    (digits) => {
      expect(() => ApiProduct.fromJson(parseJson(`{"id":"p","rating_count":${digits}}`))).toThrow(
        ApiFormatError,
      );
    },
  );
});

describe('catalogue answers on any JSON text', () => {
  it('categories: active ones in display order, "categories: bad shape", or a format error', () => {
    // Lists of categories get a branch of their own beside `answers`, so a good share of the runs
    // reaches the filtering and sorting instead of ending at the shape error.
    fc.assert(
      fc.property(fc.oneof(listText(categoryShape, 5), answers(categoryShape)), (body) => {
        const result = outcome(() => parseCategories(body));
        if (result instanceof StorefrontError) {
          expect(result.message).toBe('categories: bad shape');
          // The shape error is reserved for bodies whose top level is not a list. A list with a
          // faulty element has to end in a format error instead.
          expect(Array.isArray(JSON.parse(body))).toBe(false);
          return;
        }
        if (result instanceof Error) return;
        result.forEach(checkCategory);
        // Inactive categories must have been left out. An empty result passes, as it should when
        // none is active.
        expect(result.every((category) => category.isActive)).toBe(true);
        const orders = result.map((category) => category.displayOrder);
        // The copy matters because `sort` works in place and would otherwise compare the array
        // with itself. The comparator matters too: without it 10 would sort before 9. Ties may
        // stand in either order as far as this check goes.
        expect(orders).toEqual([...orders].sort((a, b) => a - b));
      }),
      { numRuns: 300 },
    );
  });

  it('nearby stores, product lists and one product: records or the documented errors', () => {
    fc.assert(
      fc.property(
        fc.oneof(listText(nearbyShape), answers(nearbyShape)),
        answers(productListShape),
        answers(productShape),
        (nearbyBody, listBody, productBody) => {
          const stores = outcome(() => parseNearbyStores(nearbyBody));
          // A shape error must carry the right message, a format error is accepted as it is, and a
          // result has to consist of built records rather than raw JSON objects.
          if (stores instanceof StorefrontError) expect(stores.message).toBe('nearby stores: bad shape');
          else if (!(stores instanceof Error))
            expect(stores.every((s) => s instanceof ApiNearbyStore)).toBe(true);
          const list = outcome(() => parseProductList(listBody));
          if (!(list instanceof Error)) list.products.forEach(checkProduct);
          const product = outcome(() => parseProduct(productBody));
          if (!(product instanceof Error)) checkProduct(product);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('text that is not JSON fails with the parser error, not a record error', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.constantFrom('', '{', '[1,', '{"id":}', '<html>', 'nul', '{"a":1,"a":2}'), fc.string()),
        (body) => {
          // Records whether the built-in parser refuses the text, which decides below whether this
          // run counts.
          let plainFails = false;
          try {
            JSON.parse(body);
          } catch {
            plainFails = true;
          }
          // Random strings can happen to be valid JSON, such as "7", and those runs are discarded.
          // The object with the key `a` twice is let through by name: `JSON.parse` accepts it, yet
          // `parseProduct` must refuse it.
          fc.pre(plainFails || body.includes('"a":1,"a":2'));
          // `ApiFormatError` does not extend `SyntaxError`, so this fails if broken text gets as
          // far as the record rules.
          expect(() => parseProduct(body)).toThrow(SyntaxError);
        },
      ),
      { numRuns: 100 },
    );
  });
});
