// Where the relay never connects: itself (a page could read its own session through it), the
// unspecified addresses, link-local and cloud metadata services, multicast. Loopback and LAN
// providers stay reachable: the demo provider and home servers live there. Names are checked by
// the addresses they resolve to, so a DNS name pointing at a refused address is refused too.
import dns, { type LookupAddress, type LookupOptions } from 'node:dns';
import { isIPv4, isIPv6, type LookupFunction } from 'node:net';
import { networkInterfaces } from 'node:os';

type Bytes = number[];

function v4Bytes(text: string): Bytes | undefined {
  return isIPv4(text) ? text.split('.').map(Number) : undefined;
}

/** The 16 bytes of an IPv6 address (zone dropped), or undefined. */
function v6Bytes(text: string): Bytes | undefined {
  const address = text.replace(/%.*$/, '');
  if (!isIPv6(address)) return undefined;
  // A dotted IPv4 tail becomes the last two groups.
  const hex = address.replace(/(\d+)\.(\d+)\.(\d+)\.(\d+)$/, (_tail, a, b, c, d) =>
    [a, b, c, d]
      .map(Number)
      .reduce<string[]>((groups, byte, i) => {
        if (i % 2 === 0) groups.push('');
        groups[groups.length - 1] += byte.toString(16).padStart(2, '0');
        return groups;
      }, [])
      .join(':'),
  );
  const [left = '', right] = hex.split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const head = groups(left);
  const tail = right === undefined ? [] : groups(right);
  const all = [...head, ...Array<string>(8 - head.length - tail.length).fill('0'), ...tail];
  return all.flatMap((group) => {
    const value = parseInt(group, 16);
    return [value >> 8, value & 0xff];
  });
}

const isZero = (bytes: Bytes) => bytes.every((byte) => byte === 0);

/** IPv4 addresses written as IPv6 (mapped, compatible, NAT64) are judged as IPv4. */
function embeddedV4(bytes: Bytes): Bytes | undefined {
  const prefix = bytes.slice(0, 12);
  const mapped = isZero(prefix.slice(0, 10)) && prefix[10] === 0xff && prefix[11] === 0xff;
  const compatible = isZero(prefix) && !isZero(bytes.slice(12, 15));
  const nat64 = [0, 0x64, 0xff, 0x9b, ...Array<number>(8).fill(0)].every((b, i) => prefix[i] === b);
  return mapped || compatible || nat64 ? bytes.slice(12) : undefined;
}

/** The address as IPv4 bytes, or IPv6 bytes when it is a true IPv6 address. */
function normalised(address: string): { v4?: Bytes; v6?: Bytes } | undefined {
  const v4 = v4Bytes(address);
  if (v4) return { v4 };
  const v6 = v6Bytes(address.replace(/^\[|\]$/g, ''));
  if (!v6) return undefined;
  const inner = embeddedV4(v6);
  return inner ? { v4: inner } : { v6 };
}

function refusedV4([a = 0, b = 0, c = 0, d = 0]: Bytes): boolean {
  return (
    a === 0 || // "this network", 0.0.0.0 among it
    (a === 169 && b === 254) || // link-local, 169.254.169.254 among it
    (a === 100 && b === 100 && c === 100 && d === 200) || // a cloud's metadata service
    a >= 224 // multicast, reserved and broadcast
  );
}

function refusedV6(bytes: Bytes): boolean {
  const [a = 0, b = 0] = bytes;
  const awsMetadata = [0xfd, 0x00, 0x0e, 0xc2, ...Array<number>(10).fill(0), 0x02, 0x54];
  return (
    isZero(bytes) || // ::
    (a === 0xfe && (b & 0xc0) === 0x80) || // fe80::/10
    a === 0xff || // multicast
    awsMetadata.every((byte, i) => bytes[i] === byte)
  );
}

export function isLoopback(address: string): boolean {
  const parsed = normalised(address);
  if (parsed?.v4) return parsed.v4[0] === 127;
  return (
    parsed?.v6 !== undefined && parsed.v6.slice(0, 15).every((b) => b === 0) && parsed.v6[15] === 1
  );
}

/** Whether the relay refuses to connect to this IP address (its port aside). */
export function isRefusedAddress(address: string): boolean {
  const parsed = normalised(address);
  if (!parsed) return false;
  return parsed.v4 ? refusedV4(parsed.v4) : refusedV6(parsed.v6 ?? []);
}

function sameAddress(a: string, b: string): boolean {
  const x = normalised(a);
  const y = normalised(b);
  const bytesX = x?.v4 ?? x?.v6;
  const bytesY = y?.v4 ?? y?.v6;
  return bytesX !== undefined && bytesX.join() === bytesY?.join() && !x?.v4 === !y?.v4;
}

/** Whether address and port name the server the relay runs in, on any of this machine's addresses. */
export function isOwnServer(address: string, port: number, ownPort: number | undefined): boolean {
  if (ownPort === undefined || port !== ownPort) return false;
  if (isLoopback(address)) return true;
  return Object.values(networkInterfaces())
    .flat()
    .some((local) => local !== undefined && sameAddress(local.address, address));
}

export class RefusedTargetError extends Error {
  readonly code = 'ERR_RELAY_REFUSED_TARGET';
  constructor(readonly address: string) {
    super('The relay does not connect to this address');
    this.name = 'RefusedTargetError';
  }
}

/** Why the relay will not connect there, or undefined when it may. */
export function refusedTarget(
  address: string,
  port: number,
  ownPort: number | undefined,
): RefusedTargetError | undefined {
  return isRefusedAddress(address) || isOwnServer(address, port, ownPort)
    ? new RefusedTargetError(address)
    : undefined;
}

/**
 * A DNS lookup that leaves out the addresses the relay refuses, and fails when none is left;
 * the connection then goes to an address that was checked.
 */
export function guardedLookup(port: number, ownPort: number | undefined): LookupFunction {
  return (hostname, options: LookupOptions, callback) => {
    dns.lookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
      if (error) {
        callback(error, '', 0);
        return;
      }
      const allowed = addresses.filter(
        ({ address }) => refusedTarget(address, port, ownPort) === undefined,
      );
      const first = allowed[0];
      if (!first) {
        callback(new RefusedTargetError(addresses[0]?.address ?? hostname), '', 0);
      } else if (options.all) {
        (callback as unknown as (error: null, addresses: LookupAddress[]) => void)(null, allowed);
      } else {
        callback(null, first.address, first.family);
      }
    });
  };
}
