// The service sends requests to push endpoints that browsers name, so it only goes to https
// endpoints on public hosts (plus hosts a setting names), checked both when a subscription
// arrives and at every connection, where the name is resolved.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { Agent, type RequestOptions } from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';
import type { Duplex } from 'node:stream';

// Two lists: one BlockList would match every IPv4 address against the IPv4-mapped IPv6 range.
const blocked4 = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.0.2.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['198.51.100.0', 24], ['203.0.113.0', 24],
  ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) blocked4.addSubnet(network, prefix, 'ipv4');
const blocked6 = new BlockList();
for (const [network, prefix] of [['::', 127], ['64:ff9b::', 96], ['100::', 64], ['2001:db8::', 32], ['fc00::', 7], ['fe80::', 10], ['ff00::', 8]] as const) {
  blocked6.addSubnet(network, prefix, 'ipv6');
}

export function isPublicAddress(address: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  if (mapped) return isPublicAddress(mapped);
  const family = isIP(address);
  if (family === 4) return !blocked4.check(address, 'ipv4');
  return family === 6 && !blocked6.check(address, 'ipv6');
}

const LOCAL_NAMES = /(^|\.)(localhost|local|internal|localdomain|home|lan|intranet)$/;

export const MAX_ENDPOINT = 2048;

/**
 * Whether the setting names the host, alone or with the port (443 when none is given). The same
 * rule serves the subscription's address and every connection of a delivery.
 */
function namedHost(hostname: string, port: string | number | null | undefined, extraHosts: readonly string[]): boolean {
  const host = hostname.toLowerCase();
  return extraHosts.includes(host) || extraHosts.includes(`${host}:${port || 443}`);
}

/** Whether the service may send to this endpoint. */
export function acceptableEndpoint(endpoint: string, extraHosts: readonly string[]): boolean {
  if (endpoint.length > MAX_ENDPOINT) return false;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return false;
  if (namedHost(url.hostname, url.port, extraHosts)) return true;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (isIP(host)) return isPublicAddress(host);
  return host.includes('.') && !LOCAL_NAMES.test(host);
}

const notPublic = (host: string) => Object.assign(new Error(`${host} is not a public address`), { code: 'ENOTFOUND' });

/** Resolves a name to its public addresses only. */
const publicLookup: LookupFunction = (hostname, options, callback) => {
  dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
    if (error) return callback(error, '', 0);
    const allowed = addresses.filter((entry) => isPublicAddress(entry.address));
    if (allowed.length === 0) return callback(notPublic(hostname), '', 0);
    if (options.all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, allowed);
    return callback(null, allowed[0]!.address, allowed[0]!.family);
  });
};

/** Connects a named host as it resolves, an address as given when public, and a name through its public addresses. */
class PublicOnlyAgent extends Agent {
  constructor(private readonly extraHosts: readonly string[]) {
    super({ keepAlive: true });
  }

  override createConnection(options: RequestOptions, callback?: (error: Error | null, stream: Duplex) => void): Duplex | null | undefined {
    const host = options.host ?? options.hostname ?? 'localhost';
    if (namedHost(host, options.port, this.extraHosts)) return super.createConnection(options, callback);
    // An address is connected without a lookup, so it is checked here.
    const address = host.replace(/^\[|\]$/g, '');
    if (isIP(address) && !isPublicAddress(address)) {
      // The agent's callback takes no stream along with an error.
      callback?.(notPublic(address), undefined as unknown as Duplex);
      return null;
    }
    return super.createConnection({ ...options, lookup: publicLookup }, callback);
  }
}

/** An agent that refuses to connect to an address that is not public, unless the setting names the host. */
export function publicOnlyAgent(extraHosts: readonly string[]): Agent {
  return new PublicOnlyAgent(extraHosts);
}
