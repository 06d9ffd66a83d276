import { hash, randomBytes } from 'node:crypto';

/** A new opaque token: 32 random bytes, base64url (43 characters). */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps instead of the token: its SHA-256 in hex (one-shot, a third of a hash object's cost). */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}
