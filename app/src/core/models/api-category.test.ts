/*
 * Runs category JSON through the text parser and the record's `fromJson` in one go, checking which
 * missing fields take a default and which faults reject the whole category.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../platform/json';
import { ApiCategory } from './api-category';

const category = (json: string) => ApiCategory.fromJson(parseJson(json));

describe('ApiCategory', () => {
  it('reads defaults and subcategories', () => {
    const c = category(
      '{"id":"c1","name":"Munchies","slug":"munchies","subcategories":[{"id":"s","name":"Chips","slug":"chips"}]}',
    );
    expect(c).toMatchObject({ iconUrl: '', displayOrder: 0, isActive: true });
    // Spreading the instance compares its complete field set, where the check above looks at three
    // fields. The missing `display_order` reads as 0 here too.
    expect({ ...c.subcategories[0] }).toEqual({ id: 's', name: 'Chips', slug: 'chips', displayOrder: 0 });
  });

  // Text "false" is refused rather than coerced, since any non-empty text would count as true.
  it.each([
    ['name absent', '{"id":"c","slug":"s"}'],
    ['slug absent', '{"id":"c","name":"n"}'],
    ['display order real', '{"id":"c","name":"n","slug":"s","display_order":1.5}'],
    ['is_active as text', '{"id":"c","name":"n","slug":"s","is_active":"false"}'],
    ['subcategory element not an object', '{"id":"c","name":"n","slug":"s","subcategories":["x"]}'],
    ['subcategory without slug', '{"id":"c","name":"n","slug":"s","subcategories":[{"id":"x","name":"y"}]}'],
  ])('fails when %s', (_name, json) => {
    expect(() => category(json)).toThrow();
  });
});
