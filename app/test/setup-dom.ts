import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { Dialog, reduceMotion, Toast, unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { clearMessages } from '../src/core/messages/messages';
import { resetNavigator } from '../src/core/navigation/navigator';
import { clearDialogs } from '../src/core/dialogLayer';
import { setConfig } from '../src/core/config/config';
import { KeldaHttp } from '../src/core/http/KeldaHttp';
import { PageIndexController } from '../src/core/controllers/PageIndexController';
import { nextTurn } from './turn';

unstableSetRender((node, container) => {
  const root = createRoot(container);
  root.render(node);
  return async () => {
    await nextTurn();
    root.unmount();
  };
});
reduceMotion();
// Tab pages and screens load lazily; on a busy machine the first import of a chunk can take
// longer than the library's one-second default for findBy queries.
configure({ asyncUtilTimeout: 5000 });

export const TEST_API_URL = 'http://api.test/';

beforeEach(() => {
  setConfig({ API_URL: TEST_API_URL, ENV: 'dev', WEB_URL: 'http://web.test', OSS_URL: 'http://oss.test' });
  KeldaHttp._instance = undefined;
  // The client logs every request; the tests that care read the spy.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  cleanup();
  Dialog.clear();
  clearDialogs();
  Toast.clear();
  // Let closing animations end on the fake clock that scheduled their frames; a frame left
  // pending on a clock that is then uninstalled stalls every later animation.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1000);
  clearMessages();
  resetNavigator();
  PageIndexController.setState({ index: 0 });
  localStorage.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

// The signed-in shell loads its resend work (the outboxes) lazily when it mounts. A file whose last
// test ends just as the shell appears would go on loading it after the test environment is gone,
// which fails the run; waiting for the same import here lets it finish first.
afterAll(async () => {
  await import('../src/practice/unsentWork');
});
