/*
 * Checks that http and https addresses pass in any letter case and with spaces around them, while
 * other schemes, a missing scheme or a missing host fail.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './webAddress';

describe('isWebAddress', () => {
  it.each([
    ['http://provider.example:8080/get.php', true],
    ['  https://guide.example/a.xml.gz  ', true],
    ['HTTP://PROVIDER.EXAMPLE', true],
    ['ftp://files.example/a.xml', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['provider.example', false],
    ['http://', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isWebAddress(text)).toBe(expected);
  });
});
