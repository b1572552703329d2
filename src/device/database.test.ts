import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences, usePreferences } from '../platform/preferences';
import type { PreferencesStore } from '../platform/preferences';
import { programmeOf, programmeFields, type ProgrammeFields } from './programme';
import { keptProgramme, programmeFileText, type KeptProgramme } from './programme_file';
import {
  keepProgramme,
  readProgrammes,
  removeProgramme,
  readDevFlows,
  readDevName,
  readLimitInfo,
  saveDevFlows,
  saveDevName,
  saveLimitInfo,
} from './database';

let store: ReturnType<typeof memoryPreferences>;
beforeEach(() => {
  store = memoryPreferences();
  usePreferences(store);
});

describe('display names', () => {
  it('yields the advertised name when nothing is stored', async () => {
    expect(await readDevName('Deziv-Urud')).toBe('Deziv-Urud');
  });

  it('stores under "xdsdp" + the advertised name, shared by every timer advertising it', async () => {
    expect(await saveDevName('Deziv-Urud', 'Lawn')).toBe(true);
    expect([...store.data]).toEqual([['xdsdpDeziv-Urud', 'Lawn']]);
    expect(await readDevName('Deziv-Urud')).toBe('Lawn');
    expect(await readDevName('Spray 2')).toBe('Spray 2');
    await saveDevName('Deziv-Urud', 'Roses');
    expect(await readDevName('Deziv-Urud')).toBe('Roses');
  });

  it('keeps an empty display name as empty', async () => {
    await saveDevName('Spray 1', '');
    expect(store.data.get('xdsdpSpray 1')).toBe('');
    expect(await readDevName('Spray 1')).toBe('');
  });
});

describe('outlet flows', () => {
  it('are none on a fresh store, and stored per advertised name under "xdflow" as JSON', async () => {
    expect(await readDevFlows('Deziv-Urud 47E9')).toEqual({ spray: null, mist: null });
    expect(await saveDevFlows('Deziv-Urud 47E9', { spray: 12.5, mist: null })).toBe(true);
    expect(store.data.get('xdflowDeziv-Urud 47E9')).toBe('{"spray":12.5,"mist":null}');
    expect(await readDevFlows('Deziv-Urud 47E9')).toEqual({ spray: 12.5, mist: null });
    expect(await readDevFlows('Deziv-Urud 03B1')).toEqual({ spray: null, mist: null });
    // beside the name, which keeps its own key
    await saveDevName('Deziv-Urud 47E9', 'Lawn');
    expect(await readDevFlows('Deziv-Urud 47E9')).toEqual({ spray: 12.5, mist: null });
  });

  it.each([
    '',
    'abc',
    '12.5',
    '[1,2]',
    'null',
    '{"spray":"2","mist":null}',
    '{"spray":-1,"mist":null}',
    '{"spray":1}',
  ])('fail on a stored value %j that is not two flows', async (value) => {
    store.data.set('xdflowSpray 1', value);
    await expect(readDevFlows('Spray 1')).rejects.toThrow(/xdflow/);
  });

  it('refuse to store a flow that is no number of 0 or more, keeping the stored ones', async () => {
    await saveDevFlows('Spray 1', { spray: 3, mist: 0.4 });
    for (const spray of [-1, Number.NaN, Number.POSITIVE_INFINITY]) {
      await expect(saveDevFlows('Spray 1', { spray, mist: null })).rejects.toThrow(RangeError);
    }
    expect(await readDevFlows('Spray 1')).toEqual({ spray: 3, mist: 0.4 });
  });
});

describe('launch counter', () => {
  it('is 0 on a fresh store and counts up as integer text under "LimitInfo"', async () => {
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      const count = await readLimitInfo();
      seen.push(count);
      expect(await saveLimitInfo(count + 1)).toBe(true);
    }
    expect(seen).toEqual([0, 1, 2]);
    expect(store.data.get('LimitInfo')).toBe('3');
  });

  it.each(['abc', '1.5', '', '3 ', '0x10'])(
    'fails on a stored value %j that is no integer',
    async (value) => {
      store.data.set('LimitInfo', value);
      await expect(readLimitInfo()).rejects.toThrow(/LimitInfo/);
    },
  );

  it('refuses to store a count that is no integer, keeping the stored one', async () => {
    await saveLimitInfo(4);
    await expect(saveLimitInfo(4.5)).rejects.toThrow(RangeError);
    expect(await readLimitInfo()).toBe(4);
  });
});

