import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { isAbsolute, join, resolve } from 'node:path';
import { parseEnv } from 'node:util';
import { repoRoot, serverRoot } from './paths.js';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface LoginRateLimitConfig {
  /** Length of one counting window in milliseconds. */
  windowMs: number;
  /**
   * Failed sign-ins allowed for one account from one address within one window; also the number
   * of failures of an account (from all addresses together) after which its sign-ins slow down.
   */
  accountMax: number;
  /** Failed sign-ins allowed per client address within one window. */
  addressMax: number;
  /** First pause between two sign-ins of an account under attack (default 1 s); doubles with each failure. */
  firstDelayMs?: number;
  /** Longest pause between two sign-ins of an account under attack (default 30 s). */
  maxDelayMs?: number;
  /** How long an address stays known for an account after a successful sign-in (default 30 days). */
  knownAddressMs?: number;
  /**
   * Failed sign-ins of one account from devices it does not know, over all addresses, in 24
   * hours; beyond, only its known devices (and SMS codes) sign in until the day is over.
   */
  accountDailyMax?: number;
}

export interface PaperLimitsConfig {
  /** Window in which further generation requests of a user are refused (a burst of taps makes one paper); 0 = none. */
  generateBurstMs: number;
  /** Papers a user may generate per hour. */
  generateHourlyMax: number;
  /** Generated papers a user may keep at once. */
  ownPapersMax: number;
  /** Window of the share-code lookup counts, in milliseconds. */
  shareCodeWindowMs: number;
  /** Share-code lookups allowed per user and per client address within one window. */
  shareCodeUserMax: number;
  shareCodeAddressMax: number;
}

export interface SmsConfig {
  /** The operator's SMS gateway; codes are POSTed there. Empty: codes go to the outbox file. */
  webhookUrl: string;
  /** Let a production server write codes to the outbox file (there is then no real delivery). */
  outboxInProduction: boolean;
  /** A phone number without an account signs up on its first code sign-in. */
  signUp: boolean;
  /** Codes sent per phone number and asking address group within one day. */
  dailyPerPhone: number;
  /** Codes sent per phone number within one day, from everywhere together. */
  dailyPerPhoneTotal: number;
  /** Codes sent per client address within one day. */
  dailyPerAddress: number;
}

/**
 * Which peers may tell the client's address in X-Forwarded-For: false (none, the peer is the
 * client), a number of proxy hops in front of the server, or the proxies' addresses and ranges.
 */
export type TrustProxy = false | number | string[];

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** '' → SQLite file in dataDir; ':memory:' → in-memory SQLite; 'postgres://…' → PostgreSQL. */
  databaseUrl: string;
  /** DATABASE_POOL_MAX: PostgreSQL connections this instance keeps at most. */
  databasePoolMax: number;
  appDist: string;
  mediaDir: string;
  /** The update manifest (version.json) and download files, served at "/download/". */
  downloadDir: string;
  /** Origin of this server as clients see it, without a trailing slash. */
  publicUrl: string;
  /** Whether PUBLIC_URL was given; without it answers name the origin each request came to. */
  publicUrlSet: boolean;
  /** Origin of the web site that hosts the agreement pages. */
  webHost: string;
  /** Where the download page sends people for the app; null: not published (yet). */
  downloadLinks: DownloadLinks;
  /** Origin of the object storage that hosts pictures (default avatar, uploads). */
  ossHost: string;
  tokenTtlHours: number;
  /** Live sign-ins kept per account; the oldest are ended beyond this. */
  maxSessionsPerAccount: number;
  loginRateLimit: LoginRateLimitConfig;
  paperLimits: PaperLimitsConfig;
  /** Practice answers one user may send in 24 hours ("/app/User/UserAnswer"); 429 beyond. */
  answerDailyMax: number;
  trustProxy: TrustProxy;
  logLevel: LogLevel;
  /** LOG_FILE: where the log goes, appended to; '' → standard output. */
  logFile: string;
  /** NODE_ENV=production. */
  production: boolean;
  /** Object storage on this server: uploaded pictures, served at "/Image/avatars/". */
  ossDir: string;
  sms: SmsConfig;
}

