import ipaddr from 'ipaddr.js';

/** Every address that does not parse counts as one client: rotating junk buys nothing. */
export const UNPARSED_CLIENT = 'unparsed';

/**
 * The client an address is counted as by the per-address limits. An IPv6 customer is handed a
 * whole /64 and may send from any of its 2^64 addresses, so IPv6 counts by its /64; an
 * IPv4-mapped address (::ffff:a.b.c.d, as a dual-stack socket reports IPv4 peers) counts as the
 * IPv4 address it carries.
 */
export function clientKey(address: string): string {
  if (ipaddr.IPv4.isValidFourPartDecimal(address)) return ipaddr.IPv4.parse(address).toString();
  if (!ipaddr.IPv6.isValid(address)) return UNPARSED_CLIENT;
  const parsed = ipaddr.IPv6.parse(address);
  if (parsed.isIPv4MappedAddress()) return parsed.toIPv4Address().toString();
  return `${new ipaddr.IPv6([...parsed.parts.slice(0, 4), 0, 0, 0, 0]).toString()}/64`;
}
