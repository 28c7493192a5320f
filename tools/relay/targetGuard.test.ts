/*
 * Checks which addresses the relay may connect to, first the two address tests on their own and
 * then the look-up that applies such rules to a host name. The machine's network interfaces are
 * mocked and dns.lookup is replaced in each look-up test, so the results depend neither on the
 * host nor on a network.
 */
import dns, { type LookupAddress } from 'node:dns';
import type * as os from 'node:os';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RefusedTargetError, guardedLookup, isOwnServer, isRefusedAddress } from './targetGuard';

/** This machine as the relay sees it: loopback, a LAN address and a global IPv6 address. */
vi.mock('node:os', async (original) => {
  // The rest of node:os stays real; only the list of interfaces is replaced.
  const actual = await original<typeof os>();
  // The cast is needed because netmask, MAC address and the other fields are left out.
  const local = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
    ({ address, family, internal }) as os.NetworkInterfaceInfo;
  return {
    ...actual,
    networkInterfaces: () => ({
      lo: [local('127.0.0.1', 'IPv4', true), local('::1', 'IPv6', true)],
      eth0: [local('192.168.1.50', 'IPv4'), local('2001:db8::50', 'IPv6')],
    }),
  };
});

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
    ['fe80:0:0:0:0:0:0:1'],
    ['0:0:0:0:0:ffff:a9fe:a9fe'],
    ['0:0:0:0:0:ffff:169.254.169.254'],
    ['0:0:0:0:0:0:0:0'],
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
    ['2001:db8:0:0:0:0:0:1'],
    ['192.168.1.200'],
    ['100.100.100.100'],
    ['10.254.0.1'],
    ['192.168.254.10'],
    ['169.1.254.1'],
    ['fd12:3456::254'],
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
    ['192.168.1.50', 5173, true],
    ['::ffff:192.168.1.50', 5173, true],
    ['2001:db8::50', 5173, true],
    ['2001:db8:0:0:0:0:0:50', 5173, true],
    ['192.168.1.50', 8080, false],
    ['192.168.1.51', 5173, false],
  ])('judges %s port %d against a server on 5173', (address, port, own) => {
    expect(isOwnServer(address, port, 5173)).toBe(own);
  });
});

describe('guardedLookup', () => {
  afterEach(() => vi.restoreAllMocks());

  // Answers at once and with a list, whatever options the caller passed.
  function resolving(addresses: LookupAddress[]) {
    vi.spyOn(dns, 'lookup').mockImplementation(((
      _name: string,
      _options: unknown,
      callback: (error: null, found: LookupAddress[]) => void,
    ) => callback(null, addresses)) as typeof dns.lookup);
  }

  it.each([true, false])('passes a failed look-up on as it came (all: %s)', (all) => {
    const failure = Object.assign(new Error('getaddrinfo ENOTFOUND tv.example'), {
      code: 'ENOTFOUND',
    });
    // Holds the look-up's callback, so the test can fire it after guardedLookup has returned, as
    // real DNS would, and see whether it throws.
    let answer: ((error: Error, found: undefined) => void) | undefined;
    vi.spyOn(dns, 'lookup').mockImplementation(((
      _name: string,
      _options: unknown,
      callback: typeof answer,
    ) => {
      answer = callback;
    }) as typeof dns.lookup);
    const given: unknown[][] = [];
    guardedLookup(80, 5173)('tv.example', { all }, (...args) => given.push(args));
    // Node calls back from its own event loop turn: a throw there would end the relay.
    expect(() => answer?.(failure, undefined)).not.toThrow();
    expect(given).toHaveLength(1);
    // The very same error object, so its ENOTFOUND code is kept.
    expect(given[0]?.[0]).toBe(failure);
  });

  // port is the target's and ownPort the relay's. The defaults differ, so the own-server rule
  // applies only when a test passes 5173 as port.
  function lookUp(all: boolean, port = 80, ownPort = 5173) {
    return new Promise<{ error: Error | null; found: unknown }>((resolve) =>
      guardedLookup(port, ownPort)('tv.example', { all }, (error, found) =>
        resolve({ error, found }),
      ),
    );
  }

  it.each([true, false])('leaves refused addresses out (all: %s)', async (all) => {
    resolving([
      { address: '169.254.169.254', family: 4 },
      { address: '192.168.1.20', family: 4 },
    ]);
    const { error, found } = await lookUp(all);
    expect(error).toBeNull();
    // Node expects a list of records with all set and a bare address string without it. Either way
    // the refused first address must be skipped.
    expect(found).toEqual(all ? [{ address: '192.168.1.20', family: 4 }] : '192.168.1.20');
  });

  it.each([
    ['only refused addresses', [{ address: 'fe80::1', family: 6 }], 80],
    ['this server itself', [{ address: '127.0.0.1', family: 4 }], 5173],
  ])('fails for a name that resolves to %s', async (_case, addresses, port) => {
    resolving(addresses);
    const { error } = await lookUp(true, port);
    expect(error).toBeInstanceOf(RefusedTargetError);
  });
});
