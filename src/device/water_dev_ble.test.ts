/*
 * These tests drive one `WaterDev` record with hand-built frames and compare its plain fields
 * before and after each call. Decoding, the password read-back, printing, the characteristic
 * lookup and the announcements are covered without a Bluetooth link, since none of these paths
 * reads or writes a characteristic. A frame here is a code byte, a length byte and the payload, so
 * a well-formed one is as long as its length byte plus 2. Text logged during a test lands in the
 * shared `lines` array, which starts empty for each test and lets a test also prove that nothing
 * was logged.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleCentral } from '../platform/ble';
import type { PasswordDigits } from './frames';
import { TruncatedFrameError, WaterDev, macOf, slotFor } from './water_dev_ble';

/** The record alone: decoding and printing never touch the central. */
const noCentral = {} as BleCentral;

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

/** The record's own fields, as plain data. */
function fieldsOf(dev: WaterDev): Record<string, unknown> {
  // The JSON round trip gives a detached copy, so a later change of the record cannot alter a
  // snapshot taken before it. It keeps the public instance fields in declaration order and leaves
  // out `#` fields and prototype getters, so `storeName`, `changes` and `readAt` never take part
  // in these comparisons.
  return JSON.parse(JSON.stringify(dev)) as Record<string, unknown>;
}

describe('WaterDev record', () => {
  it('starts with the documented values, fields in order, and no characteristic found', () => {
    const dev = new WaterDev(noCentral);
    const fields = fieldsOf(dev);
    const keys = Object.keys(fields);
    expect(keys.slice(0, 5)).toEqual(['bleDevice', 'rssi', 'batteryLevel', 'isConnected', 'password1']);
    expect(keys.slice(-2)).toEqual(['mistManualState', 'mistManualRunTime']);
    // The sum follows the groups of the class: 4 link fields, 4 password digits, the selected
    // outlet, 4 clock fields, 12 spray and 18 mist values, 43 in all. A new public field breaks
    // this line until its group is counted again.
    expect(keys).toHaveLength(4 + 4 + 1 + 4 + 12 + 18);
    // Checked through its getter, because the name lives in a private field and is absent from
    // `fields`.
    expect(dev.storeName).toBe('');
    expect(fields).toMatchObject({ bleDevice: null, rssi: 0, batteryLevel: 0, isConnected: false });
    for (const key of ['password1', 'password4', 'curHour', 'curMin', 'curSec', 'curWeek']) {
      expect(fields[key]).toBeNull();
    }
    for (const key of keys
      .filter((k) => k.startsWith('spray') || k.startsWith('mist'))
      .concat('currentMode')) {
      expect(fields[key]).toBe(0);
    }
    expect(dev.characteristicOf('charFcd2')).toBeNull();
    expect(dev.characteristicOf('charBattery')).toBeNull();
  });

  it('setBleDevice stores the peripheral and its signal strength, nothing else', () => {
    const dev = new WaterDev(noCentral);
    const before = fieldsOf(dev);
    dev.setBleDevice({ deviceId: 'AA:01', name: 'Spray 1' }, -61);
    expect(fieldsOf(dev)).toEqual({
      ...before,
      bleDevice: { deviceId: 'AA:01', name: 'Spray 1' },
      rssi: -61,
    });
  });
});

