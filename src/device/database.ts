/**
 * What the phone keeps besides the language: the names the user gives timers, and how often the
 * language screen has been opened. Each operation opens the preferences store and does one step.
 */
import { preferences, type PreferencesStore } from '../platform/preferences';

const NAME_PREFIX = 'xdsdp';
const LIMIT_KEY = 'LimitInfo';

/** The store's operations; they use no `this`, so they may be taken off the object and called alone. */
export interface Database {
  /** Stores the display name given to the timers advertising `advertisedName`. */
  saveDevName(this: void, advertisedName: string, displayName: string): Promise<boolean>;
  /** The stored display name, or the advertised name itself when none is stored. */
  readDevName(this: void, advertisedName: string): Promise<string>;
  /** Stores the launch counter, an integer kept as its decimal text. */
  saveLimitInfo(this: void, count: number): Promise<boolean>;
  /** The stored launch counter, 0 when none is stored; a stored value that is no integer fails. */
  readLimitInfo(this: void): Promise<number>;
}

/** Every timer that advertises the same name shares one stored display name. */
function nameKey(advertisedName: string): string {
  return NAME_PREFIX + advertisedName;
}

/** The store's operations over `store` (or over whatever store the function yields at each call). */
export function createDatabase(store: PreferencesStore | (() => Promise<PreferencesStore>)): Database {
  const open = typeof store === 'function' ? store : async () => store;
  return {
    async saveDevName(advertisedName, displayName) {
      await (await open()).set({ key: nameKey(advertisedName), value: displayName });
      return true;
    },
    async readDevName(advertisedName) {
      const { value } = await (await open()).get({ key: nameKey(advertisedName) });
      return value ?? advertisedName;
    },
    async saveLimitInfo(count) {
      if (!Number.isSafeInteger(count))
        throw new RangeError(`launch counter must be an integer, not ${count}`);
      await (await open()).set({ key: LIMIT_KEY, value: String(count) });
      return true;
    },
    async readLimitInfo() {
      const { value } = await (await open()).get({ key: LIMIT_KEY });
      if (value === null || value === undefined) return 0;
      const count = /^-?\d+$/.test(value) ? Number(value) : NaN;
      if (!Number.isSafeInteger(count)) throw new Error(`${LIMIT_KEY} holds no integer: "${value}"`);
      return count;
    },
  };
}

/** The operations on the app's own store. */
export const appDatabase: Database = createDatabase(preferences);
export const { saveDevName, readDevName, saveLimitInfo, readLimitInfo } = appDatabase;
