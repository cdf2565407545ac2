/**
 * Whether a list price is struck through beside the price: only when it is above it. An equal,
 * lower or missing list price promises no saving, so none is drawn.
 */
export function showsStruckPrice(price: number | string, listPrice: number | string): boolean {
  const charged = Number(price);
  const listed = Number(listPrice);
  return Number.isFinite(charged) && Number.isFinite(listed) && listed > charged;
}
