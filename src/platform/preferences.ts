import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
// The plugin's own browser build (values in localStorage as "CapacitorStorage.<key>"), used directly
// in the browser: it answers at once, without the plugin's loader and bridge in between.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';

/** The key-value store the app keeps its few values in (the Capacitor Preferences plugin in the app). */
export type PreferencesStore = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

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
    async keys() {
      return { keys: [...data.keys()] };
    },
  };
}

let current: PreferencesStore | undefined;

/** A plain object that forwards to a store, so that the store itself is never the value of a promise. */
function forwardTo(store: PreferencesStore): PreferencesStore {
  return {
    get: (options) => store.get(options),
    set: (options) => store.set(options),
    remove: (options) => store.remove(options),
    keys: () => store.keys(),
  };
}

/**
 * The app's store, unless one was installed with `usePreferences`: on a phone the Capacitor plugin;
 * in the browser the plugin's browser build itself, which keeps the same values in the same place.
 */
export async function preferences(): Promise<PreferencesStore> {
  // The plugin is a proxy that answers every property, `then` included: hand out a plain object.
  current ??= forwardTo(Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb());
  return current;
}

export function usePreferences(store: PreferencesStore): void {
  current = store;
}