export interface DownloadLinks {
  /** APP_STORE_URL: the app's page in Apple's App Store. */
  iosStore: string | null;
  /** ANDROID_STORE_URL: the app's page in an Android app store. */
  androidStore: string | null;
  /** ANDROID_PACKAGE_URL: the Android installation package itself. */
  androidPackage: string | null;
}

export type DatabaseKind = 'sqlite' | 'postgres';

export function databaseKind(config: Pick<Config, 'databaseUrl'>): DatabaseKind {
  return /^postgres(ql)?:\/\//i.test(config.databaseUrl) ? 'postgres' : 'sqlite';
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid server configuration:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Reads the configuration from environment variables; every problem is collected and reported at once. */
export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = [];
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const int = (name: string, fallback: number, min: number, max: number): number => {
    const raw = text(name);
    if (raw === undefined) return fallback;
    if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
      return fallback;
    }
    return Number(raw);
  };
  const bool = (name: string, fallback: boolean): boolean => {
    const raw = text(name)?.toLowerCase();
    if (raw === undefined) return fallback;
    if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
    if (['0', 'false', 'no', 'off'].includes(raw)) return false;
    problems.push(`${name} must be true or false (got "${raw}")`);
    return fallback;
  };
  const trustProxy = (name: string): TrustProxy => {
    const raw = text(name)?.toLowerCase();
    if (raw === undefined || ['0', 'false', 'no', 'off'].includes(raw)) return false;
    if (/^\d+$/.test(raw) && Number(raw) <= 20) return Number(raw);
    // "true" would take the left-most X-Forwarded-For entry, which the client writes itself.
    const named = new Set(['loopback', 'linklocal', 'uniquelocal']);
    const entries = raw
      .split(',')
      .map((e) => e.trim())
      .filter((e) => e !== '');
    const valid = (entry: string): boolean => {
      if (named.has(entry)) return true;
      const [address, bits, ...rest] = entry.split('/');
      const family = isIP(address ?? '');
      if (family === 0 || rest.length > 0) return false;
      return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
    };
    if (entries.length > 0 && entries.every(valid)) return entries;
    problems.push(`${name} must be false, the number of proxies in front of the server (e.g. 1) or their addresses (e.g. 10.0.0.5,10.0.1.0/24) (got "${raw}")`);
    return false;
  };
  const dir = (name: string, fallback: string): string => {
    const raw = text(name);
    if (raw === undefined) return fallback;
    return isAbsolute(raw) ? raw : resolve(process.cwd(), raw);
  };
  const origin = (name: string, fallback: string): string => {
    const raw = text(name);
    if (raw === undefined) return fallback;
    const url = URL.canParse(raw) ? new URL(raw) : undefined;
    if (url !== undefined && (url.protocol === 'http:' || url.protocol === 'https:') && url.pathname === '/' && url.search === '' && url.hash === '') {
      return url.origin;
    }
    problems.push(`${name} must be an http(s) origin such as https://example.com (got "${raw}")`);
    return fallback;
  };

  const link = (name: string): string | null => {
    const raw = text(name);
    if (raw === undefined) return null;
    const url = URL.canParse(raw) ? new URL(raw) : undefined;
    if (url !== undefined && (url.protocol === 'http:' || url.protocol === 'https:')) return url.href;
    problems.push(`${name} must be an http(s) address (got "${raw}")`);
    return null;
  };

  const port = int('PORT', 3000, 1, 65535);
  const host = text('HOST') ?? '0.0.0.0';
  const dataDir = dir('DATA_DIR', join(repoRoot, 'data'));

  const databaseUrl = text('DATABASE_URL') ?? '';
  if (databaseUrl !== '' && databaseUrl !== ':memory:' && !/^postgres(ql)?:\/\/./i.test(databaseUrl)) {
    problems.push(
      `DATABASE_URL must be empty (SQLite file in DATA_DIR), ":memory:" or a postgres:// URL (got "${databaseUrl.replace(/\/\/[^@/]*@/, '//***@')}")`,
    );
  }

  const publicUrl = origin('PUBLIC_URL', `http://localhost:${port}`);
  const logLevel = (text('LOG_LEVEL')?.toLowerCase() ?? 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${logLevel}")`);

  const logFile = text('LOG_FILE') ?? '';
  const production = text('NODE_ENV')?.toLowerCase() === 'production';
  let smsWebhookUrl = text('SMS_WEBHOOK_URL') ?? '';
  if (smsWebhookUrl !== '') {
    const url = URL.canParse(smsWebhookUrl) ? new URL(smsWebhookUrl) : undefined;
    if (url === undefined || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
      problems.push('SMS_WEBHOOK_URL must be an http(s) address');
      smsWebhookUrl = '';
    }
  }

  const config: Config = {
    port,
    host,
    dataDir,
    databaseUrl,
    databasePoolMax: int('DATABASE_POOL_MAX', 10, 1, 1000),
    appDist: dir('APP_DIST', join(repoRoot, 'app', 'dist')),
    mediaDir: dir('MEDIA_DIR', join(repoRoot, 'content', 'media')),
    downloadDir: dir('DOWNLOAD_DIR', join(repoRoot, 'content', 'download')),
    publicUrl,
    publicUrlSet: text('PUBLIC_URL') !== undefined,
    logFile: logFile === '' ? '' : resolve(logFile),
    webHost: origin('WEB_HOST', publicUrl),
    downloadLinks: { iosStore: link('APP_STORE_URL'), androidStore: link('ANDROID_STORE_URL'), androidPackage: link('ANDROID_PACKAGE_URL') },
    ossHost: origin('OSS_HOST', publicUrl),
    tokenTtlHours: int('TOKEN_TTL_HOURS', 720, 1, 24 * 365),
    maxSessionsPerAccount: int('MAX_SESSIONS_PER_ACCOUNT', 10, 1, 1000),
    loginRateLimit: {
      windowMs: int('LOGIN_RATE_LIMIT_WINDOW_MINUTES', 15, 1, 24 * 60) * 60_000,
      accountMax: int('LOGIN_RATE_LIMIT_ACCOUNT_MAX', 10, 1, 100_000),
      addressMax: int('LOGIN_RATE_LIMIT_ADDRESS_MAX', 30, 1, 1_000_000),
      accountDailyMax: int('LOGIN_RATE_LIMIT_ACCOUNT_DAILY_MAX', 1000, 1, 10_000_000),
    },
    paperLimits: {
      generateBurstMs: int('PAPER_GENERATE_BURST_SECONDS', 5, 0, 3600) * 1000,
      generateHourlyMax: int('PAPER_GENERATE_HOURLY_MAX', 20, 1, 100_000),
      ownPapersMax: int('PAPER_OWN_MAX', 200, 1, 100_000),
      shareCodeWindowMs: int('SHARE_CODE_WINDOW_MINUTES', 15, 1, 24 * 60) * 60_000,
      shareCodeUserMax: int('SHARE_CODE_USER_MAX', 20, 1, 100_000),
      shareCodeAddressMax: int('SHARE_CODE_ADDRESS_MAX', 60, 1, 1_000_000),
    },
    answerDailyMax: int('ANSWER_DAILY_MAX', 3000, 1, 1_000_000),
    trustProxy: trustProxy('TRUST_PROXY'),
    logLevel,
    production,
    ossDir: dir('OSS_DIR', join(dataDir, 'oss')),
    sms: {
      webhookUrl: smsWebhookUrl,
      outboxInProduction: bool('SMS_OUTBOX_IN_PRODUCTION', false),
      signUp: bool('SMS_SIGN_UP', true),
      dailyPerPhone: int('SMS_DAILY_PHONE_MAX', 10, 1, 1000),
      dailyPerPhoneTotal: int('SMS_DAILY_PHONE_TOTAL_MAX', 40, 1, 10_000),
      dailyPerAddress: int('SMS_DAILY_ADDRESS_MAX', 30, 1, 100_000),
    },
  };
  if (production && config.sms.webhookUrl === '' && !config.sms.outboxInProduction) {
    problems.push(
      'SMS_WEBHOOK_URL must name the SMS gateway in production (NODE_ENV=production); set SMS_OUTBOX_IN_PRODUCTION=true to keep codes in the outbox file instead',
    );
  }
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}

/**
 * The settings of this deployment, for the server and the content import alike: the
 * environment, with server/.env (when present) filling in what the environment leaves unset.
 */
export function loadDeploymentConfig(env: Env = process.env, envFile = join(serverRoot, '.env')): Config {
  const fromFile = existsSync(envFile) ? parseEnv(readFileSync(envFile, 'utf8')) : {};
  return loadConfig({ ...fromFile, ...env });
}
