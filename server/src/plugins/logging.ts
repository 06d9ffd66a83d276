import { createHmac, randomBytes } from 'node:crypto';
import type { Writable } from 'node:stream';
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { stdSerializers } from 'pino';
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

/**
 * An account as security events name it: a short hash keyed with this process's own random key,
 * so the log holds no account names, and a tag cannot be turned back into a phone number (or a
 * password typed into the account field) by hashing guesses. Tags match within one process.
 */
const ACCOUNT_TAG_KEY = randomBytes(32);
export function accountTag(account: string): string {
  return `hmac:${createHmac('sha256', ACCOUNT_TAG_KEY).update(account.trim().toLowerCase(), 'utf8').digest('hex').slice(0, 16)}`;
}

/** The field naming the signed-in user a request was for, when its token was valid (else none). */
export function signedInUser(request: FastifyRequest): { userId?: string } {
  return typeof request.userId === 'string' ? { userId: request.userId } : {};
}

/** The security event of a request, written with its request line when the request completes. */
interface SecurityEvent {
  event: string;
  reason: string;
  fields: Record<string, unknown>;
}

const pending = new WeakMap<FastifyRequest, SecurityEvent>();

/**
 * A security event at `warn`: a refused sign-in, a limit reached. Operators find attacks by
 * `grep '"event"'`. The event is written once the request completes, as that request's one
 * line (see RequestLog); a request keeps its first event.
 */
export function logSecurityEvent(request: FastifyRequest, event: string, details: { account?: string; reason: string; [key: string]: unknown }): void {
  if (pending.has(request)) return;
  const { account, reason, ...rest } = details;
  pending.set(request, { event, reason, fields: { ...(account === undefined ? {} : { account: accountTag(account) }), ...rest } });
}

/** Security-event lines written per account and per address in one interval before they are summed up instead. */
export const SECURITY_LINES_PER_INTERVAL = 20;
export const SECURITY_INTERVAL_MS = 60_000;
/** Keys counted per interval; beyond, events are counted under one "other" key. */
const MAX_KEYS = 10_000;

interface Tally {
  event: string;
  field: 'account' | 'ip';
  value: string;
  count: number;
}

/**
 * Counts security events per account and per address over fixed intervals. Past
 * SECURITY_LINES_PER_INTERVAL events of one account or one address, their lines are no longer
 * written one by one; one summary line per such account and address closes the interval.
 */
class SecurityTallies {
  private tallies = new Map<string, Tally>();
  private timer: NodeJS.Timeout | undefined;

  /** Counts the event; true when its own line should be written. */
  count(event: string, account: string | undefined, ip: string, write: (summaries: Tally[]) => void): boolean {
    let quiet = false;
    for (const [field, value] of [
      ['account', account],
      ['ip', ip],
    ] as const) {
      if (value === undefined) continue;
      let key = `${event}|${field}|${value}`;
      if (!this.tallies.has(key) && this.tallies.size >= MAX_KEYS) key = `${event}|${field}|other`;
      const tally = this.tallies.get(key) ?? { event, field, value: key.endsWith('|other') ? 'other' : value, count: 0 };
      tally.count += 1;
      this.tallies.set(key, tally);
      if (tally.count > SECURITY_LINES_PER_INTERVAL) quiet = true;
    }
    if (this.timer === undefined) {
      this.timer = setTimeout(() => this.close(write), SECURITY_INTERVAL_MS);
      this.timer.unref();
    }
    return !quiet;
  }

  private close(write: (summaries: Tally[]) => void): void {
    const over = [...this.tallies.values()].filter((t) => t.count > SECURITY_LINES_PER_INTERVAL);
    this.tallies = new Map();
    this.timer = undefined;
    if (over.length > 0) write(over);
  }
}

/**
 * Fastify's request lines, replaced by one line per request when it completes: at `info`, or
 * for a request with a security event (and every 429) that event's line at `warn` carrying the
 * request's fields, so a refusal costs one line. Past a threshold per account and address the
 * event lines are summed up per interval (SecurityTallies). Fastify's "incoming request" and
 * "route not found" lines are left out; its other lines (stream errors and the like) stay.
 */
export class RequestLog extends LogController {
  private readonly tallies = new SecurityTallies();

  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const url = maskUrl(request.url);
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    const status = reply.statusCode;
    const fields = { method: request.method, url, status, ms, ip: request.ip, ...signedInUser(request) };
    const line = `${request.method} ${url} ${status} ${ms} ms`;
    let event = pending.get(request);
    if (event === undefined && status === 429) event = { event: 'rate limited', reason: 'too many requests', fields: {} };
    if (error) reply.log.error({ ...fields, err: error }, line);
    else if (event !== undefined) {
      const account = typeof event.fields.account === 'string' ? event.fields.account : undefined;
      const log = request.server.log;
      const own = this.tallies.count(event.event, account, request.ip, (summaries) => {
        for (const t of summaries) {
          log.warn(
            { event: `${t.event} (summary)`, [t.field]: t.value, count: t.count, intervalSeconds: SECURITY_INTERVAL_MS / 1000 },
            `security: ${t.count} × ${t.event} for one ${t.field === 'ip' ? 'address' : 'account'} in ${SECURITY_INTERVAL_MS / 1000} s`,
          );
        }
      });
      if (own) reply.log.warn({ event: event.event, ...event.fields, reason: event.reason, ...fields }, `security: ${event.event} (${event.reason}) ${line}`);
    } else if (status >= 500) reply.log.error(fields, line);
    else reply.log.info(fields, line);
  }
}

/**
 * An error as pino writes it, without the values a database error quotes from the rows: a
 * PostgreSQL error's `detail` ("Key (phone)=(13800000000) already exists."). Its code, table,
 * constraint, message and stack stay.
 */
export function errorWithoutValues(error: Error): ReturnType<typeof stdSerializers.err> {
  const { detail: _detail, ...rest } = stdSerializers.err(error);
  return rest as ReturnType<typeof stdSerializers.err>;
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
      err: errorWithoutValues,
    },
  };
}
