import type { SeedCatalogue } from './types';

// A small placeholder until the full Jaipur catalogue lands.
export const catalogue: SeedCatalogue = {
  stores: [
    {
      id: 'st-vaishali',
      name: 'Vantolo Vaishali Nagar',
      address: 'Plot 12, Amrapali Marg',
      area: 'Vaishali Nagar',
      city: 'Jaipur',
      pincode: '302021',
      lat: 26.9124,
      lng: 75.7383,
      opensAt: '06:00',
      closesAt: '23:59',
      deliveryTimeMins: 10,
      serviceRadiusKm: 4,
    },
  ],
  categories: [
    {
      id: 'cat-munchies',
      name: 'Munchies',
      slug: 'munchies',
      icon: 'munchies.svg',
      displayOrder: 1,
      isActive: true,
      subcategories: [{ id: 'sub-chips', name: 'Chips & Crisps', slug: 'chips-crisps', displayOrder: 1 }],
    },
  ],
  products: [
    {
      id: 'p-aloo-bhujia',
      name: 'Aloo Bhujia',
      brand: 'Haldiram',
      description: 'Crisp potato noodles with spices.',
      unit: '200 g',
      weightGrams: 200,
      mrp: 60,
      sellingPrice: 54,
      categoryId: 'cat-munchies',
      subcategoryId: 'sub-chips',
      isVeg: true,
      tags: ['namkeen', 'snacks'],
      rating: 4.4,
      ratingCount: 1820,
      image: 'aloo-bhujia.svg',
    },
  ],
  stock: [{ storeId: 'st-vaishali', productId: 'p-aloo-bhujia', quantity: 40 }],
};
