import { lookup as dnsLookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';
import { badRequest } from '../http/errors';
import { DavError } from './davError';

/**
 * Every rule about which addresses the CalDAV synchronisation may contact: the check of an address a
 * user gives, the check before each exchange (redirects included), and the address a connection is
 * pinned to.
 */

/** Resolves a host name to every address it has (injectable for tests). */
export type LookupAddresses = (host: string) => Promise<{ address: string; family: number }[]>;

/** Throws (any error) when the address must not be contacted. */
export type AddressCheck = (url: URL) => Promise<void>;

/** Resolves a host name to the one address to connect to; throws when it must not be contacted. */
export type PinnedLookup = (hostname: string) => Promise<{ address: string; family: number }>;

/** Only plain and secure HTTP are spoken; anything else (file:, ftp:, …) is never contacted. */
export const isWebScheme = (url: URL): boolean => url.protocol === 'http:' || url.protocol === 'https:';

const defaultLookup: LookupAddresses = (host) => dnsLookup(host, { all: true, verbatim: true });

// Addresses a CalDAV server of a user must never point us at: this machine, the local network,
// link-local (cloud metadata lives there), carrier-grade NAT, and the unspecified/multicast ranges.
const blocked = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const)
  blocked.addSubnet(net, prefix, 'ipv4');
for (const [net, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const)
  blocked.addSubnet(net, prefix, 'ipv6');

/** True when an IP address lies in a loopback, private, link-local or otherwise local range. */
export function isPrivateAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return blocked.check(address, 'ipv4');
  if (family === 6) {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
    if (mapped) return blocked.check(mapped[1]!, 'ipv4');
    return blocked.check(address, 'ipv6');
  }
  return true;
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
