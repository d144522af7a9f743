import { lookup as dnsLookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { LookupAddresses } from '../context';
import { badRequest } from '../http/errors';
import { DavError } from './davError';

/**
 * Every rule about which addresses the CalDAV synchronisation may contact: the check of an address a
 * user gives, the check before each exchange (redirects included), and the address a connection is
 * pinned to.
 */

export type { LookupAddresses };

/** Throws (any error) when the address must not be contacted. */
export type AddressCheck = (url: URL) => Promise<void>;

/** Resolves a host name to the one address to connect to; throws when it must not be contacted. */
export type PinnedLookup = (hostname: string) => Promise<{ address: string; family: number }>;

/** Only plain and secure HTTP are spoken; anything else (file:, ftp:, …) is never contacted. */
export const isWebScheme = (url: URL): boolean => url.protocol === 'http:' || url.protocol === 'https:';

const defaultLookup: LookupAddresses = (host) => dnsLookup(host, { all: true, verbatim: true });

// Addresses a CalDAV server of a user must never point us at: this machine, the local network,
// link-local (cloud metadata lives there), carrier-grade NAT, the documentation and benchmark
// ranges (never a real server; a lab network may well use them for its own hosts), and the
// unspecified, multicast and reserved ranges.
const blocked4 = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const)
  blocked4.addSubnet(net, prefix, 'ipv4');

const blocked6 = new BlockList();
for (const [net, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['100::', 64], // discard-only
  ['2001:2::', 48], // benchmarking
  ['2001:db8::', 32], // documentation
  ['64:ff9b:1::', 48], // NAT64 of a local network, embedding at no fixed place
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const)
  blocked6.addSubnet(net, prefix, 'ipv6');

function ipv4Bytes(address: string): number[] {
  return address.split('.').map(Number);
}

/** The sixteen bytes of an IPv6 address that isIP accepted (a trailing dotted quad and a zone included). */
function ipv6Bytes(address: string): number[] {
  let text = address.split('%')[0]!;
  let quad: number[] | null = null;
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    quad = ipv4Bytes(dotted[1]!);
    text = `${text.slice(0, -dotted[1]!.length)}0:0`;
  }
  const [head, tail] = text.split('::') as [string, string | undefined];
  const groups = (part: string | undefined) => (part ? part.split(':') : []);
  const front = groups(head);
  const back = groups(tail);
  const all = tail === undefined ? front : [...front, ...Array(8 - front.length - back.length).fill('0'), ...back];
  const bytes = all.flatMap((g) => {
    const n = parseInt(g, 16);
    return [n >> 8, n & 0xff];
  });
  if (quad) bytes.splice(12, 4, ...quad);
  return bytes;
}

const dottedOf = (bytes: number[]) => bytes.join('.');
const isZero = (bytes: number[]) => bytes.every((x) => x === 0);

/**
 * The IPv4 addresses an IPv6 address stands for: IPv4-compatible (::a.b.c.d), mapped
 * (::ffff:a.b.c.d), translated (::ffff:0:a.b.c.d), NAT64 (64:ff9b::/96), 6to4 (2002::/16, the
 * gateway) and Teredo (2001::/32, its server and the client, whose address is stored inverted).
 * Each reaches, or is meant to reach, that IPv4 host.
 */
function embeddedIpv4(b: number[]): string[] {
  const last = b.slice(12, 16);
  // ::1 and :: come out as 0.0.0.1 and 0.0.0.0, refused as such.
  if (isZero(b.slice(0, 10)) && ((b[10] === 0 && b[11] === 0) || (b[10] === 0xff && b[11] === 0xff))) return [dottedOf(last)];
  if (isZero(b.slice(0, 8)) && b[8] === 0xff && b[9] === 0xff && b[10] === 0 && b[11] === 0) return [dottedOf(last)];
  if (b[0] === 0x00 && b[1] === 0x64 && b[2] === 0xff && b[3] === 0x9b && isZero(b.slice(4, 12))) return [dottedOf(last)];
  if (b[0] === 0x20 && b[1] === 0x02) return [dottedOf(b.slice(2, 6))];
  if (b[0] === 0x20 && b[1] === 0x01 && b[2] === 0 && b[3] === 0) return [dottedOf(b.slice(4, 8)), dottedOf(last.map((x) => x ^ 0xff))];
  return [];
}

