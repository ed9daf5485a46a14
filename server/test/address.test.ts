/*
 * Checks, from tables of examples, how an address becomes the key that limits count by, and which
 * peers a configured proxy list matches. IPv4 keeps its full address, and IPv6 is cut to its first
 * four groups.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addressKey, proxyTest } from '../src/limits/address';

describe('the addresses that limits count by', () => {
  // For example, 2001:0db8:0000:0001:ffff:1:2:3 loses its leading zeros and last four groups,
  // giving 2001:db8:0:1::/64, so hosts of one /64 share a count.
  const cases: [string, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:0:1::5', '2001:db8:0:1::/64'],
    ['2001:0db8:0000:0001:ffff:1:2:3', '2001:db8:0:1::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:1:2:3::', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ];
  for (const [address, key] of cases) {
    test(`${address} counts as ${key}`, () => assert.equal(addressKey(address), key));
  }

  test('only the configured proxies are believed', () => {
    const isProxy = proxyTest(['10.0.0.0/8', '2001:db8::1', '192.0.2.4']);
    const cases: [string, boolean][] = [
      ['10.1.2.3', true],
      ['::ffff:10.1.2.3', true],
      ['11.0.0.1', false],
      ['2001:db8::1', true],
      ['2001:db8::2', false],
      ['192.0.2.4', true],
      ['192.0.2.5', false],
      ['', false],
    ];
    for (const [address, trusted] of cases) assert.equal(isProxy(address), trusted, address);
    assert.equal(proxyTest([])('127.0.0.1'), false, 'none is believed unless configured');
    // A host name throws while the predicate is being built, before it is asked about an address.
    assert.throws(() => proxyTest(['proxy.local']), /not an address/);
  });
});
