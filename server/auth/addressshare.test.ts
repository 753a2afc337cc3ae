import { describe, expect, it } from 'vitest';
import { shareOf } from './addressshare.ts';

describe('the address a share is counted for', () => {
  it.each([
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:127.0.0.2', '127.0.0.2'],
    ['2001:db8:a:b:1:2:3:4', '2001:db8:a:b::/64'],
    ['2001:0db8:000a:000b::9', '2001:db8:a:b::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['::a:b:c:d:1.2.3.4', '0:0:a:b::/64'],
  ])('%s counts as %s', (address, share) => {
    expect(shareOf(address)).toBe(share);
  });
});