describe('store errors', () => {
  it('end every operation with the error', async () => {
    const broken: PreferencesStore = {
      get: async () => Promise.reject(new Error('store locked')),
      set: async () => Promise.reject(new Error('store locked')),
      remove: async () => undefined,
      keys: async () => Promise.reject(new Error('store locked')),
    };
    usePreferences(broken);
    await expect(saveDevName('a', 'b')).rejects.toThrow('store locked');
    await expect(readDevName('a')).rejects.toThrow('store locked');
    await expect(saveDevFlows('a', { spray: 1, mist: null })).rejects.toThrow('store locked');
    await expect(readDevFlows('a')).rejects.toThrow('store locked');
    await expect(saveLimitInfo(1)).rejects.toThrow('store locked');
    await expect(readLimitInfo()).rejects.toThrow('store locked');
  });
});

describe('kept programmes', () => {
  // a fresh timer's fields (all 0) but a watering time and the weekday set of no day
  const zero = new Proxy({} as ProgrammeFields, { get: () => 0 });
  const programme = keptProgramme(
    programmeOf({ ...programmeFields(programmeOf(zero)), sprayDuration: 12, mistCycle: 255 }),
  );
  const kept = (name: string, at: string): KeptProgramme => ({ name, kept: at, programme });

  it('keeps each under "xdprog" and its number, as its file, and lists them newest first', async () => {
    const first = await keepProgramme(kept('Beet', '2026-05-04T07:00:00.000Z'));
    // the same programme, the same moment (a wall clock that stands still): a second entry
    const second = await keepProgramme(kept('Beet', '2026-05-04T07:00:00.000Z'));
    const older = await keepProgramme(kept('Roses', '2025-01-01T00:00:00.000Z'));
    expect([first.key, second.key, older.key]).toEqual(['xdprog1', 'xdprog2', 'xdprog3']);
    expect(store.data.get('xdprog1')).toBe(programmeFileText(kept('Beet', '2026-05-04T07:00:00.000Z')));
    const list = await readProgrammes();
    expect(list.map((p) => [p.key, p.name])).toEqual([
      ['xdprog2', 'Beet'],
      ['xdprog1', 'Beet'],
      ['xdprog3', 'Roses'],
    ]);
    expect(list[0].programme).toEqual(programme);
  });

  it('removes one, and numbers the next after the highest left', async () => {
    await keepProgramme(kept('A', '2026-05-04T07:00:00.000Z'));
    await keepProgramme(kept('B', '2026-05-04T08:00:00.000Z'));
    await removeProgramme('xdprog1');
    expect((await readProgrammes()).map((p) => p.name)).toEqual(['B']);
    expect((await keepProgramme(kept('C', '2026-05-04T09:00:00.000Z'))).key).toBe('xdprog3');
    await expect(removeProgramme('xdsdpSpray')).rejects.toThrow(RangeError);
  });

  it('leaves out, with one debug line, a stored value that holds no programme; other keys are not its own', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    store.data.set('xdprog7', '{"app":"Brookvane"');
    store.data.set('xdprogX', programmeFileText(kept('X', '2026-05-04T07:00:00.000Z')));
    store.data.set('xdsdpSpray', 'Lawn');
    await keepProgramme(kept('Kept', '2026-05-04T07:00:00.000Z'));
    expect((await readProgrammes()).map((p) => [p.key, p.name])).toEqual([['xdprog8', 'Kept']]);
    expect(lines).toEqual(['kept programme xdprog7 not read: not a JSON object']);
    vi.restoreAllMocks();
  });
});
