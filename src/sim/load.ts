/*
 * Turns the value of ?sim= into a checked scenario, or into an error that says what is wrong with
 * it. The value is either parsed in place or used as a name for one request, and both ways end in
 * parseScenario, which parses the JSON and passes the result to validateScenario. Validation walks
 * the data with Checker objects that carry the path of the value they look at, and the first fault
 * throws. The data comes back as the same object with no defaults filled in, so an absent field
 * stays absent for the code that builds the world.
 */
import type { Scenario, ScenarioTimer, SimFault, TimerStatus } from './scenario';
import { FRESH_STATUS, TWO_BYTE_FIELDS } from './timer';

/** A scenario name: letters, digits, - and _ only, so it can never reach outside public/sim/. */
const NAME = /^[A-Za-z0-9_-]+$/;

/** The scenarios that come with the app, in public/sim/. */
export const SHIPPED_SCENARIOS = [
  'default',
  'ios',
  'bt-off',
  'no-permission',
  'linked',
  'never-connects',
] as const;

type Fetch = (url: string) => Promise<{
  ok: boolean;
  status: number;
  /**
   * Optional, so a minimal reply will do; without headers the HTML check sees an empty content
   * type and lets the reply through.
   */
  headers?: { get(name: string): string | null };
  text(): Promise<string>;
}>;

/**
 * Ends the errors about a name or its request; errors about a scenario's contents do not carry it.
 */
const shipped = `Scenarios that come with the app: ${SHIPPED_SCENARIOS.join(', ')}.`;

/**
 * The scenario the address asks for: `sim` is the value of ?sim=, null when absent. A plain name
 * loads public/sim/NAME.json, a value starting with "{" is the scenario itself as JSON, and no
 * value at all loads the default scenario.
 */
export async function loadScenario(
  sim: string | null,
  baseUrl = '/',
  fetchFn: Fetch = (url) => globalThis.fetch(url),
): Promise<Scenario> {
  // After trimming, null, an empty value and one of spaces alone all come out as '' and load the
  // default.
  const value = (sim ?? '').trim();
  // Has to come before the name test, which would refuse any JSON text.
  if (value.startsWith('{')) return parseScenario(value, 'the scenario in the address');
  const name = value === '' ? 'default' : value;
  // The name goes into the address unescaped, so this test must stay ahead of the request.
  if (!NAME.test(name)) {
    throw new Error(`Scenario name "${name}" is not valid: use letters, digits, - and _ only. ${shipped}`);
  }
  // "/app" and "/app/" both lead to "/app/sim/NAME.json".
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  const response = await fetchFn(`${base}sim/${name}.json`);
  // Tested before ok, because a 404 is not ok either and would otherwise get the general HTTP
  // message.
  if (response.status === 404)
    throw new Error(`Scenario "${name}" does not exist (public/sim/${name}.json). ${shipped}`);
  if (!response.ok) {
    throw new Error(`Scenario "${name}" could not be loaded (HTTP ${response.status}). ${shipped}`);
  }
  // A server that answers every unknown address with the app's page (as the dev server does)
  // sends HTML where the file is missing.
  if (/html/i.test(response.headers?.get('content-type') ?? '')) {
    throw new Error(`Scenario "${name}" does not exist (public/sim/${name}.json). ${shipped}`);
  }
  // Reads text rather than JSON so that a syntax error is reported by parseScenario with the
  // scenario's name.
  return parseScenario(await response.text(), `scenario "${name}"`);
}

/** Parses and validates a scenario text; `what` names it in the error. */
export function parseScenario(text: string, what = 'the scenario'): Scenario {
  let data: unknown;
  // Parsing and validating have separate try blocks because their errors differ: a syntax error
  // drops the engine's own wording, while a validation error keeps the field path, as in: Scenario
  // "x" is not valid: scenario.timers[0].rssi must be a whole number from -127 to 20.
  try {
    data = JSON.parse(text);
  } catch {
    throw new Error(`${capital(what)} is not valid JSON.`);
  }
  try {
    return validateScenario(data);
  } catch (error) {
    throw new Error(`${capital(what)} is not valid: ${(error as Error).message}`);
  }
}

