import type { Generated } from 'kysely';

// Account tables. Booleans are stored as integers 0/1, instants as integer milliseconds
// (bigint columns) or ISO text, ids as text UUIDs, so the same SQL runs on SQLite and PostgreSQL.

export interface SchoolsTable {
  id: string;
  display_text: string;
  sort_order: number;
}

export interface SpecialtiesTable {
  id: string;
  display_text: string;
  sort_order: number;
}

export interface UsersTable {
  id: string;
  account: string;
  username: string;
  /** "scrypt$N$r$p$salt$hash", salt and hash in base64url; "" for an account without a password (SMS sign-up). */
  password_hash: string;
  school_id: string | null;
  specialty_id: string | null;
  grade: string | null;
  picture: string | null;
  sex: string | null;
  phone: string | null;
  integral: Generated<number>;
  role: Generated<number>;
  created_at: string;
  updated_at: string;
}

export type TokenKind = 'access' | 'refresh';

export interface AuthTokensTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: string;
  kind: TokenKind;
  /** Milliseconds since the epoch. */
  expires_at: number;
  created_at: number;
}

/** Fixed-window counters shared by all server instances (sign-in failures per account and per address). */
export interface RateLimitsTable {
  key: string;
  hits: number;
  /** Start of the current window, milliseconds since the epoch. */
  window_start: number;
}

/** The one pending sign-in code of a phone number; only its hash is kept. */
export interface SmsCodesTable {
  /** SHA-256 of the normalised phone number, hex: the table holds no phone numbers. */
  phone_hash: string;
  /** SHA-256 of salt and code, hex. */
  code_hash: string;
  salt: string;
  /** Tries against this code from address groups other than the one that asked for it. */
  attempts: number;
  /** The address group that asked for the code. */
  request_group: Generated<string>;
  /** Milliseconds since the epoch. */
  expires_at: number;
  created_at: number;
}

/** Tries at the pending code of a phone number, per address group; cleared with the code. */
export interface SmsCodeTriesTable {
  phone_hash: string;
  address_group: string;
  tries: number;
  created_at: number;
}

/** Pictures a user uploaded (avatars), by file name under the object storage. */
export interface UserPicturesTable {
  name: string;
  user_id: string;
  created_at: number;
}

/**
 * A device that signed in to an account: its token (handed out at each successful sign-in and
 * sent with later sign-ins) lets it past the limits strangers' failures raise.
 */
export interface LoginDevicesTable {
  /** SHA-256 of the device token, hex. */
  token_hash: string;
  user_id: string;
  created_at: number;
  /** The last successful sign-in with the token. */
  used_at: number;
}

export interface AccountTables {
  schools: SchoolsTable;
  specialties: SpecialtiesTable;
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  rate_limits: RateLimitsTable;
  sms_codes: SmsCodesTable;
  sms_code_tries: SmsCodeTriesTable;
  user_pictures: UserPicturesTable;
  login_devices: LoginDevicesTable;
}