describe('dealBuf', () => {
  // Each row gives a frame and just the fields it may change. Two-byte times put the high byte
  // first: 0x01, 0x2c is 1 * 256 + 44 = 300. The start time 255:255 shows that values are stored
  // without a range check, and the last row that payload bytes beyond the one its code needs are
  // ignored.
  it.each<[string, number[], Partial<WaterDev>]>([
    ['password', [0x51, 0x04, 1, 2, 3, 4], { password1: 1, password2: 2, password3: 3, password4: 4 }],
    ['selected outlet', [0x52, 0x01, 0x02], { currentMode: 2 }],
    ['clock', [0x54, 0x04, 13, 5, 9, 0x10], { curHour: 13, curMin: 5, curSec: 9, curWeek: 0x10 }],
    ['spray state', [0x61, 0x01, 0x82], { sprayDetailState: 0x82 }],
    ['watering time, big-endian', [0x62, 0x02, 0x01, 0x2c], { sprayDuration: 300 }],
    ['cycle', [0x63, 0x03, 0x01, 0x00, 0x41], { sprayCycleType: 1, sprayCycleDay: 0, sprayCycleWeek: 0x41 }],
    ['start 1', [0x64, 0x02, 6, 30], { sprayStart1Hour: 6, sprayStart1Min: 30 }],
    ['start 2', [0x65, 0x02, 255, 255], { sprayStart2Hour: 255, sprayStart2Min: 255 }],
    ['rain delay', [0x66, 0x01, 3], { sprayRainDelay: 3 }],
    ['spray manual', [0x69, 0x03, 0x01, 0x00, 0x0a], { sprayManualStatue: 1, sprayManualRunTime: 10 }],
    ['mist state', [0x71, 0x01, 0x04], { mistDetailState: 4 }],
    ['mist begin 1', [0x72, 0x02, 7, 15], { mistBegin1Hour: 7, mistBegin1Min: 15 }],
    ['mist end 1', [0x73, 0x02, 8, 45], { mistEnd1Hour: 8, mistEnd1Min: 45 }],
    ['mist begin 2', [0x74, 0x02, 17, 0], { mistBegin2Hour: 17, mistBegin2Min: 0 }],
    ['mist end 2', [0x75, 0x02, 18, 5], { mistEnd2Hour: 18, mistEnd2Min: 5 }],
    ['mist run', [0x76, 0x03, 0, 1, 30], { mistDurationHour: 0, mistDurationMin: 1, mistDurationSec: 30 }],
    ['mist pause', [0x77, 0x03, 1, 2, 3], { mistIntervalHour: 1, mistIntervalMin: 2, mistIntervalSec: 3 }],
    ['mist weekdays', [0x78, 0x01, 0x7f], { mistCycle: 0x7f }],
    ['mist manual', [0x7b, 0x03, 0x00, 0x01, 0x00], { mistManualState: 0, mistManualRunTime: 256 }],
    ['a longer payload than the code uses', [0x52, 0x03, 0x01, 9, 9], { currentMode: 1 }],
  ])('decodes the %s frame', (_name, frame, expected) => {
    const dev = new WaterDev(noCentral);
    const before = fieldsOf(dev);
    dev.dealBuf(frame);
    // Spreading `before` under the expected values also proves that no other field moved.
    expect(fieldsOf(dev)).toEqual({ ...before, ...expected });
  });

  it('logs the manual run bytes of 0x69 as one line', () => {
    new WaterDev(noCentral).dealBuf([0x69, 0x03, 0x01, 0x00, 0x0a]);
    expect(lines).toEqual(['sprayManualStatue valueh:0  valuel:10']);
  });

  // The first four rows stop at the check for a missing or too short value, the next two at the
  // length rule (2 + 2 is not 3, 1 + 2 is not 4). The last three have a correct length and are
  // dropped only because their code has no entry in the payload table.
  it.each<[string, number[] | undefined | null]>([
    ['absent', undefined],
    ['null', null],
    ['empty', []],
    ['one byte', [0x52]],
    ['length byte too large', [0x52, 0x02, 0x02]],
    ['length byte too small', [0x62, 0x01, 0x01, 0x2c]],
    ['a command-only code', [0x67, 0x01, 0x55]],
    ['another command-only code', [0x53, 0x01, 0x01]],
    ['an unknown code', [0x99, 0x00]],
  ])('drops a frame that is %s', (_name, frame) => {
    const dev = new WaterDev(noCentral);
    // Sets the outlet to 1 first, so that wrongly decoding the row that carries outlet 2 would
    // show as a change.
    dev.dealBuf([0x52, 0x01, 0x01]);
    const before = fieldsOf(dev);
    dev.dealBuf(frame);
    expect(fieldsOf(dev)).toEqual(before);
    expect(lines).toEqual([]);
  });

  // In every row the length byte agrees with the frame, so the frame passes the length rule and
  // fails on the bytes its code needs. The clock cut after the minute has 4 bytes where 4 + 2 = 6
  // are required.
  it.each<[string, number[]]>([
    ['clock without payload', [0x54, 0x00]],
    ['clock cut after the minute', [0x54, 0x02, 13, 5]],
    ['password cut after three digits', [0x51, 0x03, 1, 2, 3]],
    ['watering time with one byte', [0x62, 0x01, 0x01]],
    ['spray manual without its low byte', [0x69, 0x02, 0x01, 0x00]],
    ['mist manual with the state only', [0x7b, 0x01, 0x01]],
    ['a mist window with its hour only', [0x72, 0x01, 7]],
  ])('keeps the record as it was for %s, then fails', (_name, frame) => {
    const dev = new WaterDev(noCentral);
    // A clock of 9:30 differs from the 13:5 in the cut frame, so a half-stored time could not go
    // unnoticed.
    dev.dealBuf([0x54, 0x04, 9, 30, 0, 0x01]);
    const before = fieldsOf(dev);
    expect(() => dev.dealBuf(frame)).toThrow(TruncatedFrameError);
    expect(fieldsOf(dev)).toEqual(before);
    // The manual run frame logs its bytes while being decoded; an empty list shows that the length
    // is checked before that.
    expect(lines).toEqual([]);
  });

  it('on any bytes, reads only inside the frame, changes only on a taken frame, fails only when truncated', () => {
    // Written out by hand instead of taken from the decoder, so the two must agree: a status code
    // added there has to be added here too.
    const known = [
      0x51, 0x52, 0x54, 0x61, 0x62, 0x63, 0x64, 0x65, 0x66, 0x69, 0x71, 0x72, 0x73, 0x74, 0x75, 0x76, 0x77,
      0x78, 0x7b,
    ];
    const byte = fc.integer({ min: 0, max: 255 });
    // Purely random arrays rarely have a fitting length byte, and above 257 bytes they cannot have
    // one. The second source fixes this with payloads of 0 to 8 bytes, which fall on both sides of
    // the 1 to 4 bytes the codes need.
    const frame = fc.oneof(
      fc.array(byte, { maxLength: 300 }),
      // well-formed lengths with a known code, so that the decoding paths are exercised
      fc
        .tuple(fc.constantFrom(...known), fc.array(byte, { maxLength: 8 }))
        .map(([code, payload]) => [code, payload.length, ...payload]),
    );
    const value = fc.option(frame, { nil: undefined });
    fc.assert(
      fc.property(value, (bytes) => {
        vi.mocked(console.log).mockClear();
        const dev = new WaterDev(noCentral);
        const before = fieldsOf(dev);
        let outside = false;
        // Reading past the end of an array yields undefined without an error, so only a proxy can
        // reveal it.
        const watched = bytes
          ? new Proxy(bytes, {
              get(target, key, receiver) {
                // Array indexes reach the trap as strings, and the digit pattern lets `length` and
                // method names through unmarked.
                if (typeof key === 'string' && /^\d+$/.test(key) && Number(key) >= target.length)
                  outside = true;
                return Reflect.get(target, key, receiver) as unknown;
              },
            })
          : bytes;
        let failure: unknown;
        try {
          dev.dealBuf(watched);
        } catch (error) {
          failure = error;
        }
        expect(outside).toBe(false);
        // True also for a frame whose payload is too short: it passes the length and code checks,
        // and the error type below tells it apart.
        const taken =
          !!bytes && bytes.length >= 2 && bytes[1] + 2 === bytes.length && known.includes(bytes[0]);
        if (!taken) {
          expect(failure).toBeUndefined();
          expect(fieldsOf(dev)).toEqual(before);
        }
        if (failure !== undefined) {
          expect(failure).toBeInstanceOf(TruncatedFrameError);
          // a frame that fails leaves the record whole: nothing of it was taken
          expect(fieldsOf(dev)).toEqual(before);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('the password read-back', () => {
  // Differs from the old password 1, 2, 3, 4 in every position, so the digits held afterwards show
  // which frame was stored.
  const written: PasswordDigits = [8, 3, 6, 2];

  /** A record that holds the old password 1, 2, 3, 4. */
  function record(): WaterDev {
    const dev = new WaterDev(noCentral);
    dev.dealBuf([0x51, 0x04, 1, 2, 3, 4]);
    return dev;
  }
  const digitsOf = (dev: WaterDev) => [dev.password1, dev.password2, dev.password3, dev.password4];

  // There are three outcomes. A whole password frame with the same digits is stored and proves the
  // change; a whole one with other digits is stored too, since the timer reports them, but proves
  // nothing; anything else leaves the old digits.
  it.each<[string, number[] | null, boolean, number[]]>([
    ['the digits written', [0x51, 0x04, 8, 3, 6, 2], true, [8, 3, 6, 2]],
    ['other digits', [0x51, 0x04, 8, 3, 6, 1], false, [8, 3, 6, 1]],
    ['the digits in another order', [0x51, 0x04, 2, 6, 3, 8], false, [2, 6, 3, 8]],
    ['no value', null, false, [1, 2, 3, 4]],
    ['an empty value', [], false, [1, 2, 3, 4]],
    ['one byte', [0x51], false, [1, 2, 3, 4]],
    // the length byte matches but the payload stops early: decoding it would stop half-way
    ['a truncated frame', [0x51, 0x00], false, [1, 2, 3, 4]],
    ['a payload of two digits', [0x51, 0x02, 8, 3], false, [1, 2, 3, 4]],
    ['a length byte that does not match', [0x51, 0x05, 8, 3, 6, 2], false, [1, 2, 3, 4]],
    ['one byte too many', [0x51, 0x04, 8, 3, 6, 2, 0], false, [1, 2, 3, 4]],
    ['the digits under another code', [0x52, 0x04, 8, 3, 6, 2], false, [1, 2, 3, 4]],
    ['the command of another characteristic', [0x54, 0x04, 8, 3, 6, 2], false, [1, 2, 3, 4]],
  ])('%s: %j proves the change: %s; the record then holds %j', (_what, value, proved, held) => {
    const dev = record();
    const before = dev.curHour;
    expect(dev.takePasswordReadBack(value, written)).toBe(proved);
    expect(digitsOf(dev)).toEqual(held);
    // The row with code 0x54 is a valid clock frame that `dealBuf` would accept, so the hour must
    // stay unset.
    expect(dev.curHour).toBe(before);
  });
});

describe('print operations', () => {
  it('print an unfilled record with "null" for the unset fields', () => {
    const dev = new WaterDev(noCentral);
    dev.printDevState();
    expect(lines).toEqual(['CurrentMode:0', 'CurTime:null null null null']);
  });

  it('print every spray and mist value in its place, and no password digit', () => {
    const dev = new WaterDev(noCentral);
    const fill: number[][] = [
      [0x51, 0x04, 7, 3, 9, 5],
      [0x52, 0x01, 1],
      [0x54, 0x04, 13, 5, 9, 0x10],
      [0x61, 0x01, 0x82],
      [0x62, 0x02, 0x01, 0x2c],
      [0x63, 0x03, 1, 2, 0x41],
      [0x64, 0x02, 6, 30],
      [0x65, 0x02, 18, 45],
      [0x66, 0x01, 3],
      [0x69, 0x03, 1, 0, 10],
      [0x71, 0x01, 0x04],
      [0x72, 0x02, 7, 15],
      [0x73, 0x02, 8, 45],
      [0x74, 0x02, 17, 0],
      [0x75, 0x02, 18, 5],
      [0x76, 0x03, 0, 1, 30],
      [0x77, 0x03, 1, 2, 3],
      [0x78, 0x01, 0x7f],
      [0x7b, 0x03, 1, 0x02, 0x58],
    ];
    for (const frame of fill) dev.dealBuf(frame);
    // Removes the line that decoding the 0x69 frame logged, leaving only what the print methods
    // write.
    lines.length = 0;
    // The spray print starts with the outlet and clock lines and the mist print does not, so these
    // appear once. Comparing the whole list also rules out an extra line with the password digits.
    dev.printSparyStatus();
    dev.printMistStatus();
    expect(lines).toEqual([
      'CurrentMode:1',
      'CurTime:13 5 9 16',
      'sprayDetailState:130 sprayDuration:300 ',
      'sprayCycleType:1 sprayCycleDay:2 sprayCycleWeek:65',
      'sprayStart1Hour:6 sprayStart1Min:30',
      'sprayStart2Hour:18 sprayStart2Min:45',
      'sprayRainDelay:3  ',
      'sprayManualStatue:1  sprayManualRunTime:10',
      'mistDetailState:4  Cycle:127',
      'Begin1 7:15   End  8:45',
      'Begin2 17:0   End  18:5',
      'Duration 0:1:30',
      'Interval 1:2:3',
      'mistManualState 1  mistManualRunTime:600',
    ]);
  });
});

describe('characteristic table', () => {
  // The service matters as well as the characteristic: fcc2 fills nothing under fcd0, while fcd3
  // has its slot under fce0. The battery level is found under fcc0 as well as under 180f.
  it.each([
    ['fcc0', 'fcc1', 'charFcc1'],
    ['fcc0', 'fcc4', 'charFcc4'],
    ['fcd0', 'fcc2', undefined],
    ['fcd0', 'fcd9', 'charFcd9'],
    ['fce0', 'fcd3', 'charFcd3'],
    ['fce0', 'fceb', 'charFceb'],
    ['180f', '2a19', 'charBattery'],
    ['fcc0', '2a19', 'charBattery'],
    ['fcd0', 'fcd0', undefined],
    ['fcc0', 'fcc5', undefined],
  ])('a characteristic %s/%s fills %s', (service, char, slot) => {
    expect(slotFor(service, char)).toBe(slot);
  });

  it('shows the first six bytes of a service UUID as a colon-separated hex text', () => {
    // The dash after the fourth byte is skipped, so bytes five and six come from the second group
    // of the UUID.
    expect(macOf('0000fcc0-0000-1000-8000-00805f9b34fb')).toBe('00:00:FC:C0:00:00');
    expect(macOf('6e400001-b5a3-f393-e0a9-e50e24dcca9e')).toBe('6E:40:00:01:B5:A3');
  });
});

describe('announcements', () => {
  /** A record with one listener, and the count of what it was told. */
  function listened(): { dev: WaterDev; told: () => number } {
    const dev = new WaterDev(noCentral);
    let told = 0;
    dev.changes.subscribe(() => (told += 1));
    // `told` is handed out as a function because a plain number would stay at 0 once destructured.
    return { dev, told: () => told };
  }

  it('tells of a frame that changed a value, once, and of none that changed nothing', () => {
    const { dev, told } = listened();
    dev.dealBuf([0x64, 0x02, 6, 30]);
    expect(told()).toBe(1);
    dev.dealBuf([0x64, 0x02, 6, 30]);
    dev.dealBuf([0x67, 0x01, 0x55]);
    // The length byte 3 calls for 5 bytes and the frame has 4, so it is dropped without an error.
    dev.dealBuf([0x64, 0x03, 6, 30]);
    expect(told()).toBe(1);
    expect(() => dev.dealBuf([0x64, 0x01, 7])).toThrow(TruncatedFrameError);
    expect(told()).toBe(1);
    // Only the minute differs from the stored 6:30, which is enough for a second announcement.
    dev.dealBuf([0x64, 0x02, 6, 31]);
    expect(told()).toBe(2);
  });

  it('tells of the peripheral set and of a new name, not of the same name again', () => {
    const { dev, told } = listened();
    dev.setBleDevice({ deviceId: 'AA:01', name: 'Spray 1' }, -61);
    dev.storeName = 'Patio';
    dev.storeName = 'Patio';
    // One announcement for the peripheral and one for the first `Patio`; the setter returns early
    // when the name is unchanged.
    expect(told()).toBe(2);
    expect(dev.storeName).toBe('Patio');
  });

  it('tells every listener even when one fails, and none that has left', () => {
    const dev = new WaterDev(noCentral);
    const heard: string[] = [];
    // The failing listener subscribes first, so the others are heard only if its error does not
    // end the round.
    dev.changes.subscribe(() => {
      throw new Error('drawing failed');
    });
    const leave = dev.changes.subscribe(() => heard.push('left'));
    dev.changes.subscribe(() => heard.push('stays'));
    leave();
    dev.dealBuf([0x52, 0x01, 0x02]);
    expect(heard).toEqual(['stays']);
    expect(lines).toEqual(['change not shown: drawing failed']);
    // Three subscribed and one left; a listener that throws keeps its subscription.
    expect(dev.changes.size).toBe(2);
  });
});
