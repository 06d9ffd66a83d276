// The app's configuration: the file ".env.production" shipped beside the app, one
// `KEY=value` per line. `API_URL` and `ENV` are required; `WEB_URL` (the web site with the
// agreement pages) and `OSS_URL` (object storage: default avatar) default to the origin of
// `API_URL`. Nothing has a built-in fallback: a missing file or key stops start-up.
// A relative `API_URL` ("/") names the server the app itself was loaded from: the app served
// by our server then works at whatever address a phone reaches it (a LAN address, a proxy).
import { setDefaultPictureHost } from '../../records/user_login';

export interface AppConfig {
  /** Base URL of the server API; request paths are appended to it. */
  API_URL: string;
  /** Environment name; "prod" turns the update check on. */
  ENV: string;
  /** Address of the operator's web site (default: the API's origin), without a trailing slash. */
  WEB_URL: string;
  /** Address of the object-storage host (default: the API's origin), without a trailing slash. */
  OSS_URL: string;
}

export class ConfigError extends Error {
  override readonly name = 'ConfigError';
  constructor(
    message: string,
    /** The text shown on the page when start-up stops. */
    readonly userMessage: string,
  ) {
    super(message);
  }
}

/** Parses `KEY=value` lines; blank lines and lines starting with "#" are skipped. */
export function parseEnvFile(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) continue;
    const equals = trimmed.indexOf('=');
    if (equals <= 0) continue;
    let value = trimmed.slice(equals + 1).trim();
    if (value.length >= 2 && /^(["']).*\1$/.test(value)) value = value.slice(1, -1);
    entries.set(trimmed.slice(0, equals).trim(), value);
  }
  return entries;
}

function required(entries: Map<string, string>, key: string): string {
  const value = entries.get(key);
  if (value === undefined || value === '') throw new ConfigError(`missing configuration key ${key}`, `配置缺失：${key}`);
  return value;
}

function originOf(url: string, key: string): string {
  try {
    return new URL(url).origin;
  } catch {
    throw new ConfigError(`${key} is not an absolute URL: ${url}`, `配置错误：${key}`);
  }
}

/**
 * `base` is the address of the page the app runs in; a relative `API_URL` is resolved against
 * it. Without a base (or against a base that is not http or https, as in a native shell) the
 * address must be absolute.
 */
export function configFromEntries(entries: Map<string, string>, base?: string): AppConfig {
  const API_URL = resolveApiUrl(required(entries, 'API_URL'), base);
  const ENV = required(entries, 'ENV');
  const apiOrigin = originOf(API_URL, 'API_URL');
  const host = (key: string) => {
    const value = entries.get(key);
    if (!value) return apiOrigin;
    originOf(value, key); // must be absolute
    return value.replace(/\/+$/, '');
  };
  return { API_URL, ENV, WEB_URL: host('WEB_URL'), OSS_URL: host('OSS_URL') };
}

function resolveApiUrl(value: string, base: string | undefined): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(value) || base === undefined || !/^https?:/i.test(base)) return value;
  try {
    return new URL(value, base).toString();
  } catch {
    return value;
  }
}

let current: AppConfig | null = null;

export function setConfig(config: AppConfig): void {
  current = config;
  setDefaultPictureHost(config.OSS_URL);
}

/** The loaded configuration; using it before start-up loaded it is a programming error. */
export function getConfig(): AppConfig {
  if (current === null) throw new ConfigError('configuration used before it was loaded', '配置缺失：.env.production');
  return current;
}

/** Loads and checks the configuration file; `read` supplies the file's text, `base` the page's address. */
export async function loadConfig(read: () => Promise<string>, base?: string): Promise<AppConfig> {
  let text: string;
  try {
    text = await read();
  } catch (error) {
    throw new ConfigError(`cannot read .env.production: ${String(error)}`, '配置缺失：.env.production');
  }
  const config = configFromEntries(parseEnvFile(text), base);
  setConfig(config);
  return config;
}
