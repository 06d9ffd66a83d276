// The sign-in answer and the signed-in user's record, which is also what the device keeps
// under "user". Plain TypeScript: imported from Node by the server's contract test.
import { bool, integer, mapped, nullable, record, text, type RecordCodec } from './decode';

export interface School {
  KeyId: string;
  DisplayText: string;
}

export type Specialty = School;

export interface User {
  School: School | null;
  Specialty: Specialty | null;
  Grade: string | null;
  /** Never empty once read: a missing picture becomes the default avatar's address. */
  Picture: string;
  Sex: string | null;
  Phone: string | null;
  Integral: number;
  ID: string;
  Account: string;
  Username: string;
  Role: number;
}

export interface TokenModel {
  UserId: string;
  AccessToken: string;
  RefreshToken: string;
  ExpiresTime: string;
}

export interface UserData {
  tokenModel: TokenModel;
  user: User;
}

export interface UserLogin {
  IsSuccess: boolean;
  ErrorMessage: string | null;
  Data: UserData | null;
}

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

export const schoolCodec: RecordCodec<School> = record<School>('School', { KeyId: text, DisplayText: text });

export const specialtyCodec: RecordCodec<Specialty> = record<Specialty>('Specialty', {
  KeyId: text,
  DisplayText: text,
});

const picture = mapped(
  nullable(text),
  (value): string => (value === null || value === '' ? defaultPictureUrl() : value),
  (value: string): string | null => value,
);

// Field order is the order in which the writer emits the keys. A `Password` key in the
// server's user object is not listed, so it is never read nor written to the device.
export const userCodec: RecordCodec<User> = record<User>('User', {
  School: nullable(schoolCodec),
  Specialty: nullable(specialtyCodec),
  Grade: nullable(text),
  Picture: picture,
  Sex: nullable(text),
  Phone: nullable(text),
  Integral: integer,
  ID: text,
  Account: text,
  Username: text,
  Role: integer,
});

export const tokenModelCodec: RecordCodec<TokenModel> = record<TokenModel>('TokenModel', {
  UserId: text,
  AccessToken: text,
  RefreshToken: text,
  ExpiresTime: text,
});

export const userDataCodec: RecordCodec<UserData> = record<UserData>('UserData', {
  tokenModel: tokenModelCodec,
  user: userCodec,
});

export const userLoginCodec: RecordCodec<UserLogin> = record<UserLogin>('UserLogin', {
  IsSuccess: bool,
  ErrorMessage: nullable(text),
  Data: nullable(userDataCodec),
});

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
