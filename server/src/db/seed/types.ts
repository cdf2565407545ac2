// Shape of the seed catalogue, read from the CSV files in server/catalogue/.

export interface SeedStore {
  id: string;
  name: string;
  address: string;
  area: string;
  city: string;
  pincode: string;
  lat: number;
  lng: number;
  /** "HH:MM", local time in Jaipur. */
  opensAt: string;
  closesAt: string;
  deliveryTimeMins: number;
  serviceRadiusKm: number;
  /** Unset: open for orders. */
  isActive?: boolean;
}

export interface SeedSubcategory {
  id: string;
  name: string;
  slug: string;
  displayOrder: number;
}

export interface SeedCategory {
  id: string;
  name: string;
  slug: string;
  /** File name under server/media/categories/. */
  icon: string;
  displayOrder: number;
  isActive: boolean;
  subcategories: SeedSubcategory[];
}

export interface SeedProduct {
  id: string;
  name: string;
  brand: string;
  description: string;
  /** As shown on the pack: "500 ml", "1 kg", "6 pcs". */
  unit: string;
  weightGrams: number;
  /** Whole rupees (the app shows and bills whole rupees); mrp >= sellingPrice. */
  mrp: number;
  sellingPrice: number;
  categoryId: string;
  subcategoryId: string;
  isVeg: boolean;
  tags: string[];
  rating: number;
  ratingCount: number;
  /** File name under server/media/products/. */
  image: string;
}

/** Units in stock of one product at one store; a product missing for a store is not sold there. */
export interface SeedStock {
  storeId: string;
  productId: string;
  quantity: number;
}

export interface SeedCatalogue {
  stores: SeedStore[];
  categories: SeedCategory[];
  products: SeedProduct[];
  stock: SeedStock[];
}
