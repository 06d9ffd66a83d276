// The program entry: load the configuration, hold the splash, start the root view and
// keep the screen in portrait. A configuration problem stops start-up with a message on
// the page rather than a blank screen.
import { ignoring } from './core/failures';
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { installDesignCanvas } from './core/canvas/designCanvas';
import { ConfigError, loadConfig } from './core/config/config';
import './core/publicStyle.css';
import { EntryPage } from './entry/EntryPage';
import { readConfigFile } from './platform/configFile';
import { lockPortrait } from './platform/orientation';
import { holdSplash, removeSplash } from './platform/splash';
import { registerAppServiceWorker } from './platform/serviceWorker';

/** antd-mobile draws its dialogs and toasts through this React 19 renderer. */
export function installToolkitRenderer(): void {
  unstableSetRender((node, container) => {
    const holder = container as Element & { _qhRoot?: Root };
    holder._qhRoot ??= createRoot(container);
    const root = holder._qhRoot;
    root.render(node);
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      delete holder._qhRoot;
    };
  });
}

export function showStartupFailure(message: string): void {
  const root = document.getElementById('root') ?? document.body;
  const box = document.createElement('div');
  box.className = 'qh-startup-failure';
  box.setAttribute('role', 'alert');
  const title = document.createElement('p');
  title.textContent = message;
  const hint = document.createElement('p');
  hint.className = 'qh-startup-failure-hint';
  hint.textContent = '应用无法启动，请检查应用的配置文件 .env.production。';
  box.append(title, hint);
  root.replaceChildren(box);
  void removeSplash().catch(ignoring('removing the splash'));
}

export async function main(): Promise<void> {
  try {
    await loadConfig(readConfigFile, window.location.href);
  } catch (error) {
    showStartupFailure(error instanceof ConfigError ? error.userMessage : '配置读取失败');
    return;
  }
  installToolkitRenderer();
  await holdSplash().catch(ignoring('holding the splash'));
  installDesignCanvas();
  createRoot(document.getElementById('root')!).render(<EntryPage />);
  void lockPortrait().catch(ignoring('locking portrait'));
  registerAppServiceWorker();
}

void main();
