/*
 * Runs the scenario loader and validator against the real JSON files in public/sim, so those files
 * are under test along with the code. A fake fetch maps a requested address back to one of the
 * files and records it, which lets the loader cases check the address as well as the result. The
 * validator cases skip loading and pass plain objects to validateScenario, matching on the field
 * path and limits in the message. Two further cases build worlds from the parsed files, so a file
 * that is valid but gives no timers fails too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createSimWorld } from './index';
import { SHIPPED_SCENARIOS, loadScenario, parseScenario, validateScenario } from './load';

const PUBLIC_SIM = join(__dirname, '../../public/sim');
/**
 * Read once when the module loads and shared by the fake fetch and the cases below, so a new JSON
 * file takes part in them without an edit here.
 */
const files = readdirSync(PUBLIC_SIM).filter((f) => f.endsWith('.json'));

/** A fetch that serves public/sim/ as the dev server does, recording what was asked for. */
function serveFiles() {
  const asked: string[] = [];
  const fetchFn = vi.fn(async (url: string) => {
    asked.push(url);
    // The greedy match drops everything through the last "/sim/", so
    // "/app/sim/never-connects.json" becomes "never-connects.json". A wrong base path therefore
    // still finds its file here; only the recorded address shows the mistake.
    const file = url.replace(/^.*\/sim\//, '');
    // Neither reply carries headers, which the loader must accept: it then treats the content type
    // as empty.
    if (!files.includes(file)) return { ok: false, status: 404, text: async () => '' };
    return { ok: true, status: 200, text: async () => readFileSync(join(PUBLIC_SIM, file), 'utf8') };
  });
  return { asked, fetchFn };
}

describe('loadScenario', () => {
  it.each([
    [null, '/', '/sim/default.json'],
    ['', '/', '/sim/default.json'],
    ['ios', '/', '/sim/ios.json'],
    ['never-connects', '/app', '/app/sim/never-connects.json'],
  ])('?sim=%j under %s fetches %s', async (sim, base, url) => {
    const { asked, fetchFn } = serveFiles();
    await expect(loadScenario(sim, base, fetchFn)).resolves.toHaveProperty('timers');
    // Comparing the whole list also proves that exactly one request was made.
    expect(asked).toEqual([url]);
  });

  it('takes the scenario itself after ?sim=, as the address decodes it', async () => {
    const scenario = { platform: 'ios', timers: [{ name: 'Deziv-Urud 01', battery: 5 }] };
    // Reading the encoded text back through URLSearchParams hands the loader decoded JSON that
    // starts with "{", which is what sends it down the branch that makes no request.
    const sim = new URLSearchParams(`sim=${encodeURIComponent(JSON.stringify(scenario))}`).get('sim');
    const { fetchFn } = serveFiles();
    await expect(loadScenario(sim, '/', fetchFn)).resolves.toEqual(scenario);
    expect(fetchFn).not.toHaveBeenCalled();
  });

  // One character outside the allowed set is enough to refuse a name: "default.json" fails on its
  // dot although that file exists, and "%2e%2e" fails on the percent sign because nothing decodes
  // it. The last name loses its leading space to trimming and is refused for the inner ones.
  it.each([
    '../secret',
    'a/b',
    'default.json',
    '%2e%2e',
    'https://example.com/x',
    'ios?x=1',
    ' name with space',
  ])('refuses the name %j without fetching', async (sim) => {
    const { fetchFn } = serveFiles();
    await expect(loadScenario(sim, '/', fetchFn)).rejects.toThrow(/letters, digits, - and _/);
    expect(fetchFn).not.toHaveBeenCalled();
  });

  // The first pattern also fixes the order of SHIPPED_SCENARIOS, since the message joins the list
  // as it stands. The other two values start with "{", so they are parsed in place and fail
  // without a request.
  it.each([
    ['missing', /"missing" does not exist .*: default, ios, bt-off, no-permission, linked, never-connects\./],
    ['{"timers": [', /address is not valid JSON/],
    ['{"timers": [{"name": "x", "rssi": "strong"}]}', /scenario\.timers\[0\]\.rssi must be a whole number/],
  ])('gives a clear error for %j', async (sim, message) => {
    await expect(loadScenario(sim, '/', serveFiles().fetchFn)).rejects.toThrow(message);
  });

  it('takes a page of HTML in place of the file (the dev server answering an unknown address) as missing', async () => {
    // Status and ok both report success, so the content type is the only sign that the file is
    // missing. Without that check the body would reach JSON.parse and give the misleading "not
    // valid JSON" error.
    const fetchFn = async () => ({
      ok: true,
      status: 200,
      headers: new Headers({ 'content-type': 'text/html' }),
      text: async () => '<!doctype html>',
    });
    await expect(loadScenario('nope', '/', fetchFn)).rejects.toThrow(
      /Scenario "nope" does not exist.*default, ios/,
    );
  });

  it('lists exactly the scenarios of public/sim as the ones that come with the app', () => {
    // The list is copied before sorting because sort works in place and the constant is shared.
    // Equality catches both a file missing from the list and a listed name that has no file.
    expect([...SHIPPED_SCENARIOS].sort()).toEqual(files.map((f) => f.replace(/\.json$/, '')).sort());
  });

  it('every scenario in public/sim is valid and builds a world', () => {
    // Guards the loop below, which would pass without checking anything if the listing came back
    // empty.
    expect(files).toEqual(expect.arrayContaining(['default.json', 'ios.json', 'bt-off.json', 'linked.json']));
    for (const file of files) {
      // The file name is passed as the source, so a parse or validation error says which file is
      // at fault.
      const world = createSimWorld(parseScenario(readFileSync(join(PUBLIC_SIM, file), 'utf8'), file));
      expect(world.timers.length, file).toBeGreaterThan(0);
    }
  });

  it('the default scenario has a passworded timer, a weak one with a low battery and a device that is not a timer', () => {
    const world = createSimWorld(parseScenario(readFileSync(join(PUBLIC_SIM, 'default.json'), 'utf8')));
    expect(world.timers.length).toBeGreaterThanOrEqual(3);
    expect(world.timers.every((t) => t.name.startsWith('Deziv-Urud '))).toBe(true);
    expect(
      world.timers.some(
        (t) => t.status.password1 + t.status.password2 + t.status.password3 + t.status.password4 > 0,
      ),
    ).toBe(true);
    // Both conditions must hold for the same timer. A null battery counts as 100 here, so a timer
    // without a reading cannot satisfy the case.
    expect(world.timers.some((t) => t.rssi <= -85 && (t.battery ?? 100) <= 20)).toBe(true);
    expect(world.others.map((d) => d.name)).toContain('Garden Speaker');
  });
});

// The data column is typed unknown so that wrong shapes compile. Calling validateScenario directly
// means the messages start with the field path, without the prefix parseScenario adds.
describe('validateScenario', () => {
  it.each<[string, unknown, RegExp]>([
    ['not an object', [], /scenario must be an object/],
    ['no timers', {}, /scenario\.timers must be a list/],
    ['an unknown field', { timers: [], platfrom: 'ios' }, /scenario\.platfrom is not a known field/],
    [
      'an unknown platform',
      { platform: 'symbian', timers: [] },
      /platform must be one of "android", "ios", "web"/,
    ],
    ['a timer without a name', { timers: [{}] }, /timers\[0\]\.name must be a non-empty text/],
    [
      'a status value too big for a byte',
      { timers: [{ name: 'x', status: { sprayRainDelay: 256 } }] },
      /sprayRainDelay must be a whole number from 0 to 255/,
    ],
    [
      'a two-byte value out of range',
      { timers: [{ name: 'x', status: { sprayDuration: 70000 } }] },
      /sprayDuration must be a whole number from 0 to 65535/,
    ],
    [
      'an hour past the day',
      { timers: [{ name: 'x', status: { curHour: 24 } }] },
      /curHour must be a whole number from 0 to 23/,
    ],
    [
      'a misspelt status field',
      { timers: [{ name: 'x', status: { sprayManualStatus: 1 } }] },
      /sprayManualStatus is not a known field/,
    ],
    [
      'a password of three digits',
      { timers: [{ name: 'x', password: [1, 2, 3] }] },
      /password must hold four digits/,
    ],
    [
      'a password digit above 9',
      { timers: [{ name: 'x', password: [1, 2, 3, 10] }] },
      /password\[3\] must be a whole number from 0 to 9/,
    ],
    [
      'a full UUID where a 16-bit one belongs',
      { timers: [{ name: 'x', missing: ['0000fcc0-0000-1000-8000-00805f9b34fb'] }] },
      /missing\[0\] must be a 16-bit UUID/,
    ],
    ['moved as null', { timers: [{ name: 'x', moved: null }] }, /moved must be an object/],
    [
      'an unknown fault',
      { timers: [{ name: 'x', faults: [{ kind: 'explode' }] }] },
      /faults\[0\]\.kind must be one of/,
    ],
    [
      'a malformed value of no known kind',
      { timers: [{ name: 'x', faults: [{ kind: 'malformed', char: 'fcc4', value: 'long' }] }] },
      /faults\[0\]\.value must be one of/,
    ],
    [
      'afterWrite that is not true or false',
      {
        timers: [{ name: 'x', faults: [{ kind: 'malformed', char: 'fcc1', value: 'short', afterWrite: 1 }] }],
      },
      /faults\[0\]\.afterWrite must be true or false/,
    ],
    [
      'a drop phase of no known kind',
      { timers: [{ name: 'x', faults: [{ kind: 'drop', atOperation: 2, phase: 'later' }] }] },
      /faults\[0\]\.phase must be one of/,
    ],
    [
      'exact bytes out of range',
      { timers: [{ name: 'x', faults: [{ kind: 'malformed', char: 'fcc4', value: [1, 300] }] }] },
      /value\[1\] must be a whole number from 0 to 255/,
    ],
    [
      'a repeated id',
      {
        timers: [
          { name: 'x', id: 'A' },
          { name: 'y', id: 'A' },
        ],
      },
      /timers\[1\]\.id repeats the id "A"/,
    ],
  ])('refuses %s', (_what, data, message) => {
    expect(() => validateScenario(data)).toThrow(message);
  });

  it('takes a scenario using every field', () => {
    const scenario = {
      platform: 'web',
      bluetooth: { available: true, enabled: false },
      locationPermission: 'denied',
      seed: 42,
      timers: [
        {
          id: 'A',
          name: 'Deziv-Urud A',
          kind: 'timer',
          rssi: -90,
          battery: null,
          password: [0, 0, 0, 1],
          connectOnAttempt: null,
          latencyMs: 0,
          connectDelayMs: 500,
          servicesDelayMs: 400,
          advertiseIntervalMs: 1000,
          missing: ['2a19'],
          moved: { fcc2: 'fcd0' },
          linked: true,
          status: { sprayDuration: 65535, curWeek: 0x81 },
          faults: [
            { kind: 'noServices', discoveries: [1] },
            { kind: 'drop', atOperation: 3, times: 1 },
            { kind: 'drop', atOperation: 0, phase: 'after' },
            { kind: 'readError', char: 'fcd2', times: 2 },
            { kind: 'refuseWrite', char: 'FCD2' },
            { kind: 'malformed', char: 'fcc4', value: 'truncated' },
            { kind: 'malformed', char: 'fcd2', value: 'short', afterWrite: true, times: 1 },
          ],
        },
      ],
    };
    // toBe asks for the very same object, so validation may not copy the data, fill in defaults or
    // change the case of "FCD2".
    expect(validateScenario(scenario)).toBe(scenario);
  });
});
