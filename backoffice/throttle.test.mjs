// @ts-check
import { describe, expect, it } from 'vitest';
import { clientOf } from './throttle.mjs';

describe('who counts as one client', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:a:b:1:2:3:4', '2001:db8:a:b::/64'],
    ['2001:0db8:000a:000b:ffff:ffff:ffff:ffff', '2001:db8:a:b::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:a:b::9', '2001:db8:a:b::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['0:1:2:3::5:1.2.3.4', '0:1:2:3::/64'],
    ['::1:2:3:4:5:1.2.3.4', '0:1:2:3::/64'],
    ['', ''],
  ])('%j is client %j', (address, client) => {
    expect(clientOf(address)).toBe(client);
  });
});
