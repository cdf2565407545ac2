/** Every cart call and the order carry this fixed position, not the customer's current one. */
export const DefaultCartLocation = {
  lat: '26.89863538912607',
  lng: '75.75645074997175',
} as const;

/** Customer calls (cart, addresses, orders) give up after this long; catalogue calls after 15 s. */
export const customerCallTimeoutMs = 20_000;

export const defaultCartQuery: ReadonlyArray<readonly [string, string]> = [
  ['lat', DefaultCartLocation.lat],
  ['lng', DefaultCartLocation.lng],
];
