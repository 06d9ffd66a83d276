/*
 * Runs the update check against a mocked manifest address and looks at what reaches the screen.
 * The first tests call `_checkVersion` on a fresh controller, so they cover the comparison and the
 * dialog without any start-up wiring. The last two render `EntryPage` instead and show that the
 * configured environment decides whether a check starts at all. Tests that open the dialog also
 * confirm it and wait until it is gone, because it would otherwise still be on screen for the next
 * test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setConfig } from '../core/config/config';
import { EntryPage } from '../entry/EntryPage';
import { UpdateController } from './UpdateController';
import { shellOpeningAnswers } from '../../test/fixtures';

/**
 * The opening answers are the server's initial handlers, so `resetHandlers` drops what a test
 * added with `server.use` and keeps these.
 */
const server = setupServer(...shellOpeningAnswers);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Must equal the configured `OSS_URL` followed by `MANIFEST_PATH`; a request to another address is
 * unhandled and counts as an error.
 */
const MANIFEST = 'http://oss.test/download/version.json';
/**
 * Looks for the titled dialog first and for its message second, so null means that neither is left
 * in the document.
 */
const updateDialog = () => screen.queryByRole('dialog', { name: '版本更新' }) ?? screen.queryByText('有新的版本可用，请下载新的版本。');

// The comparison is on text: the number 0.1 becomes "0.1", which differs from "0.1.0" and opens
// the dialog. A manifest without an `android` entry yields the text "null", which differs too.
describe('update check', () => {
  // The build's version is the app package's: 0.1.0.
  it.each([
    ['a higher published version', HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: { ios: '0.1.0', android: '0.1.1' } }), true],
    ['a lower published version', HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: { android: '0.0.9' } }), true],
    ['no version for the platform', HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: { ios: '0.1.0' } }), true],
    ['a number compared as text', HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: { android: 0.1 } }), true],
    ['the same version', HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: { android: '0.1.0' } }), false],
    ['a manifest that is not valid', HttpResponse.json({ IsSuccess: false, ErrorMessage: null, Data: { android: '9.9.9' } }), false],
    ['a manifest without IsSuccess', HttpResponse.json({ Data: { android: '9.9.9' } }), false],
    ['Data that is no object', HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: '9.9.9' }), false],
    ['an answer that is not JSON', new HttpResponse('{"IsSuccess":true,"Data":{"android":"9"}}', { headers: { 'content-type': 'text/plain' } }), false],
    ['no answer', HttpResponse.error(), false],
  ])('%s → dialog %s', async (_name, reply, shown) => {
    let requests = 0;
    // Starts as a non-null value so that the later null proves both that the handler ran and that
    // the header was absent.
    let token: string | null = 'unset';
    server.use(
      http.get(MANIFEST, ({ request }) => {
        requests += 1;
        token = request.headers.get('api-access-token');
        // A response body can be read once, and the table builds each reply ahead of its test, so
        // the handler hands out a copy.
        return reply.clone();
      }),
    );
    render(<div />);
    await new UpdateController()._checkVersion();
    // Holds for the failing rows as well: a bad or missing answer is not retried.
    expect(requests).toBe(1);
    expect(token).toBeNull();
    if (shown) {
      expect(await screen.findByText('有新的版本可用，请下载新的版本。')).toBeInTheDocument();
      vi.spyOn(window, 'open').mockImplementation(() => null);
      (await screen.findByRole('button', { name: '确认' })).click();
      await waitFor(() => expect(updateDialog()).toBeNull());
    } else {
      expect(updateDialog()).toBeNull();
    }
  });

  it('"确认" opens the download page outside the app and closes the dialog', async () => {
    server.use(http.get(MANIFEST, () => HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: { android: '2.0.0' } })));
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    render(<div />);
    await new UpdateController()._checkVersion();
    (await screen.findByRole('button', { name: '确认' })).click();
    await waitFor(() => expect(updateDialog()).toBeNull());
    // The address is `WEB_URL` plus `DOWNLOAD_PAGE`.
    expect(open).toHaveBeenCalledWith('http://web.test/appdownload.html', '_blank', 'noopener');
  });

  it('asks for nothing unless the configuration says prod', async () => {
    let requests = 0;
    server.use(
      http.get(MANIFEST, () => {
        requests += 1;
        return HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: { android: '2.0.0' } });
      }),
    );
    // Set before rendering so that it also sees a `fetch` made while the page mounts. It catches
    // requests to other addresses, which the manifest counter would miss.
    const fetched = vi.spyOn(globalThis, 'fetch');
    render(<EntryPage />);
    await screen.findByPlaceholderText('请输入账号');
    // A registered check would have started on the next frame.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(fetched).not.toHaveBeenCalled();
    expect(requests).toBe(0);
  });

  it('checks once at start in production', async () => {
    // The configuration has to be in place before `EntryPage` renders. `register` starts a check
    // for its first call only; the tests that use `new UpdateController()` leave the static field
    // unset, so this start still gets its check.
    setConfig({ API_URL: 'http://api.test/', ENV: 'prod', WEB_URL: 'http://web.test', OSS_URL: 'http://oss.test' });
    server.use(http.get(MANIFEST, () => HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: { android: '2.0.0' } })));
    vi.spyOn(window, 'open').mockImplementation(() => null);
    render(<EntryPage />);
    expect(await screen.findByText('有新的版本可用，请下载新的版本。')).toBeInTheDocument();
    // Closed here rather than torn down with the test, so that no closing animation outlives it.
    (await screen.findByRole('button', { name: '确认' })).click();
    await waitFor(() => expect(updateDialog()).toBeNull());
  });
});
