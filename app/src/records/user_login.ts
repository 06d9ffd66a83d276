// The sign-in answer and the signed-in user's record, which is also what the device keeps
// under "user". Plain TypeScript: imported from Node by the server's contract test.
import { bool, integer, mapped, nullable, record, text, withDefault, type Decoded } from './decode';

export const DEFAULT_PICTURE_PATH = '/Image/users/default_user/default_usericon.jpeg';

// The default avatar lives on the object-storage host, a deployment setting. Start-up sets
// it from the configuration; until then the address is relative to the app's own origin.
let defaultPictureHost = '';

export function setDefaultPictureHost(host: string): void {
  defaultPictureHost = host.replace(/\/+$/, '');
}

export function defaultPictureUrl(): string {
  return defaultPictureHost + DEFAULT_PICTURE_PATH;
}

export const schoolCodec = record('School', { KeyId: text, DisplayText: text });
export type School = Decoded<typeof schoolCodec>;

export const specialtyCodec = record('Specialty', {
  KeyId: text,
  DisplayText: text,
});
export type Specialty = Decoded<typeof specialtyCodec>;

const picture = mapped(
  nullable(text),
  (value): string => (value === null || value === '' ? defaultPictureUrl() : value),
  (value: string): string | null => value,
);

// Field order is the order in which the writer emits the keys. A `Password` key in the
// server's user object is not listed, so it is never read nor written to the device.
export const userCodec = record('User', {
  School: nullable(schoolCodec),
  Specialty: nullable(specialtyCodec),
  Grade: nullable(text),
  /** Never empty once read: a missing picture becomes the default avatar's address. */
  Picture: picture,
  Sex: nullable(text),
  Phone: nullable(text),
  Integral: integer,
  ID: text,
  Account: text,
  Username: text,
  Role: integer,
});
export type User = Decoded<typeof userCodec>;

export const tokenModelCodec = record('TokenModel', {
  UserId: text,
  AccessToken: text,
  RefreshToken: text,
  ExpiresTime: text,
  /** Sent back with this device's next sign-ins, so that strangers' failures do not hold it up. */
  DeviceToken: withDefault(text, ''),
});
export type TokenModel = Decoded<typeof tokenModelCodec>;

export const userDataCodec = record('UserData', {
  tokenModel: tokenModelCodec,
  user: userCodec,
});
export type UserData = Decoded<typeof userDataCodec>;

export const userLoginCodec = record('UserLogin', {
  IsSuccess: bool,
  ErrorMessage: nullable(text),
  Data: nullable(userDataCodec),
});
export type UserLogin = Decoded<typeof userLoginCodec>;

export const userLoginFromJson = (json: unknown): UserLogin => userLoginCodec.fromJson(json);
export const userLoginToJson = (value: UserLogin): Record<string, unknown> => userLoginCodec.toJson(value);
export const userDataFromJson = (json: unknown): UserData => userDataCodec.fromJson(json);
export const userDataToJson = (value: UserData): Record<string, unknown> => userDataCodec.toJson(value);
export const tokenModelFromJson = (json: unknown): TokenModel => tokenModelCodec.fromJson(json);
export const tokenModelToJson = (value: TokenModel): Record<string, unknown> => tokenModelCodec.toJson(value);
export const userFromJson = (json: unknown): User => userCodec.fromJson(json);
export const userToJson = (value: User): Record<string, unknown> => userCodec.toJson(value);
export const schoolFromJson = (json: unknown): School => schoolCodec.fromJson(json);
export const schoolToJson = (value: School): Record<string, unknown> => schoolCodec.toJson(value);
export const specialtyFromJson = (json: unknown): Specialty => specialtyCodec.fromJson(json);
export const specialtyToJson = (value: Specialty): Record<string, unknown> => specialtyCodec.toJson(value);

/** Whether the account has a password yet (an account made by SMS code has none). */
export const passwordStateCodec = record('PasswordState', { HasPassword: bool });
export type PasswordState = Decoded<typeof passwordStateCodec>;
