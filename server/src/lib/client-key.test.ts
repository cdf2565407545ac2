/*
 * Checks which addresses share a rate-limit key: different spellings and hosts of one IPv6 /64
 * must meet in one key, neighbouring networks must not, and whatever fails to parse falls into a
 * single shared key.
 */
import { describe, expect, it } from 'vitest';
import { clientKey, UNPARSED_CLIENT } from './client-key';

describe('clientKey', () => {
  // The hex form carries the same IPv4 address: cb00:7107 is cb.00.71.07, or 203.0.113.7. The zone
  // is lost because the key is rebuilt from the first four groups alone.
  it.each([
    ['IPv4 as it is', '203.0.113.7', '203.0.113.7'],
    ['an IPv6 address by its /64', '2001:db8:77::1', '2001:db8:77::/64'],
    ['another address of that /64 alike', '2001:db8:77:0:ffff:abcd:1234:9', '2001:db8:77::/64'],
    ['upper case and zero groups written out alike', '2001:DB8:0077:0000::5', '2001:db8:77::/64'],
    ['the next /64 apart', '2001:db8:77:1::1', '2001:db8:77:1::/64'],
    ['a /64 with every group set', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['IPv4-mapped IPv6 as IPv4', '::ffff:203.0.113.7', '203.0.113.7'],
    ['IPv4-mapped IPv6 in hex as IPv4', '::ffff:cb00:7107', '203.0.113.7'],
    ['IPv6 loopback', '::1', '::/64'],
    ['a link-local address with its zone', 'fe80::1%eth0', 'fe80::/64'],
  ])('counts %s', (_label, address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  // Short and hexadecimal IPv4 forms such as '127.1' count as junk too, since only four decimal
  // parts are accepted.
  it.each(['', 'garbage', '203.0.113', '999.1.1.1', '0x7f.0.0.1', '127.1', '1.2.3.4:80', '2001:db8::1::2'])(
    'counts %j with every other address that does not parse',
    (address) => {
      expect(clientKey(address)).toBe(UNPARSED_CLIENT);
    },
  );
});
