// Start-up through the real entry module, with the configuration file served by a stub.
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

function serveConfig(reply: () => Response | Promise<Response>) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => (String(url).endsWith('.env.production') ? reply() : new Response(null, { status: 404 }))),
  );
}

// Start-up runs as a side effect of importing the entry module, so the module cache must be
// emptied or a second import would do nothing. Vitest runs the returned function after each test.
beforeEach(() => {
  vi.resetModules();
  document.body.innerHTML = '<div id="splash"></div><div id="root"></div>';
  return () => vi.unstubAllGlobals();
});

describe('start-up', () => {
  it.each([
    ['a key is missing', () => new Response('ENV=dev\n', { headers: { 'Content-Type': 'text/plain' } }), '配置缺失：API_URL'],
    ['the file is missing', () => new Response('not found', { status: 404 }), '配置缺失：.env.production'],
    [
      'a server answers with its HTML fallback page',
      () => new Response('<!doctype html>', { headers: { 'Content-Type': 'text/html' } }),
      '配置缺失：.env.production',
    ],
  ])('stops with a message on the page when %s', async (_name, reply, message) => {
    serveConfig(reply);
    await import('../src/main');
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
  });

  it('with a complete file opens the sign-in screen', async () => {
    serveConfig(() => new Response('API_URL=http://api.test/\nENV=dev\n', { headers: { 'Content-Type': 'text/plain' } }));
    await import('../src/main');
    expect(await screen.findByPlaceholderText('请输入账号')).toBeInTheDocument();
    expect(document.documentElement.style.getPropertyValue('--dw')).toMatch(/px$/);
  });
});
