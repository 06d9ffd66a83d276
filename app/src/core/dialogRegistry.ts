// Closing every dialog without loading the dialogs themselves. The dialogs (publicComponennt)
// bring antd-mobile's popup and animation code; screens that only need to close whatever is
// open — the root view, sign-out — import this instead, so the sign-in screen's first bundle
// carries none of it. publicComponennt registers its toolkit's own clean-up when it loads.
import { closeBackLayers } from './navigation/navigator';

let clearToolkitDialogs: (() => void) | null = null;

/** Called once by publicComponennt when it loads. */
export function registerDialogToolkit(clear: () => void): void {
  clearToolkitDialogs = clear;
}

/** Closes every dialog, e.g. when all screens are replaced. */
export function closeAllDialogs(): void {
  closeBackLayers();
  clearToolkitDialogs?.();
}
