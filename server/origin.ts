// Where a request came from: the proxies trusted to say so, and the service's web origin
// (PUBLIC_ORIGIN, or the origin the request came to).
import type { FastifyRequest } from 'fastify';
import type { Settings } from './settings.ts';

type ProxyTrust = false | string | ((address: string, hop: number) => boolean);

/**
 * Fastify's `trustProxy` for the setting. `true` is the one proxy in front and a number that many
 * proxies: the client address is the entry the farthest of them appended to `X-Forwarded-For`,
 * never one further left, which the client itself may have written.
 */
export function proxyTrust(setting: Settings['trustProxy']): ProxyTrust {
  if (setting === false || typeof setting === 'string') return setting;
  const hops = setting === true ? 1 : setting;
  return (_address, hop) => hop < hops;
}

export function serviceOrigin(publicOrigin: string, request: FastifyRequest): string {
  return publicOrigin || `${request.protocol}://${request.host}`;
}

/** Whether the page is served over https, so that cookies and headers may insist on it. */
export function secureOrigin(publicOrigin: string, request: FastifyRequest): boolean {
  return publicOrigin ? publicOrigin.startsWith('https:') : request.protocol === 'https';
}
