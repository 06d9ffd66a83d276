import { createHash } from 'node:crypto';
import type { Writable } from 'node:stream';
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { LogLevel } from '../config.js';
import { isMalformedEscape, onlyExpected } from '../lib/failures.js';

// Logging: one line per request at `info` ("GET /app/ping 200 1.2 ms", with the masked URL,
// status, time and client address as fields), security events at `warn`, failures at `error`.
// Nothing here ever writes a password, a token, a code or a phone number.

/** Keys whose values never reach the log, wherever they appear (query, body, headers). */
const SECRET_KEYS = ['Password', 'NewPassword', 'OldPassword', 'validateCode', 'AccessToken', 'RefreshToken', 'token', 'Phone'];
const MASK = '[redacted]';

/**
 * A query key names a secret when, decoded, in lower case and without separators or an array
 * suffix ("Password[]", "api-access-token", "access_token", "%50wd"), it contains one of these.
 */
const SECRET_KEY_PART = /password|passwd|pwd|token|secret|code|captcha|phone|mobile|credential|session|auth|sign/;
const SECRET_KEY_EXACT = new Set(['tel', 'key', 'apikey', 'pass']);
/** A value that looks like a mainland mobile number is masked whatever its key. */
const PHONE_VALUE = /^\+?(86)?1\d{10}$/;
/** A value that, decoded, carries a secret assignment of its own ("a=1%26pwd%3Dx"). */
const NESTED_SECRET = /(^|[&?;\s])[^=&]*(password|passwd|pwd|token|secret|code|phone)[^=&]*=/i;

/** Decodes up to three layers of percent-encoding ("%2550" → "%50" → "P"); a malformed escape stops it. */
function decodeLayers(text: string): string {
  let current = text;
  for (let i = 0; i < 3; i += 1) {
    let next: string;
    try {
      next = decodeURIComponent(current.replace(/\+/g, ' '));
    } catch (error) {
      onlyExpected(error, isMalformedEscape);
      return current;
    }
    if (next === current) return current;
    current = next;
  }
  return current;
}

export function isSecretKey(rawKey: string): boolean {
  const key = decodeLayers(rawKey)
    .toLowerCase()
    .replace(/\[[^\]]*\]/g, '')
    .replace(/[^a-z0-9]/g, '');
  return SECRET_KEY_EXACT.has(key) || SECRET_KEY_PART.test(key);
}

/**
 * Requests whose query should not be logged at all, even masked: sign-in, sign-out,
 * registration, code and password requests.
 */
const SENSITIVE_PATH = /\/[^/]*(login|logout|password|pwd|code|register|sms)[^/]*\/?$/i;

/** The request URL with the values of secret query keys masked. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const path = url.slice(0, q);
  if (SENSITIVE_PATH.test(decodeLayers(path))) return `${path}?${MASK}`;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return isSecretKey(pair) ? MASK : pair;
      const rawKey = pair.slice(0, eq);
      const value = decodeLayers(pair.slice(eq + 1));
      const secret = isSecretKey(rawKey) || PHONE_VALUE.test(value.trim()) || NESTED_SECRET.test(value);
      return secret ? `${rawKey}=${MASK}` : pair;
    })
    .join('&');
  return `${path}?${query}`;
}

/** An account as security events name it: a short hash, so the log holds no account names. */
export function accountTag(account: string): string {
  return `sha256:${createHash('sha256').update(account.trim().toLowerCase(), 'utf8').digest('hex').slice(0, 16)}`;
}

/** Requests that have logged a security event already; a 429 of theirs needs no second one. */
const reported = new WeakSet<FastifyRequest>();

/**
 * A security event at `warn`: a refused sign-in, a limit reached. Operators find attacks by
 * `"event"` in the log; accounts appear only as `accountTag`.
 */
export function logSecurityEvent(
  request: FastifyRequest,
  event: string,
  details: { account?: string; reason: string; [key: string]: unknown },
): void {
  reported.add(request);
  const { account, ...rest } = details;
  request.log.warn(
    { event, ...(account === undefined ? {} : { account: accountTag(account) }), ip: request.ip, ...rest },
    `security: ${event} (${details.reason})`,
  );
}

/**
 * Fastify's request lines, replaced by one line per request when it completes, and a security
 * event for every 429 nothing else has reported. Fastify's "incoming request" and "route not
 * found" lines are left out; its other lines (stream errors and the like) stay as they are.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const url = maskUrl(request.url);
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    const status = reply.statusCode;
    const fields = { method: request.method, url, status, ms, ip: request.ip };
    const line = `${request.method} ${url} ${status} ${ms} ms`;
    if (error) reply.log.error({ ...fields, err: error }, line);
    else if (status >= 500) reply.log.error(fields, line);
    else reply.log.info(fields, line);
    if (status === 429 && !reported.has(request)) {
      logSecurityEvent(request, 'rate limited', { reason: 'too many requests', url });
    }
  }
}

/**
 * Options for Fastify's logger (pino). Fastify's own two lines per request become one
 * (`RequestLog`, the app's `logController`). Headers and bodies
 * are not logged at all, and the redaction paths are a second line of defence should anything
 * log a request's headers or body.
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
        return { method: request.method, url: maskUrl(request.url), remoteAddress: request.ip };
      },
    },
  };
}
