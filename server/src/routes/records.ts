import type { UserWithRefs } from '../repositories/users.js';
import { clientOrigin } from '../lib/origins.js';

export interface ReferenceRecord {
  KeyId: string;
  DisplayText: string;
}

/** The signed-in user as the app reads it, keys in the app's order. */
export interface UserRecord {
  School: ReferenceRecord | null;
  Specialty: ReferenceRecord | null;
  Grade: string | null;
  Picture: string | null;
  Sex: string | null;
  Phone: string | null;
  Integral: number;
  ID: string;
  Account: string;
  Username: string;
  Role: number;
}

/**
 * Stored pictures are kept as paths on the object storage ("/Image/users/…") or as full
 * addresses; a path is answered as an address on the configured storage host. No picture
 * is answered as null and the app shows the default avatar.
 */
export function pictureAddress(picture: string | null, ossHost: string): string | null {
  if (picture === null || picture === '') return null;
  return picture.startsWith('/') ? `${clientOrigin(ossHost)}${picture}` : picture;
}

export function userRecord(user: UserWithRefs, ossHost: string): UserRecord {
  return {
    School: user.school_id !== null && user.school_name !== null ? { KeyId: user.school_id, DisplayText: user.school_name } : null,
    Specialty:
      user.specialty_id !== null && user.specialty_name !== null
        ? { KeyId: user.specialty_id, DisplayText: user.specialty_name }
        : null,
    Grade: user.grade,
    Picture: pictureAddress(user.picture, ossHost),
    Sex: user.sex,
    Phone: user.phone,
    Integral: Number(user.integral),
    ID: user.id,
    Account: user.account,
    Username: user.username,
    Role: Number(user.role),
  };
}
