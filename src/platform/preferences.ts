import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
// The plugin's browser build, which it would otherwise fetch on its first use: the first screen
// reads the chosen language from it, so it comes with the app's own code.
import '@capacitor/preferences/dist/esm/web.js';

/** The key-value store the app keeps its few values in (the Capacitor Preferences plugin in the app). */
export type PreferencesStore = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

/** An in-memory store of the same type, for unit tests. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferencesStore & {
  readonly data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async get({ key }) {
      return { value: data.has(key) ? (data.get(key) as string) : null };
    },
    async set({ key, value }) {
      data.set(key, value);
    },
    async remove({ key }) {
      data.delete(key);
    },
  };
}

let current: PreferencesStore | undefined;

/** The app's store; the Capacitor plugin unless one was installed with `usePreferences`. */
export async function preferences(): Promise<PreferencesStore> {
  if (!current) {
    // The plugin is a proxy that answers every property, `then` included, so it must never be the
    // value of a promise itself: hand out a plain object that forwards to it.
    current = {
      get: (options) => Preferences.get(options),
      set: (options) => Preferences.set(options),
      remove: (options) => Preferences.remove(options),
    };
  }
  return current;
}

export function usePreferences(store: PreferencesStore): void {
  current = store;
}
