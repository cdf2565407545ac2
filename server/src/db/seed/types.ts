// Shape of the seed catalogue: the CSV records of server/catalogue/ (see catalogue/format.ts),
// with each category's subcategories under it and only the stock a store carries.
import type {
  CategoryRecord,
  DeliveryAreaRecord,
  PlaceRecord,
  ProductRecord,
  StockRecord,
  StoreRecord,
  SubcategoryRecord,
} from '../../catalogue/format';

/** isActive unset: open for orders. */
export type SeedStore = Omit<StoreRecord, 'isActive'> & { isActive?: boolean };

export type SeedSubcategory = Omit<SubcategoryRecord, 'categoryId'>;

export type SeedCategory = CategoryRecord & { subcategories: SeedSubcategory[] };

export type SeedProduct = ProductRecord;

/** Units in stock of one product at one store; a product missing for a store is not sold there. */
export type SeedStock = StockRecord & { quantity: number };

export interface SeedCatalogue {
  stores: SeedStore[];
  categories: SeedCategory[];
  products: SeedProduct[];
  stock: SeedStock[];
  /** The gazetteer; none when missing. */
  places?: PlaceRecord[];
  /** Pincodes each store delivers to; missing: each store delivers to its own pincode. */
  deliveryAreas?: DeliveryAreaRecord[];
}
