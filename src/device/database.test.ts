import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences, usePreferences } from '../platform/preferences';
import type { PreferencesStore } from '../platform/preferences';
import {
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
