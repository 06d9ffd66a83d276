// What the profile screens send and read: nickname and avatar, the password change.
import { Type } from 'typebox';
import { Id } from './envelope.js';

export const SaveUserInfoBody = Type.Object({
  Id: Type.Optional(Id),
  Username: Type.Optional(Type.String({ maxLength: 64 })),
  // Sent along with a new picture: the name the device has, not a change.
  username: Type.Optional(Type.String({ maxLength: 64 })),
  Picture: Type.Optional(Type.String({ maxLength: 1024 })),
});

export const UpdatePasswordBody = Type.Object({
  UserId: Type.Optional(Id),
  Password: Type.Optional(Type.String({ maxLength: 256 })),
  NewPassword: Type.String({ maxLength: 256 }),
});

export const PasswordState = Type.Object({ HasPassword: Type.Boolean() });
