/*
 * Checks which crib addresses become URLs and in what form. Three tables go through both URL
 * builders: hosts kept as they are, bare IPv6 literals that gain brackets, and texts that give
 * undefined. The check URL is expected to be the live view URL plus /check, because the code
 * derives one from the other.
 */
import { describe, expect, it } from 'vitest';
import { cribCheckUrl, cribLiveViewUrl } from './cribAddress';

describe('crib addresses', () => {
  it.each([
    ['192.168.1.20', 'http://192.168.1.20:8000'],
    ['127.0.0.1', 'http://127.0.0.1:8000'],
    ['[fe80::1]', 'http://[fe80::1]:8000'],
    ['[::ffff:192.168.1.2]', 'http://[::ffff:192.168.1.2]:8000'],
    ['dormiva-crib.local', 'http://dormiva-crib.local:8000'],
    ['crib', 'http://crib:8000'],
  ])('%s is used as it is', (address, url) => {
    expect(cribLiveViewUrl(address)).toBe(url);
    expect(cribCheckUrl(address)).toBe(`${url}/check`);
  });

  it.each([
    ['::1', 'http://[::1]:8000'],
    ['fe80::1', 'http://[fe80::1]:8000'],
    ['::ffff:192.168.1.2', 'http://[::ffff:192.168.1.2]:8000'],
    ['2001:DB8::8:800:200C:417A', 'http://[2001:DB8::8:800:200C:417A]:8000'],
  ])('the bare IPv6 literal %s is put in brackets', (address, url) => {
    // The capitals of 2001:DB8::8:800:200C:417A survive: the URL parser only validates the
    // literal, and its normalised hostname is not what is returned.
    expect(cribLiveViewUrl(address)).toBe(url);
    expect(cribCheckUrl(address)).toBe(`${url}/check`);
  });

  it.each([
    ['a port and a path', '127.0.0.9:8000/x?'],
    ['credentials', 'a@b'],
    ['a blank', '192.168.1.2 '],
    ['a blank inside', 'crib one'],
    ['an octet above 255', '192.168.1.256'],
    ['three octets', '192.168.1'],
    ['an invalid IPv6 literal', '[fe80:::zz]'],
    ['an invalid bare IPv6 literal', 'fe80:::zz'],
    ['a bare IPv6 literal with a zone', 'fe80::1%eth0'],
    ['a bare IPv6 literal with a port after it', '::1]:9000'],
    ['one bracket', '[::1'],
    ['a colon alone', ':'],
    ['a scheme', 'http://192.168.1.2'],
    ['a fragment', 'crib#x'],
    ['a backslash', 'crib\\evil.com'],
    ['a label starting with a hyphen', '-crib.local'],
    ['a hexadecimal last label, read as IPv4', '0x7f.1'],
    ['a hexadecimal octet', '192.168.1.0x10'],
    ['a number as the last label', 'crib.1'],
    ['an empty text', ''],
    ['nothing', undefined],
  ])('an address with %s gives no URL', (_what, address) => {
    expect(cribLiveViewUrl(address)).toBeUndefined();
    expect(cribCheckUrl(address)).toBeUndefined();
  });
});
