/**
 * What the phone keeps besides the language: the names the user gives timers, the flow of each
 * outlet the user gives for them (litres per minute, for the week's water), and how often the
 * language screen has been opened. Each operation opens the preferences store and does one step.
 */
import { preferences, type PreferencesStore } from '../platform/preferences';

const NAME_PREFIX = 'xdsdp';
const FLOW_PREFIX = 'xdflow';
const LIMIT_KEY = 'LimitInfo';

/** The flow of each outlet in litres per minute, null where none is given. */
export interface Flows {
  spray: number | null;
  mist: number | null;
}

export const NO_FLOWS: Readonly<Flows> = Object.freeze({ spray: null, mist: null });

/** The store's operations; they use no `this`, so they may be taken off the object and called alone. */
export interface Database {
  /** Stores the display name given to the timers advertising `advertisedName`. */
  saveDevName(this: void, advertisedName: string, displayName: string): Promise<boolean>;
  /** The stored display name, or the advertised name itself when none is stored. */
  readDevName(this: void, advertisedName: string): Promise<string>;
  /** Stores the outlets' flows given for the timers advertising `advertisedName`, as JSON. */
  saveDevFlows(this: void, advertisedName: string, flows: Flows): Promise<boolean>;
  /** The stored flows, none when nothing is stored; a stored value that is not two flows fails. */
  readDevFlows(this: void, advertisedName: string): Promise<Flows>;
  /** Stores the launch counter, an integer kept as its decimal text. */
  saveLimitInfo(this: void, count: number): Promise<boolean>;
  /** The stored launch counter, 0 when none is stored; a stored value that is no integer fails. */
  readLimitInfo(this: void): Promise<number>;
}

/** Every timer that advertises the same name shares one stored display name. */
function nameKey(advertisedName: string): string {
  return NAME_PREFIX + advertisedName;
}

/** Every timer that advertises the same name shares its outlets' flows too. */
function flowKey(advertisedName: string): string {
  return FLOW_PREFIX + advertisedName;
}

function isFlow(value: unknown): value is number | null {
  return value === null || (typeof value === 'number' && Number.isFinite(value) && value >= 0);
}

/** The flows a stored text holds, or null when it holds something else. */
function flowsOf(text: string): Flows | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const { spray, mist } = parsed as Record<string, unknown>;
  return isFlow(spray) && isFlow(mist) ? { spray, mist } : null;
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
    async saveDevFlows(advertisedName, flows) {
      if (!isFlow(flows.spray) || !isFlow(flows.mist)) {
        throw new RangeError(
          `flows must be numbers of 0 or more: ${String(flows.spray)}, ${String(flows.mist)}`,
        );
      }
      const value = JSON.stringify({ spray: flows.spray, mist: flows.mist });
      await (await open()).set({ key: flowKey(advertisedName), value });
      return true;
    },
    async readDevFlows(advertisedName) {
      const { value } = await (await open()).get({ key: flowKey(advertisedName) });
      if (value === null || value === undefined) return { ...NO_FLOWS };
      const flows = flowsOf(value);
      if (!flows) throw new Error(`${FLOW_PREFIX} of ${advertisedName} holds no flows`);
      return flows;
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
export const { saveDevName, readDevName, saveDevFlows, readDevFlows, saveLimitInfo, readLimitInfo } =
  appDatabase;
