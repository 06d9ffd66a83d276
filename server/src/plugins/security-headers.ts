import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from '../config.js';
import { isUnreadableFile, onlyExpected } from '../lib/failures.js';

/**
 * Where the native shells load the app from; they show the agreement pages in a frame, so
 * those pages (and only those) may be framed by them.
 */
const NATIVE_SHELL_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** The agreement pages, which the app shows in a frame. */
const FRAMEABLE_PAGE = /^\/(useragreement|privacyagreement)\.html(\?|$)/i;
/**
 * Answers that are never shown as a page — the API's JSON, media, pictures and the update
 * manifest — carry only the headers that apply to them: a policy for documents would be a
 * kilobyte of every small answer for nothing.
 */
const NOT_A_DOCUMENT = /^\/(app|media|image|download)(\/|\?|$)/i;
const LEAN_HEADERS: ReadonlyArray<[string, string]> = [
  ['x-content-type-options', 'nosniff'],
  // Pictures and media are embedded by the native shells from their own origin.
  ['cross-origin-resource-policy', 'cross-origin'],
];

function httpOrigin(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (!URL.canParse(value.trim())) return undefined;
  const url = new URL(value.trim());
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
}

/**
 * Every origin the app may talk to or load from: this server, the web site with the agreement
 * pages, the object storage, and whatever hosts the built app's own configuration names
 * (API_URL, WEB_URL, OSS_URL and any further `…_URL`, read once at start-up). Media come from
 * this server's /media/ or from one of these hosts.
 */
export function appOrigins(config: Pick<Config, 'publicUrl' | 'webHost' | 'ossHost' | 'appDist'>): string[] {
  const origins = new Set<string>();
  for (const value of [config.publicUrl, config.webHost, config.ossHost]) {
    const origin = httpOrigin(value);
    if (origin !== undefined) origins.add(origin);
  }
  const appConfig = join(config.appDist, '.env.production');
  if (existsSync(appConfig)) {
    try {
      const entries = parseEnv(readFileSync(appConfig, 'utf8'));
      for (const [key, value] of Object.entries(entries)) {
        const origin = key.endsWith('_URL') ? httpOrigin(value) : undefined;
        if (origin !== undefined) origins.add(origin);
      }
    } catch (error) {
      // An unreadable configuration stops the app with its own message; the hosts above remain.
      onlyExpected(error, isUnreadableFile);
    }
  }
  return [...origins];
}

/**
 * The Content-Security-Policy of every answer. The built app has no inline script (its one
 * inline block is the splash's <style>, hence 'unsafe-inline' for styles only), fetches its
 * configuration file and the API, shows pictures, audio and video from the media and storage
 * hosts (and blob:/data: for picked or drawn pictures), and frames the agreement pages.
 */
export function cspDirectives(origins: string[], frameAncestors: string[]): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...origins],
    'media-src': ["'self'", 'blob:', ...origins],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...origins],
    'frame-src': ["'self'", ...origins],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': frameAncestors,
  };
}

function serialise(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

/**
 * The headers helmet sets for these options, worked out once: the policy does not change
 * from one request to the next (no nonces), and building helmet's middleware per request
 * would cost more than the rest of a small answer.
 */
export function helmetHeaders(options: HelmetOptions): Array<[string, string]> {
  const headers = new Map<string, string>();
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers.set(name.toLowerCase(), String(value));
    },
    removeHeader(name: string) {
      headers.delete(name.toLowerCase());
    },
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => undefined);
  return [...headers];
}

/**
 * Security headers: on the app, the agreement pages and every other document the whole set —
 * Content-Security-Policy, X-Content-Type-Options: nosniff, frame-ancestors/X-Frame-Options,
 * Referrer-Policy: no-referrer and the rest of helmet's defaults; on JSON, media and pictures
 * only nosniff and the resource policy. Pictures and media may be
 * embedded from other origins (the native shells load them from capacitor://localhost), so the
 * Cross-Origin-Resource-Policy is cross-origin. HSTS only when the public origin is https.
 * Set on the raw response at the start of each request, so that files, errors and the
 * fallback page carry them too.
 */
export function registerSecurityHeaders(app: FastifyInstance, config: Pick<Config, 'publicUrl' | 'webHost' | 'ossHost' | 'appDist'>): void {
  const origins = appOrigins(config);
  const options: HelmetOptions = {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(origins, ["'self'"]) },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    strictTransportSecurity: config.publicUrl.startsWith('https:') ? { maxAge: 180 * 24 * 60 * 60 } : false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'sameorigin' },
  };
  const headers = helmetHeaders(options);
  const framedPolicy = serialise(cspDirectives(origins, ["'self'", ...new Set([...NATIVE_SHELL_ORIGINS, ...origins])]));
  // A framed agreement page runs in a sandbox with an opaque origin: asking to key its agent
  // cluster by origin cannot be granted there and only earns a console warning.
  const framed = headers
    .filter(([name]) => name !== 'x-frame-options' && name !== 'origin-agent-cluster')
    .map(([name, value]): [string, string] => [name, name === 'content-security-policy' ? framedPolicy : value]);
  app.addHook('onRequest', (request, reply, done) => {
    const set = NOT_A_DOCUMENT.test(request.url) ? LEAN_HEADERS : FRAMEABLE_PAGE.test(request.url) ? framed : headers;
    for (const [name, value] of set) reply.raw.setHeader(name, value);
    done();
  });
}
