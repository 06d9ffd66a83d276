import Module from 'node:module';
import '@testing-library/jest-dom/vitest';

// The workspace hoists an older React beside antd-mobile and Testing Library, whose CommonJS
// builds would load it; every require of React must reach the app's own copy.
const appModules = process.env.APP_NODE_MODULES as string;
type Resolve = (request: string, ...rest: unknown[]) => string;
const moduleWithResolver = Module as unknown as { _resolveFilename: Resolve };
const resolveFilename = moduleWithResolver._resolveFilename;
moduleWithResolver._resolveFilename = function (request: string, ...rest: unknown[]) {
  if (/^react(-dom)?(\/|$)/.test(request)) return resolveFilename.call(this, appModules + request, ...rest);
  return resolveFilename.call(this, request, ...rest);
};

const { cleanup } = await import('@testing-library/react');
const { Dialog, reduceMotion, Toast, unstableSetRender } = await import('antd-mobile');
const { createRoot } = await import('react-dom/client');
const { afterEach, beforeEach, vi } = await import('vitest');
const { clearMessages } = await import('../src/core/messages/messages');
const { resetNavigator } = await import('../src/core/navigation/navigator');
const { setConfig } = await import('../src/core/config/config');
const { KeldaHttp } = await import('../src/core/http/KeldaHttp');
const { PageIndexController } = await import('../src/core/controllers/PageIndexController');

unstableSetRender((node, container) => {
  const root = createRoot(container);
  root.render(node);
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    root.unmount();
  };
});
reduceMotion();

export const TEST_API_URL = 'http://api.test/';

beforeEach(() => {
  setConfig({ API_URL: TEST_API_URL, ENV: 'dev', WEB_URL: 'http://web.test', OSS_URL: 'http://oss.test' });
  KeldaHttp._instance = undefined;
  // The client logs every request; the tests that care read the spy.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  Dialog.clear();
  Toast.clear();
  clearMessages();
  resetNavigator();
  PageIndexController.setState({ index: 0 });
  localStorage.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = '';
});
