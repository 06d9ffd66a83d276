// Handles of the root view, created once and kept for the whole run, so that code without
// a screen of its own (the API client, controllers) can reach the navigator and the page.
import { appNavigator } from './navigator';

export class GlobalKeys {
  /** The root navigator. */
  static readonly navigator = appNavigator;

  /** The element that holds the app's column; set by the root view when it mounts. */
  static rootElement: HTMLElement | null = null;
}
