import { describe, expect, it } from 'vitest';
import { PROXY_PASSWORD_MASK as MASK, maskProxyCredentials, restoreProxyPassword } from './proxy-credentials';

describe('maskProxyCredentials', () => {
  it.each([
    ['http://alice:s3cret@proxy.lan:8080', `http://alice:${MASK}@proxy.lan:8080`],
    ['alice:s3cret@proxy.lan:8080', `alice:${MASK}@proxy.lan:8080`],
    ['socks5://:tok@127.0.0.1:1080', `socks5://:${MASK}@127.0.0.1:1080`],
    ['http://alice@proxy.lan:8080', 'http://alice@proxy.lan:8080'],
    ['http://proxy.lan:8080/path@x', 'http://proxy.lan:8080/path@x'],
    ['127.0.0.1:7890', '127.0.0.1:7890'],
    ['', ''],
  ])('%s → %s', (input, expected) => {
    expect(maskProxyCredentials(input)).toBe(expected);
  });
});

describe('restoreProxyPassword', () => {
  const kept = 'http://alice:s3cret@proxy.lan:8080';
  it.each([
    [
      'the mask for the same user takes the kept password',
      `http://alice:${MASK}@other.lan:3128`,
      'http://alice:s3cret@other.lan:3128',
    ],
    [
      'a new password is taken as typed',
      'http://alice:n3w@proxy.lan:8080',
      'http://alice:n3w@proxy.lan:8080',
    ],
    [
      'the mask for another user is dropped, never kept',
      `http://bob:${MASK}@proxy.lan:8080`,
      'http://bob@proxy.lan:8080',
    ],
    ['an address without credentials is unchanged', 'proxy.lan:8080', 'proxy.lan:8080'],
  ])('%s', (_, incoming, expected) => {
    expect(restoreProxyPassword(incoming, kept)).toBe(expected);
  });

  it('drops a mask when nothing is kept', () => {
    expect(restoreProxyPassword(`alice:${MASK}@proxy.lan:1`, '')).toBe('alice@proxy.lan:1');
  });
});
