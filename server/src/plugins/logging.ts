import type { Writable } from 'node:stream';
import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import type { LogLevel } from '../config.js';

/** Keys whose values never reach the log, wherever they appear (query, body, headers). */
const SECRET_KEYS = ['Password', 'NewPassword', 'validateCode', 'AccessToken', 'RefreshToken', 'token'];
const SECRET_KEYS_LOWER = new Set(SECRET_KEYS.map((k) => k.toLowerCase()));
const MASK = '[redacted]';

/** The request URL with the values of secret query keys masked. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawKey = eq < 0 ? pair : pair.slice(0, eq);
      let key = rawKey;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        // A malformed escape: compare the key as written.
      }
      return eq >= 0 && SECRET_KEYS_LOWER.has(key.toLowerCase()) ? `${rawKey}=${MASK}` : pair;
    })
    .join('&');
  return `${url.slice(0, q)}?${query}`;
}

/**
 * Options for Fastify's logger (pino). Requests are logged by method, masked URL and address;
 * headers and bodies are not logged at all, and the redaction paths are a second line of
 * defence should anything log a request's headers or body.
 */
export function loggerOptions(level: LogLevel, stream?: Writable): NonNullable<FastifyServerOptions['logger']> {
  const paths = [
    'req.headers["api-access-token"]',
    'req.headers.authorization',
    'req.headers.cookie',
    'headers["api-access-token"]',
    ...SECRET_KEYS.flatMap((k) => [`req.body.${k}`, `body.${k}`, `req.query.${k}`, `query.${k}`]),
    'res.headers["set-cookie"]',
  ];
  return {
    level,
    ...(stream === undefined ? {} : { stream }),
    redact: { paths, censor: MASK },
    serializers: {
      req(request: FastifyRequest) {
        return {
          method: request.method,
          url: maskUrl(request.url),
          remoteAddress: request.ip,
          userAgent: request.headers['user-agent'],
        };
      },
    },
  };
}
