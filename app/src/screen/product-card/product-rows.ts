/** "Flash Deals": the first 8 products, as a row of 5 and a row of the rest. */
export function flashDealRows<T>(products: readonly T[]): T[][] {
  const deals = products.slice(0, 8);
  return [deals.slice(0, 5), deals.slice(5)].filter((row) => row.length > 0);
}

/** A category tab's rows: products 1-5, 6-10, then all the rest. */
export function productRows<T>(products: readonly T[]): T[][] {
  return [products.slice(0, 5), products.slice(5, 10), products.slice(10)].filter((row) => row.length > 0);
}