/** This machine's own addresses, read at each check: interfaces come and go (DHCP, VPN, containers). */
function ownAddresses(): { v4: Set<string>; v6: Set<string> } {
  const v4 = new Set<string>();
  const v6 = new Set<string>();
  for (const list of Object.values(networkInterfaces())) {
    for (const nic of list ?? []) {
      if (nic.family === 'IPv4') v4.add(nic.address);
      else v6.add(ipv6Bytes(nic.address).join(','));
    }
  }
  return { v4, v6 };
}

function isLocalIpv4(address: string, own: Set<string>): boolean {
  return own.has(address) || blocked4.check(address, 'ipv4');
}

/**
 * True when an IP address must not be contacted: this machine's own addresses (a service bound on
 * all interfaces answers there too), loopback, private, link-local, documentation, benchmark and
 * other non-public ranges, and IPv6 forms that embed such an IPv4 address. Anything that is not an
 * IP address counts as local.
 */
export function isPrivateAddress(address: string): boolean {
  const family = isIP(address);
  const own = ownAddresses();
  if (family === 4) return isLocalIpv4(address, own.v4);
  if (family !== 6) return true;
  const bytes = ipv6Bytes(address);
  if (own.v6.has(bytes.join(','))) return true;
  const embedded = embeddedIpv4(bytes);
  if (embedded.some((v4) => isLocalIpv4(v4, own.v4))) return true;
  const canonical = Array.from({ length: 8 }, (_, i) => ((bytes[2 * i]! << 8) | bytes[2 * i + 1]!).toString(16)).join(':');
  return blocked6.check(canonical, 'ipv6');
}

/**
 * Checks a CalDAV address before it is stored or connected to: http(s) only, no credentials in
 * it, and unless `allowPrivate` every address its host resolves to must be public. Answers the
 * normalised URL; throws a 400 with a Chinese message otherwise. The synchronisation calls it
 * again right before connecting, since DNS answers can change.
 */
export async function checkCaldavUrl(
  input: string,
  options: { allowPrivate: boolean; lookup?: LookupAddresses },
): Promise<string> {
  let url: URL;
  try {
    url = new URL(input.trim());
  } catch {
    throw badRequest('服务器 URL 格式不正确');
  }
  if (!isWebScheme(url)) throw badRequest('服务器 URL 只支持 http 或 https');
  if (url.username || url.password) throw badRequest('服务器 URL 中不能包含用户名或密码');
  if (!url.hostname) throw badRequest('服务器 URL 格式不正确');
  if (options.allowPrivate) return url.toString();
  const host = url.hostname.replace(/^\[|\]$/g, '');
  let addresses: string[];
  if (isIP(host)) addresses = [host];
  else {
    try {
      addresses = (await (options.lookup ?? defaultLookup)(host)).map((a) => a.address);
    } catch {
      throw badRequest('无法解析服务器地址，请检查服务器 URL');
    }
  }
  if (addresses.length === 0) throw badRequest('无法解析服务器地址，请检查服务器 URL');
  if (addresses.some(isPrivateAddress)) throw badRequest('不允许连接本机或内网地址');
  return url.toString();
}

/** The check a sync runs before each exchange, the first and every redirect target alike. */
export function exchangeCheck(allowPrivate: boolean, lookup?: LookupAddresses): AddressCheck {
  return async (url) => {
    await checkCaldavUrl(url.href, { allowPrivate, lookup });
  };
}

/**
 * The connection's own address check. The guard above resolves the name before each exchange, and the
 * connection would resolve it again: an answer that changed in between (DNS rebinding) could reach
 * this machine or the local network. So the connection uses only an address approved here, under the
 * same rule as the guard.
 */
export function approvedAddress(allowPrivate: boolean, lookup: LookupAddresses = defaultLookup): PinnedLookup {
  return async (hostname) => {
    const host = hostname.replace(/^\[|\]$/g, '');
    let addresses: { address: string; family: number }[];
    try {
      addresses = await lookup(host);
    } catch (err) {
      throw new DavError('network', `cannot resolve ${host}: ${(err as NodeJS.ErrnoException)?.code ?? 'lookup failed'}`);
    }
    const first = addresses[0];
    if (!first) throw new DavError('network', `cannot resolve ${host}: no address`);
    if (!allowPrivate && addresses.some((a) => isPrivateAddress(a.address))) {
      throw new DavError('refused', '不允许连接本机或内网地址');
    }
    return first;
  };
}
