import { describe, expect, it } from 'vitest';
import { isOwnServer, isRefusedAddress } from './targetGuard';

describe('isRefusedAddress', () => {
  it.each([
    ['0.0.0.0'],
    ['0.1.2.3'],
    ['::'],
    ['169.254.169.254'],
    ['169.254.0.1'],
    ['100.100.100.200'],
    ['fe80::1'],
    ['fe80::1%eth0'],
    ['febf:ffff::1'],
    ['fd00:ec2::254'],
    ['::ffff:169.254.169.254'],
    ['::ffff:a9fe:a9fe'],
    ['[::ffff:a9fe:a9fe]'],
    ['::ffff:0.0.0.0'],
    ['::169.254.169.254'],
    ['64:ff9b::a9fe:a9fe'],
    ['224.0.0.1'],
    ['255.255.255.255'],
    ['ff02::1'],
  ])('refuses %s', (address) => {
    expect(isRefusedAddress(address)).toBe(true);
  });

  it.each([
    ['127.0.0.1'],
    ['127.8.9.10'],
    ['::1'],
    ['::ffff:127.0.0.1'],
    ['192.168.1.20'],
    ['10.0.0.5'],
    ['172.16.4.4'],
    ['100.64.0.1'],
    ['fd12:3456::1'],
    ['fec0::1'],
    ['93.184.216.34'],
    ['2001:db8::1'],
    ['::ffff:192.168.1.20'],
    ['not an address'],
  ])('allows %s', (address) => {
    expect(isRefusedAddress(address)).toBe(false);
  });
});

describe('isOwnServer', () => {
  it.each([
    ['127.0.0.1', 5173, true],
    ['127.0.0.2', 5173, true],
    ['::1', 5173, true],
    ['::ffff:127.0.0.1', 5173, true],
    ['127.0.0.1', 8080, false],
    ['192.0.2.7', 5173, false],
  ])('judges %s port %d against a server on 5173', (address, port, own) => {
    expect(isOwnServer(address, port, 5173)).toBe(own);
  });
});
