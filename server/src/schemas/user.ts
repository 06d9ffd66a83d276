// The signed-in user as the app reads it, the token pair of a sign-in, and the sign-in bodies.
import { Type, type Static } from 'typebox';
import { clientOrigin } from '../lib/origins.js';
import type { UserWithRefs } from '../repositories/users.js';
import { Integer, LookupText, Nullable, NullableText, Text } from './envelope.js';

const UserReference = Nullable(Type.Object({ KeyId: Text, DisplayText: Text }));

export const User = Type.Object({
  School: UserReference,
  Specialty: UserReference,
  Grade: NullableText,
  Picture: NullableText,
  Sex: NullableText,
  Phone: NullableText,
  Integral: Integer,
  ID: Text,
  Account: Text,
  Username: Text,
  Role: Integer,
});
export type User = Static<typeof User>;

export const TokenModel = Type.Object({
  UserId: Text,
  AccessToken: Text,
  RefreshToken: Text,
  ExpiresTime: Text,
  // The device token: sent back with the next sign-ins from this device (see the sign-in limits).
  DeviceToken: Text,
});

/** The `Data` of a successful sign-in (null on a refusal). */
export const UserLogin = Nullable(Type.Object({ tokenModel: TokenModel, user: User }));

/** A device token as the server hands them out (43 base64url characters); anything else is ignored. */
export const DeviceToken = Type.String({ maxLength: 64 });

export const LoginBody = Type.Object({
  // Bounded so that nobody can make the server hash megabytes.
  Account: LookupText(128),
  Password: Type.String({ maxLength: 256 }),
  DeviceToken: Type.Optional(DeviceToken),
});

/** Asking for a sign-in code by SMS. */
export const CodeRequestBody = Type.Object({ phone: Type.String({ maxLength: 32 }), DeviceToken: Type.Optional(DeviceToken) });

/** Signing in with the code. */
export const CodeLoginBody = Type.Object({
  phone: Type.String({ maxLength: 32 }),
  validateCode: Type.String({ maxLength: 16 }),
  DeviceToken: Type.Optional(DeviceToken),
});

/**
 * Stored pictures are kept as paths on the object storage ("/Image/users/…") or as full
 * addresses; a path is answered as an address on the configured storage host. No picture
 * is answered as null and the app shows the default avatar.
 */
export function pictureAddress(picture: string | null, ossHost: string): string | null {
  if (picture === null || picture === '') return null;
  return picture.startsWith('/') ? `${clientOrigin(ossHost)}${picture}` : picture;
}

export function userRecord(user: UserWithRefs, ossHost: string): User {
  return {
    School: user.school_id !== null && user.school_name !== null ? { KeyId: user.school_id, DisplayText: user.school_name } : null,
    Specialty: user.specialty_id !== null && user.specialty_name !== null ? { KeyId: user.specialty_id, DisplayText: user.specialty_name } : null,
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
