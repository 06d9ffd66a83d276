// The app's modal dialogs, drawn with antd-mobile's Dialog but kept by the app.
//
// The toolkit's imperative `Dialog.show` mounts a dialog hidden and animates it in; until the
// animation ends its buttons ignore taps, and a dialog closed before the animation has moved
// never reaches its end, so its invisible wrapper stays in the page catching taps. Here a
// dialog is open from the moment it is shown, and closing is final at once:
//
// - an open dialog is drawn visible from its first frame (a short CSS fade-in does not block
//   taps), so a tap on its buttons always lands;
// - a closed dialog leaves the back stack and the page at once: nothing of it is left to
//   catch a tap, whether it was closed while coming up or long after;
// - each dialog renders into its own element appended to <body> when it opens, so a dialog
//   shows above the screens and dialogs opened before it and below those opened after it.
import { Dialog, type DialogProps } from 'antd-mobile';
import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { addBackLayer, type BackLayerOptions } from './navigation/navigator';

export type DialogConfig = Omit<DialogProps, 'visible' | 'afterClose'> & { afterClose?: () => void };

export interface KeldaDialog {
  close(): void;
}

interface OpenDialog {
  readonly id: number;
  readonly config: DialogConfig;
  readonly element: HTMLElement;
  closed: boolean;
  removeLayer: () => void;
}

let dialogs: readonly OpenDialog[] = [];
const listeners = new Set<() => void>();
let nextId = 1;
let root: Root | null = null;

function setDialogs(next: readonly OpenDialog[]): void {
  dialogs = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function close(dialog: OpenDialog): void {
  if (dialog.closed) return;
  dialog.closed = true;
  dialog.removeLayer();
  dialog.element.remove();
  setDialogs(dialogs.filter((other) => other !== dialog));
  dialog.config.onClose?.();
  dialog.config.afterClose?.();
}

function DrawnDialog({ dialog }: { dialog: OpenDialog }) {
  const { config } = dialog;
  return <Dialog {...config} className={config.className ? `qh-dialog ${config.className}` : 'qh-dialog'} visible onClose={() => close(dialog)} />;
}

function DialogLayer() {
  const open = useSyncExternalStore(subscribe, () => dialogs);
  return <>{open.map((dialog) => createPortal(<DrawnDialog dialog={dialog} />, dialog.element, String(dialog.id)))}</>;
}

function ensureRoot(): void {
  if (root !== null) return;
  // The layer's own element holds nothing: every dialog draws into its own element.
  root = createRoot(document.createElement('div'));
  root.render(<DialogLayer />);
}

/** Shows a modal dialog registered with the navigator's back action. */
export function showModalDialog(config: DialogConfig, options: BackLayerOptions): KeldaDialog {
  ensureRoot();
  const element = document.createElement('div');
  element.className = 'qh-dialog-host';
  document.body.appendChild(element);
  const dialog: OpenDialog = {
    id: nextId++,
    // A dialog is announced by its title unless it names itself.
    config: { 'aria-label': typeof config.title === 'string' ? config.title : undefined, ...config },
    element,
    closed: false,
    removeLayer: () => undefined,
  };
  setDialogs([...dialogs, dialog]);
  dialog.removeLayer = addBackLayer(() => close(dialog), options);
  return { close: () => close(dialog) };
}

/** Removes every dialog (all screens are being replaced). */
export function clearDialogs(): void {
  for (const dialog of dialogs) {
    dialog.closed = true;
    dialog.removeLayer();
    dialog.element.remove();
  }
  setDialogs([]);
}
