/**
 * What the phone keeps besides the language: the names the user gives timers, the flow of each
 * outlet the user gives for them (litres per minute, for the week's water), the programmes the
 * user keeps, and how often the language screen has been opened. Each operation opens the
 * preferences store and does one step.
 */
import { preferences, type PreferencesStore } from '../platform/preferences';
import { logFailure } from '../platform/log';
import { programmeFileText, readProgrammeFile, type KeptProgramme } from './programme_file';

const NAME_PREFIX = 'xdsdp';
const FLOW_PREFIX = 'xdflow';
const LIMIT_KEY = 'LimitInfo';
/** A kept programme lives under this prefix and its number, 1 for the first one kept: "xdprog1". */
export const PROGRAMME_PREFIX = 'xdprog';
const PROGRAMME_KEY = new RegExp(`^${PROGRAMME_PREFIX}([1-9][0-9]{0,15})$`);

/** A programme kept on the phone, with the key it is kept under. */
export interface StoredProgramme extends KeptProgramme {
  key: string;
}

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
  /**
   * Keeps a programme under a key of its own (as its file's text): keeping the same programme
   * twice keeps two entries.
   */
  keepProgramme(this: void, kept: KeptProgramme): Promise<StoredProgramme>;
  /**
   * The kept programmes, newest first (by when they were kept, then by when they came to this
   * phone). A stored value that holds no programme is left out, with one debug line.
   */
  readProgrammes(this: void): Promise<StoredProgramme[]>;
  /** Removes the kept programme under `key`. */
  removeProgramme(this: void, key: string): Promise<void>;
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
    async keepProgramme(kept) {
      const prefs = await open();
      const { keys } = await prefs.keys();
      const last = Math.max(0, ...keys.map(programmeNumber).filter((n) => n !== null));
      const key = PROGRAMME_PREFIX + String(last + 1);
      // what is stored is what a file of it holds, and reads back through the same checks
      const text = programmeFileText(kept);
      const stored = { key, ...readProgrammeFile(text) };
      await prefs.set({ key, value: text });
      return stored;
    },
    async readProgrammes() {
      const prefs = await open();
      const { keys } = await prefs.keys();
      const found: { n: number; programme: StoredProgramme }[] = [];
      for (const key of keys) {
        const n = programmeNumber(key);
        if (n === null) continue;
        const { value } = await prefs.get({ key });
        if (value === null || value === undefined) continue;
        try {
          found.push({ n, programme: { key, ...readProgrammeFile(value) } });
        } catch (error) {
          logFailure(`kept programme ${key} not read`, error);
        }
      }
      found.sort((a, b) => newer(b.programme.kept, a.programme.kept) || b.n - a.n);
      return found.map((f) => f.programme);
    },
    async removeProgramme(key) {
      if (programmeNumber(key) === null) throw new RangeError(`${key} is no kept programme's key`);
      await (await open()).remove({ key });
    },
  };
}

/** Which of two ISO 8601 times in UTC (of one form) is the later: a positive number for `a`. */
function newer(a: string, b: string): number {
  return a > b ? 1 : a < b ? -1 : 0;
}

/** The number of a kept programme's key, or null for any other key. */
function programmeNumber(key: string): number | null {
  const match = PROGRAMME_KEY.exec(key);
  return match ? Number(match[1]) : null;
}

/** The operations on the app's own store. */
export const appDatabase: Database = createDatabase(preferences);
export const {
  saveDevName,
  readDevName,
  saveDevFlows,
  readDevFlows,
  saveLimitInfo,
  readLimitInfo,
  keepProgramme,
  readProgrammes,
  removeProgramme,
} = appDatabase;
