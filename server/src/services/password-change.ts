// Changing a password: the old one confirmed (counted before its hash runs, with the sign-in
// limits), the new one stored hashed, every other session of the account ended.
import type { LoginRateLimitConfig } from '../config.js';
import { messages } from '../lib/envelope.js';
import { hashPassword, verifyPassword } from '../lib/passwords.js';
import type { TokensRepository } from '../repositories/tokens.js';
import type { UserRow, UsersRepository } from '../repositories/users.js';
import type { RequestLimits } from './request-limits.js';

export const MIN_PASSWORD_LENGTH = 8;

export interface PasswordChange {
  user: UserRow;
  /** The client address, as the limits count it. */
  address: string;
  /** The token of the session that asks: it stays signed in. */
  token: string;
  oldPassword: string;
  newPassword: string;
}

export class PasswordChanger {
  constructor(
    private readonly users: UsersRepository,
    private readonly tokens: TokensRepository,
    private readonly limits: RequestLimits,
    private readonly settings: Pick<LoginRateLimitConfig, 'windowMs' | 'accountMax' | 'addressMax'>,
  ) {}

  /** Changes the password; answers the message of a refusal the user can act on, or null. 429 is thrown. */
  async change({ user, address, token, oldPassword, newPassword }: PasswordChange): Promise<string | null> {
    if ([...newPassword].length < MIN_PASSWORD_LENGTH) return messages.passwordTooShort;
    // An account made by SMS sign-in has no password to confirm; it sets its first one.
    if (user.password_hash !== '') {
      const { windowMs, accountMax, addressMax } = this.settings;
      await this.limits.count(
        messages.tooManyPasswordTries,
        { key: `password:user:${user.id}`, max: accountMax, windowMs },
        { key: `password:address:${address}`, max: addressMax, windowMs },
      );
      if (!(await verifyPassword(oldPassword, user.password_hash))) return messages.oldPasswordWrong;
      await this.limits.clear(`password:user:${user.id}`);
    }
    await this.users.updatePasswordHash(user.id, await hashPassword(newPassword));
    // Whoever else was signed in with the old password is signed out; this device stays.
    await this.tokens.revokeOthersOf(user.id, token);
    return null;
  }
}
