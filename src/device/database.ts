/**
 * What the phone keeps besides the language: the names the user gives timers, and how often the
 * language screen has been opened. Each operation opens the preferences store and does one step.
 */
import { preferences } from '../platform/preferences';

const NAME_PREFIX = 'xdsdp';
const LIMIT_KEY = 'LimitInfo';

/** Every timer that advertises the same name shares one stored display name. */
function nameKey(advertisedName: string): string {
  return NAME_PREFIX + advertisedName;
}

/** Stores the display name given to the timers advertising `advertisedName`. */
export async function saveDevName(advertisedName: string, displayName: string): Promise<boolean> {
  await (await preferences()).set({ key: nameKey(advertisedName), value: displayName });
  return true;
}

/** The stored display name, or the advertised name itself when none is stored. */
export async function readDevName(advertisedName: string): Promise<string> {
  const { value } = await (await preferences()).get({ key: nameKey(advertisedName) });
  return value ?? advertisedName;
}

/** Stores the launch counter, an integer kept as its decimal text. */
export async function saveLimitInfo(count: number): Promise<boolean> {
  if (!Number.isSafeInteger(count)) throw new RangeError(`launch counter must be an integer, not ${count}`);
  await (await preferences()).set({ key: LIMIT_KEY, value: String(count) });
  return true;
}

/** The stored launch counter, 0 when none is stored; a stored value that is no integer fails. */
export async function readLimitInfo(): Promise<number> {
  const { value } = await (await preferences()).get({ key: LIMIT_KEY });
  if (value === null || value === undefined) return 0;
  const count = /^-?\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(count)) throw new Error(`${LIMIT_KEY} holds no integer: "${value}"`);
  return count;
}
