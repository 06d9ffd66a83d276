import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';

// Addresses in answers (media, pictures, uploaded avatars) name this server. With PUBLIC_URL
// set they use it as it is. Without it the server does not know the address clients reach it
// at — a phone on the LAN, a second address, a proxy — so each answer writes the origin its own
// request came to (the Host header, or X-Forwarded-Host/-Proto where TRUST_PROXY trusts the
// sender) in place of the default origin. Addresses on other hosts (OSS_HOST, WEB_HOST) stay.

interface RequestOrigin {
  /** The configured default origin, which addresses are written with. */
  readonly configured: string;
  /** The origin of the request being answered. */
  readonly actual: string;
}

const current = new AsyncLocalStorage<RequestOrigin>();

/** A host as a Host header may carry it: a name or an IPv4 address, or a bracketed IPv6 address, and a port. */
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62})(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}))*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin a request was addressed to, or undefined when its Host is absent or malformed. */
export function requestOriginOf(request: Pick<FastifyRequest, 'protocol' | 'host'>): string | undefined {
  const host = request.host;
  if (typeof host !== 'string' || !HOST.test(host)) return undefined;
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  const address = `${protocol}://${host}`;
  return URL.canParse(address) ? new URL(address).origin : undefined;
}

/** Makes every answer write its own request's origin in place of the default one, unless PUBLIC_URL is set. */
export function registerRequestOrigins(app: FastifyInstance, config: Pick<Config, 'publicUrl' | 'publicUrlSet'>): void {
  if (config.publicUrlSet) return;
  app.addHook('onRequest', (request, _reply, done) => {
    const actual = requestOriginOf(request);
    if (actual === undefined || actual === config.publicUrl) return done();
    current.run({ configured: config.publicUrl, actual }, done);
  });
}

/** `origin` as the client of the current request reaches it: the default origin is replaced by the request's own. */
export function clientOrigin(origin: string): string {
  const request = current.getStore();
  return request !== undefined && origin === request.configured ? request.actual : origin;
}

/** Whether `origin` names this server for the current request (its default origin or the one the request came to). */
export function isClientOrigin(origin: string, configured: string): boolean {
  return origin === configured || origin === clientOrigin(configured);
}
