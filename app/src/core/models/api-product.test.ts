import { describe, expect, it } from 'vitest';
import { parseJson } from '../../platform/json';
import { ApiNearbyStore, ApiProduct, ApiStoreSummary, ProductListResult, toDouble } from './api-product';

const product = (json: string) => ApiProduct.fromJson(parseJson(json));

describe('toDouble', () => {
  // Values that are not numbers go through their text form and a number pattern. Plain `Number`
  // would turn `true` and `[1]` into 1; here both give 0. Text is trimmed first, so "  12.5 "
  // reads as 12.5.
  it.each([
    ['absent', undefined, 0],
    ['null', 'null', 0],
    ['integer', '120', 120],
    ['real', '9.5', 9.5],
    ['negative real', '-0.25', -0.25],
    ['text integer', '"120"', 120],
    ['text with trailing zero', '"9.50"', 9.5],
    ['text with blanks', '"  12.5 "', 12.5],
    ['text exponent', '"1e2"', 100],
    ['text not a number', '"abc"', 0],
    ['empty text', '""', 0],
    ['boolean', 'true', 0],
    ['list', '[1]', 0],
    ['object', '{"a":1}', 0],
  ])('%s → %s', (_name, json, expected) => {
    // The first row hands over `undefined` itself, because an absent key has no JSON text to
    // parse.
    expect(toDouble(json === undefined ? undefined : parseJson(json))).toBe(expected);
  });
});

describe('ApiProduct', () => {
  it('fills every default from an id alone', () => {
    const p = product('{"id":"p1"}');
    // Spreading gives a plain object with all the fields, so a new field with a defined value
    // fails this test until its default is listed here.
    expect({ ...p }).toEqual({
      id: 'p1',
      name: '',
      brand: '',
      description: '',
      unit: '',
      weightGrams: 0,
      mrp: 0,
      sellingPrice: 0,
      imageUrl: '',
      isVeg: null,
      tags: [],
      stockQuantity: 0,
      isAvailable: true,
      deliveryTimeMins: 12,
      rating: 0,
      ratingCount: 0,
      subcategoryId: null,
      categoryId: null,
      discountPct: 0,
      store: null,
    });
  });

  it('reads a full record, nulls taking defaults', () => {
    // Mixes the accepted forms: `mrp` is a text and still reads as 30, while the null delivery
    // time falls back to 12.
    const p = product(`{
      "id":"p2","name":"Toned Milk","brand":"Saras","description":"Fresh","unit":"500 ml",
      "weight_grams":500,"mrp":"30","selling_price":28.5,"image_url":"https://x/y.png","is_veg":true,
      "tags":["dairy",7,null],"stock_quantity":40,"is_available":false,"delivery_time_mins":null,
      "rating":4,"rating_count":15,"subcategory_id":"s1","category_id":"c1","discount_pct":5,
      "store":{"id":"st1","name":"Vantolo Sodala","area":"Sodala","distance_km":1.2}
    }`);
    // List elements are turned into text one by one, so 7 becomes '7' and a null tag becomes
    // 'null' instead of being dropped.
    expect(p).toMatchObject({
      unit: '500 ml',
      weightGrams: 500,
      mrp: 30,
      sellingPrice: 28.5,
      isVeg: true,
      tags: ['dairy', '7', 'null'],
      isAvailable: false,
      deliveryTimeMins: 12,
      rating: 4,
      ratingCount: 15,
      categoryId: 'c1',
      discountPct: 5,
    });
    // The nested store fills its own defaults: no pincode gives an empty text and no delivery time
    // gives 12.
    expect(p.store).toEqual(
      expect.objectContaining({
        id: 'st1',
        area: 'Sodala',
        pincode: '',
        distanceKm: 1.2,
        deliveryTimeMins: 12,
      }),
    );
    expect(Object.isFrozen(p)).toBe(true);
  });

  // Integer fields go by how the number is written: 500.0 is refused although its value is whole.
  // That depends on a parser that keeps the number's text, since `JSON.parse` would already have
  // made it 500.
  it.each([
    ['id absent', '{"name":"x"}'],
    ['id a number', '{"id":5}'],
    ['name not a text', '{"id":"p","name":5}'],
    ['integer field with a fraction', '{"id":"p","rating_count":4.5}'],
    ['integer field written as real', '{"id":"p","weight_grams":500.0}'],
    ['integer field as text', '{"id":"p","stock_quantity":"3"}'],
    ['is_veg as text', '{"id":"p","is_veg":"yes"}'],
    ['is_available as number', '{"id":"p","is_available":1}'],
    ['tags not a list', '{"id":"p","tags":"a,b"}'],
    ['store not an object', '{"id":"p","store":"s1"}'],
    ['store without id', '{"id":"p","store":{"name":"s"}}'],
    ['store delivery time real', '{"id":"p","store":{"id":"s","delivery_time_mins":10.5}}'],
    ['not an object', '["p"]'],
  ])('fails when %s', (_name, json) => {
    expect(() => product(json)).toThrow();
  });
});

describe('ProductListResult', () => {
  // An answer may carry just the store; the absent list, total and message must not make it fail.
  it('gives an empty list and the store when "products" is missing', () => {
    const result = ProductListResult.fromJson(parseJson('{"store":{"id":"s1","name":"Sodala"}}'));
    expect(result.products).toEqual([]);
    expect(result.store?.name).toBe('Sodala');
    expect(result.total).toBe(0);
    expect(result.message).toBeNull();
  });

  it('fails whole when one product breaks a rule', () => {
    // The first product is valid and is still lost: the missing id in the second one throws out of
    // the list reader, so no partial result comes back.
    expect(() =>
      ProductListResult.fromJson(parseJson('{"products":[{"id":"a"},{"name":"no id"}]}')),
    ).toThrow();
  });

  it.each([
    ['products not a list', '{"products":{}}'],
    ['product element not an object', '{"products":["a"]}'],
    ['total real', '{"total":3.0}'],
    ['message a number', '{"message":1}'],
  ])('fails when %s', (_name, json) => {
    expect(() => ProductListResult.fromJson(parseJson(json))).toThrow();
  });
});

describe('ApiNearbyStore and ApiStoreSummary', () => {
  it('reads defaults', () => {
    // The distance arrives as the text "2.5" and reads as the number 2.5. Opening and closing
    // times stay null when absent, unlike the other texts, which become empty.
    expect({ ...ApiNearbyStore.fromJson(parseJson('{"id":"s","distance_km":"2.5"}')) }).toEqual({
      id: 's',
      name: '',
      address: '',
      area: '',
      city: '',
      pincode: '',
      distanceKm: 2.5,
      opensAt: null,
      closesAt: null,
      isActive: true,
    });
    expect(ApiStoreSummary.fromJson(parseJson('{"id":"s"}')).deliveryTimeMins).toBe(12);
  });

  it('fails on a wrong opening time type', () => {
    // Null is allowed for an opening time, but a number such as 900 is not converted to text.
    expect(() => ApiNearbyStore.fromJson(parseJson('{"id":"s","opens_at":900}'))).toThrow();
  });
});
