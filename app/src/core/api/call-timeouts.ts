/**
 * Sign-in, cart, address and order calls give up after this long; catalogue calls after 15 s.
 * Apart from both clients so the sign-in service and the signed-in client share it without
 * importing each other.
 */
export const customerCallTimeoutMs = 20_000;