function capital(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * typeof gives "object" for null and for arrays as well, so both are ruled out by hand.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Both bounds are included; Number.isInteger turns away fractions, NaN and the infinities.
 */
const isInt = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
const UUID16 = /^[0-9a-f]{4}$/i;

/**
 * Pairs checks with the path of the value being checked. A checker never changes: at() makes a new
 * one for a child, so a parent can be used again for its other fields. The checking methods return
 * the value they were given, now typed, or throw.
 */
class Checker {
  constructor(readonly path: string) {}

  /**
   * The declared never return type lets the compiler narrow v after a guard, which is why int or
   * text can return it without a cast.
   */
  fail(message: string): never {
    throw new Error(`${this.path} ${message}`);
  }

  /**
   * A number becomes an index and a string a field: at('timers').at(0).at('rssi') from "scenario"
   * gives "scenario.timers[0].rssi".
   */
  at(key: string | number): Checker {
    return new Checker(typeof key === 'number' ? `${this.path}[${key}]` : `${this.path}.${key}`);
  }

  /**
   * Refuses unknown keys, so a misspelling is reported at its own path instead of being ignored.
   * Absent keys pass; the caller has to check those it requires.
   */
  object(v: unknown, keys: readonly string[]): Record<string, unknown> {
    if (!isObject(v)) this.fail('must be an object');
    for (const k of Object.keys(v)) if (!keys.includes(k)) this.at(k).fail('is not a known field');
    return v;
  }

  int(v: unknown, min: number, max: number): number {
    if (!isInt(v, min, max)) this.fail(`must be a whole number from ${min} to ${max}`);
    return v;
  }

  oneOf<T extends string>(v: unknown, values: readonly T[]): T {
    if (typeof v !== 'string' || !values.includes(v as T)) {
      this.fail(`must be one of ${values.map((x) => `"${x}"`).join(', ')}`);
    }
    return v as T;
  }

  bool(v: unknown): boolean {
    if (typeof v !== 'boolean') this.fail('must be true or false');
    return v;
  }

  text(v: unknown): string {
    if (typeof v !== 'string' || v === '') this.fail('must be a non-empty text');
    return v;
  }

  uuid(v: unknown): string {
    if (typeof v !== 'string' || !UUID16.test(v)) this.fail('must be a 16-bit UUID such as "fcd2"');
    return v;
  }

  array(v: unknown): unknown[] {
    if (!Array.isArray(v)) this.fail('must be a list');
    return v;
  }

  /**
   * Bytes are checked under their own index, so [1, 300] fails at [1]. An empty list passes.
   */
  bytes(v: unknown): number[] {
    return this.array(v).map((b, i) => this.at(i).int(b, 0, 255));
  }
}

const SCENARIO_KEYS = ['platform', 'bluetooth', 'locationPermission', 'seed', 'timers'] as const;
/**
 * A new timer field has to be added here as well as to its check below, or object() refuses it as
 * unknown.
 */
const TIMER_KEYS = [
  'id',
  'name',
  'kind',
  'rssi',
  'battery',
  'password',
  'connectOnAttempt',
  'latencyMs',
  'connectDelayMs',
  'servicesDelayMs',
  'advertiseIntervalMs',
  'missing',
  'moved',
  'linked',
  'localNameOnly',
  'status',
  'faults',
] as const;
/**
 * Taken from FRESH_STATUS, so a status field is accepted only if that object has it.
 */
const STATUS_KEYS = Object.keys(FRESH_STATUS) as (keyof TimerStatus)[];
const LIMIT_MS = 600_000;

/** Checks that a parsed value is a scenario; the error names the first field that is wrong. */
export function validateScenario(data: unknown): Scenario {
  const c = new Checker('scenario');
  const s = c.object(data, SCENARIO_KEYS);
  // Only undefined counts as absent, here and for the other optional fields unless null is named
  // too: platform set to null is an error.
  if (s.platform !== undefined) c.at('platform').oneOf(s.platform, ['android', 'ios', 'web']);
  if (s.bluetooth !== undefined) {
    const b = c.at('bluetooth').object(s.bluetooth, ['available', 'enabled']);
    if (b.available !== undefined) c.at('bluetooth').at('available').bool(b.available);
    if (b.enabled !== undefined) c.at('bluetooth').at('enabled').bool(b.enabled);
  }
  if (s.locationPermission !== undefined) {
    c.at('locationPermission').oneOf(s.locationPermission, ['granted', 'denied']);
  }
  // The upper bound is the largest unsigned 32-bit number, matching the generator, which cuts its
  // seed to 32 bits; 4294967296 would play the same world as 0.
  if (s.seed !== undefined) c.at('seed').int(s.seed, 0, 0xffffffff);
  // The one required field at this level: a missing list fails here, while an empty one passes.
  const timers = c.at('timers').array(s.timers);
  const ids = new Set<string>();
  timers.forEach((t, i) => {
    const timer = validateTimer(c.at('timers').at(i), t);
    if (timer.id !== undefined) {
      // Ids are compared exactly, and the later timer of a pair is the one named. Timers without
      // an id are left out, since createSimWorld gives them one that is not taken.
      if (ids.has(timer.id)) c.at('timers').at(i).at('id').fail(`repeats the id "${timer.id}"`);
      ids.add(timer.id);
    }
  });
  return data as Scenario;
}

function validateTimer(c: Checker, data: unknown): ScenarioTimer {
  const t = c.object(data, TIMER_KEYS);
  if (t.id !== undefined) c.at('id').text(t.id);
  // Has no check for undefined, which makes the name the one required field of a timer.
  c.at('name').text(t.name);
  if (t.kind !== undefined) c.at('kind').oneOf(t.kind, ['timer', 'other']);
  if (t.rssi !== undefined) c.at('rssi').int(t.rssi, -127, 20);
  if (t.battery !== undefined && t.battery !== null) c.at('battery').int(t.battery, 0, 100);
  if (t.password !== undefined) {
    const digits = c.at('password').array(t.password);
    // The length comes first, so [1, 2, 3] is reported as a wrong count rather than passing with
    // three good digits.
    if (digits.length !== 4) c.at('password').fail('must hold four digits');
    digits.forEach((d, i) => c.at('password').at(i).int(d, 0, 9));
  }
  if (t.connectOnAttempt !== undefined && t.connectOnAttempt !== null) {
    c.at('connectOnAttempt').int(t.connectOnAttempt, 1, 1000);
  }
  for (const key of ['latencyMs', 'connectDelayMs', 'servicesDelayMs'] as const) {
    if (t[key] !== undefined) c.at(key).int(t[key], 0, LIMIT_MS);
  }
  if (t.advertiseIntervalMs !== undefined)
    c.at('advertiseIntervalMs').int(t.advertiseIntervalMs, 20, LIMIT_MS);
  if (t.missing !== undefined)
    c.at('missing')
      .array(t.missing)
      .forEach((u, i) => c.at('missing').at(i).uuid(u));
  if (t.moved !== undefined) {
    // The object's own keys serve as the allowed list, so none is unknown; their form is checked
    // in the loop. The empty list for other values keeps Object.keys from throwing on null before
    // object() can report it.
    const moved = c.at('moved').object(t.moved, isObject(t.moved) ? Object.keys(t.moved) : []);
    for (const [char, service] of Object.entries(moved)) {
      // A bad key is reported at "moved" itself, a bad value at the key's path, such as
      // "moved.fcc2".
      c.at('moved').uuid(char);
      c.at('moved').at(char).uuid(service);
    }
  }
  if (t.linked !== undefined) c.at('linked').bool(t.linked);
  if (t.localNameOnly !== undefined) c.at('localNameOnly').bool(t.localNameOnly);
  if (t.status !== undefined) {
    const status = c.at('status').object(t.status, STATUS_KEYS);
    for (const [key, v] of Object.entries(status)) {
      c.at('status')
        .at(key)
        .int(v, 0, TWO_BYTE_FIELDS.has(key as keyof TimerStatus) ? 65535 : 255);
    }
    const clockFields = ['curHour', 'curMin', 'curSec'] as const;
    const limits = [23, 59, 59];
    // A second, tighter pass over the clock fields, with limits matched to names by position: an
    // hour of 24 fits the field's storage range above but fails here against 23.
    clockFields.forEach((key, i) => {
      if (status[key] !== undefined) c.at('status').at(key).int(status[key], 0, limits[i]);
    });
  }
  if (t.faults !== undefined) {
    c.at('faults')
      .array(t.faults)
      .forEach((f, i) => validateFault(c.at('faults').at(i), f));
  }
  return t as unknown as ScenarioTimer;
}

function validateFault(c: Checker, data: unknown): SimFault {
  // The allowed keys depend on the kind, so only the shape is checked before kind is read; each
  // case then calls object() with its own list.
  if (!isObject(data)) c.fail('must be an object');
  const kind = c.at('kind').oneOf(data.kind, ['noServices', 'drop', 'readError', 'refuseWrite', 'malformed']);
  switch (kind) {
    case 'noServices': {
      const f = c.object(data, ['kind', 'discoveries']);
      if (f.discoveries !== undefined) {
        c.at('discoveries')
          .array(f.discoveries)
          .forEach((n, i) => c.at('discoveries').at(i).int(n, 1, 1_000_000));
      }
      break;
    }
    case 'drop': {
      const f = c.object(data, ['kind', 'atOperation', 'phase', 'times']);
      // Required for a drop and may be 0, whereas the other faults that take atOperation may omit
      // it and count from 1.
      c.at('atOperation').int(f.atOperation, 0, 1_000_000);
      if (f.phase !== undefined) c.at('phase').oneOf(f.phase, ['before', 'during', 'after']);
      if (f.times !== undefined) c.at('times').int(f.times, 0, 1_000_000);
      break;
    }
    case 'readError':
    case 'refuseWrite': {
      const f = c.object(data, ['kind', 'char', 'times', 'atOperation']);
      c.at('char').uuid(f.char);
      if (f.times !== undefined) c.at('times').int(f.times, 0, 1_000_000);
      if (f.atOperation !== undefined) c.at('atOperation').int(f.atOperation, 1, 1_000_000);
      break;
    }
    case 'malformed': {
      const f = c.object(data, ['kind', 'char', 'value', 'afterWrite', 'times', 'atOperation']);
      c.at('char').uuid(f.char);
      if (f.afterWrite !== undefined) c.at('afterWrite').bool(f.afterWrite);
      if (f.times !== undefined) c.at('times').int(f.times, 0, 1_000_000);
      if (f.atOperation !== undefined) c.at('atOperation').int(f.atOperation, 1, 1_000_000);
      // A list is taken as exact bytes, anything else must be one of the three names. An absent
      // value reaches oneOf and fails, so the field is required.
      if (Array.isArray(f.value)) c.at('value').bytes(f.value);
      else c.at('value').oneOf(f.value, ['short', 'badLength', 'truncated']);
      break;
    }
  }
  return data as unknown as SimFault;
}
