// Without PUBLIC_URL the server names, in its answers, the address each request came to, so
// that a phone opening it at a LAN address gets media it can reach; with PUBLIC_URL, that one.
import { afterEach, describe, expect, it } from 'vitest';
import { signIn, startServer, testConfig, type TestServer } from './helpers.js';

/**
 * Held outside the cases so that afterEach can close it even when an expectation has thrown; each
 * case starts its own server because the environment differs.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.app.close();
  server = undefined;
});

/**
 * Gives back one media address as the server writes it for a request with these headers. The
 * sign-in carries none of them, so only the picture request arrives under the tested address. The
 * token is spread in last, so a case's headers cannot replace it.
 */
async function teacherPicture(env: Record<string, string>, headers: Record<string, string>): Promise<string> {
  server = await startServer(testConfig({}, env));
  const { token } = await signIn(server.app);
  const res = await server.app.inject({ method: 'GET', url: '/app/Teacher/GetMasterSquare', headers: { ...headers, 'api-access-token': token } });
  expect(res.statusCode).toBe(200);
  return res.json().Data[0].Picture as string;
}

describe('addresses in answers', () => {
  it.each([
    ['the Host of a LAN request', { PUBLIC_URL: '' }, { host: '192.168.1.20:3000' }, 'http://192.168.1.20:3000/media/'],
    ['a second loopback address', { PUBLIC_URL: '' }, { host: '127.0.0.2:3111' }, 'http://127.0.0.2:3111/media/'],
    ['PUBLIC_URL when it is set, whatever the Host', { PUBLIC_URL: 'https://xue.example.cn' }, { host: '192.168.1.20:3000' }, 'https://xue.example.cn/media/'],
    ['the default origin for a malformed Host', { PUBLIC_URL: '' }, { host: 'evil.example/x?y' }, 'http://localhost:3000/media/'],
    [
      'the forwarded host only behind a trusted proxy',
      { PUBLIC_URL: '', TRUST_PROXY: '1' },
      { host: '10.0.0.5:3000', 'x-forwarded-host': 'xue.school.cn', 'x-forwarded-proto': 'https' },
      'https://xue.school.cn/media/',
    ],
    [
      'not the forwarded host from an untrusted sender',
      { PUBLIC_URL: '' },
      { host: '10.0.0.5:3000', 'x-forwarded-host': 'evil.example' },
      'http://10.0.0.5:3000/media/',
    ],
  ])('name %s', async (_name, env, headers, prefix) => {
    expect(await teacherPicture(env, headers)).toMatch(new RegExp(`^${prefix.replace(/[.?]/g, '\\$&')}`));
  });
});
