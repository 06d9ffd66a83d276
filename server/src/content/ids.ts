import { createHash } from 'node:crypto';

// Ids of package entries are name-based UUIDs (version 5 layout: SHA-1 of a fixed namespace and a
// name), so the same key gives the same id in every database and on every re-import.
const NAMESPACE = Buffer.from('5c1f0a3e8b7d4e2a9f6c1b0d3e4a5f60', 'hex');

export function nameUuid(name: string): string {
  const hash = createHash('sha1').update(NAMESPACE).update(name, 'utf8').digest();
  const bytes = hash.subarray(0, 16);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x50;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Id of the entry of the given kind (table) with the given package key. */
export function contentId(kind: string, key: string): string {
  return nameUuid(`${kind}:${key}`);
}

/** The all-zero GUID the app reads as "belongs to no user" / "no parent". */
export const ZERO_GUID = '00000000-0000-0000-0000-000000000000';
