import { networkInterfaces } from 'node:os';
import { databaseKind, type Config } from './config.js';
import { sqliteFile } from './db/index.js';

export interface BannerFacts {
  /** The port the server listens on. */
  port: number;
  /** Demo accounts created by this start (a first run); empty on later runs. */
  createdAccounts: readonly string[];
  /** Whether the built app was found and is served at "/". */
  appServed: boolean;
  /** This machine's own network addresses (default: read from the system). */
  lanAddresses?: readonly string[];
}

/** The IPv4 addresses other devices on the network may reach this machine at. */
export function lanAddresses(): string[] {
  const found: string[] = [];
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) if (entry.family === 'IPv4' && !entry.internal) found.push(entry.address);
  }
  return found;
}

/** A database URL fit to print: the password, if any, replaced by "***". */
export function printableDatabaseUrl(url: string): string {
  if (!URL.canParse(url)) return url.replace(/\/\/([^:/@]*):[^@/]*@/, '//$1:***@');
  const parsed = new URL(url);
  if (parsed.password !== '') parsed.password = '***';
  return parsed.toString();
}

/** The lines printed once the server is ready: where it is, what it keeps its data in. */
export function startupBanner(config: Config, facts: BannerFacts): string {
  const database =
    databaseKind(config) === 'postgres'
      ? `PostgreSQL ${printableDatabaseUrl(config.databaseUrl)}`
      : config.databaseUrl === ':memory:'
        ? 'SQLite in memory (nothing is kept after a stop)'
        : `SQLite ${sqliteFile(config)}`;
  const lines = [
    `青禾学苑 is ready at ${config.publicUrl}`,
    `  listening  ${config.host}:${facts.port}`,
    `  database   ${database}`,
    `  app        ${facts.appServed ? config.appDist : `not found at ${config.appDist}: only the API and the public pages are served`}`,
  ];
  // Listening on every address: a phone on the same network can open one of these.
  if (config.host === '0.0.0.0' || config.host === '::') {
    for (const address of (facts.lanAddresses ?? lanAddresses()).slice(0, 3)) {
      lines.push(`  on the LAN http://${address}:${facts.port}`);
    }
  }
  if (config.logFile !== '') lines.push(`  log        ${config.logFile}`);
  if (facts.createdAccounts.length > 0) {
    lines.push(`  new database, seeded with demo accounts ${facts.createdAccounts.join(', ')} (passwords in README)`);
  }
  return lines.join('\n');
}
