/** Flat charges of every order, as the client's bill shows them. */
export const DELIVERY_FEE_PAISE = 2500;
export const HANDLING_FEE_PAISE = 500;
