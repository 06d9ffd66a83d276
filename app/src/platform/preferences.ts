// The device's key-value preference store, holding integers, booleans and texts.
// Native shells keep entries in Capacitor Preferences, the browser in localStorage. Both
// hold strings only, so every entry is tagged with its kind ("i:42", "b:true", "s:text")
// and an integer reads back as an integer.
import { Capacitor } from '@capacitor/core';

export type PreferenceValue = number | boolean | string;

interface Backend {
  get(key: string): Promise<string | null>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The tagged form of an integer, boolean or text; null for a value of any other kind. */
export function encodePreference(value: unknown): string | null {
  if (typeof value === 'boolean') return `b:${value}`;
  if (typeof value === 'string') return `s:${value}`;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return `i:${value}`;
  return null;
}

export function decodePreference(raw: string | null): PreferenceValue | undefined {
  if (raw === null) return undefined;
  const body = raw.slice(2);
  switch (raw.slice(0, 2)) {
    case 'i:':
      return Number.parseInt(body, 10);
    case 'b:':
      return body === 'true';
    case 's:':
      return body;
    default:
      return raw; // written by something else: read as text
  }
}

const nativeBackend = (): Backend => {
  // The module, not the plugin: a Capacitor plugin proxy must never be a promise's value,
  // since it answers `then` as if it were a plugin method.
  const loaded = import('@capacitor/preferences');
  return {
    get: async (key) => (await (await loaded).Preferences.get({ key })).value,
    set: async (key, value) => (await loaded).Preferences.set({ key, value }),
    remove: async (key) => (await loaded).Preferences.remove({ key }),
  };
};

const WEB_PREFIX = 'qinghe.';

function webBackend(): Backend {
  let storage: Storage | null = null;
  try {
    storage = globalThis.localStorage ?? null;
  } catch {
    storage = null; // storage disabled by the browser
  }
  if (storage === null) return memoryBackend();
  const store = storage;
  return {
    get: async (key) => store.getItem(WEB_PREFIX + key),
    set: async (key, raw) => store.setItem(WEB_PREFIX + key, raw),
    remove: async (key) => store.removeItem(WEB_PREFIX + key),
  };
}

/** Used where no persistent store exists (plain Node); entries live as long as the process. */
export function memoryBackend(): Backend {
  const entries = new Map<string, string>();
  return {
    get: async (key) => entries.get(key) ?? null,
    set: async (key, raw) => void entries.set(key, raw),
    remove: async (key) => void entries.delete(key),
  };
}

let backend: Backend | null = null;
const current = (): Backend => (backend ??= Capacitor.isNativePlatform() ? nativeBackend() : webBackend());

export const preferences = {
  async get(key: string): Promise<PreferenceValue | undefined> {
    return decodePreference(await current().get(key));
  },
  /** Writes nothing (and reports false) for a value that is not an integer, a boolean or a text. */
  async set(key: string, value: unknown): Promise<boolean> {
    const raw = encodePreference(value);
    if (raw === null) return false;
    await current().set(key, raw);
    return true;
  },
  async remove(key: string): Promise<void> {
    await current().remove(key);
  },
};
