// The browser tests' own `test`: Playwright's, with
//   server    this worker's server (its origin and data folder); one per worker, see global-setup.ts
//   account   a fresh account for this test, signed up by SMS code on that server, with a password
//   agreement, shell, practice   page objects on `page`
//
//   import { expect, test } from './fixtures';
//   test('…', async ({ page, account, shell }) => { await signIn(page, account); await shell.open('练习'); });
import { join } from 'node:path';
import { test as base, expect, type APIRequestContext } from '@playwright/test';
import { e2eDataDir } from './dataDir.mjs';
import { AgreementDialog } from './pages/AgreementDialog';
import { PracticeScreen } from './pages/PracticeScreen';
import { Shell } from './pages/Shell';
import type { Account } from './signIn';
import { codeSentTo, freshPhone } from './sms';

export interface WorkerServer {
  port: number;
  origin: string;
  dataDir: string;
  /** The file the server writes every SMS to. */
  outbox: string;
}

export interface FreshAccount extends Account {
  phone: string;
  /** The name the server gave the account: "用户" and the last four digits of the number. */
  name: string;
  /** An access token of the account, for requests made around the browser. */
  token: string;
}

interface Envelope<T> {
  IsSuccess: boolean;
  ErrorMessage: string | null;
  Data: T;
}

async function call<T>(request: APIRequestContext, path: string, data: unknown, token?: string): Promise<T> {
  const response = await request.post(path, { data, headers: token === undefined ? {} : { 'api-access-token': token } });
  const body = (await response.json()) as Envelope<T>;
  if (!response.ok() || !body.IsSuccess) throw new Error(`${path} answered ${response.status()}: ${body.ErrorMessage}`);
  return body.Data;
}

/** Signs up a new phone number by SMS code and gives the account a password. */
export async function signUpAccount(request: APIRequestContext, outbox: string, password = 'fresh-pass-1'): Promise<FreshAccount> {
  const phone = freshPhone();
  const asked = Date.now();
  await call(request, '/app/User/GetValideCode', { phone });
  const validateCode = await codeSentTo(phone, asked, outbox);
  const signedIn = await call<{ tokenModel: { AccessToken: string }; user: { Account?: string } }>(request, '/app/User/LoginByValidateCode', {
    phone,
    validateCode,
  });
  const token = signedIn.tokenModel.AccessToken;
  await call(request, '/app/User/UpdateUserPassword', { NewPassword: password }, token);
  return { account: phone, password, phone, name: `用户${phone.slice(-4)}`, token };
}

export const test = base.extend<{ account: FreshAccount; agreement: AgreementDialog; shell: Shell; practice: PracticeScreen }, { server: WorkerServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const port = Number(process.env.E2E_PORT);
      if (!Number.isInteger(port) || port <= 0) throw new Error('no server for this worker: run the tests with `npx playwright test`');
      const dataDir = e2eDataDir(port);
      await use({ port, origin: `http://localhost:${port}`, dataDir, outbox: join(dataDir, 'sms-outbox.log') });
    },
    { scope: 'worker' },
  ],
  account: async ({ request, server }, use) => {
    await use(await signUpAccount(request, server.outbox));
  },
  agreement: async ({ page }, use) => {
    await use(new AgreementDialog(page));
  },
  shell: async ({ page }, use) => {
    await use(new Shell(page));
  },
  practice: async ({ page }, use) => {
    await use(new PracticeScreen(page));
  },
});

export { expect };
