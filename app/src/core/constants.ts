/** The cart's stand-in position while the customer's location has no usable coordinates. */
export const DefaultCartLocation = {
  lat: '26.89863538912607',
  lng: '75.75645074997175',
} as const;
