/*
 * Turns parsed JSON into frozen category records with their subcategories nested inside.
 * `fromJson` wraps the object in a `FieldReader`, and the private constructor pulls each field
 * through it, so an instance exists only when all its fields passed. A faulty subcategory throws
 * through the category's constructor and takes the category down with it.
 */
import type { JsonValue } from '../../platform/json';
import type { CategoryJson, SubcategoryJson } from '../api/contract';
import { FieldReader } from './json-fields';

export class ApiSubcategory {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly displayOrder: number;

  private constructor(f: FieldReader<SubcategoryJson>) {
    this.id = f.requiredText('id');
    this.name = f.requiredText('name');
    this.slug = f.requiredText('slug');
    this.displayOrder = f.integer('display_order', 0);
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): ApiSubcategory {
    return new ApiSubcategory(FieldReader.of<SubcategoryJson>('subcategory', json));
  }
}

export class ApiCategory {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly iconUrl: string;
  readonly displayOrder: number;
  readonly isActive: boolean;
  readonly subcategories: readonly ApiSubcategory[];

  private constructor(f: FieldReader<CategoryJson>) {
    this.id = f.requiredText('id');
    this.name = f.requiredText('name');
    this.slug = f.requiredText('slug');
    this.iconUrl = f.text('icon_url', '');
    this.displayOrder = f.integer('display_order', 0);
    // A category sent without the flag counts as active.
    this.isActive = f.bool('is_active', true);
    this.subcategories = f.list('subcategories', (json) => ApiSubcategory.fromJson(json));
    // The freeze is shallow, which is enough here: the list reader freezes the array and each
    // subcategory freezes itself.
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): ApiCategory {
    return new ApiCategory(FieldReader.of<CategoryJson>('category', json));
  }
}
