import { numbersToDataView } from '@capacitor-community/bluetooth-le';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shortOf, uuid16 } from '../platform/ble';
import type { BleCentral } from '../platform/ble';
import { createSimWorld } from '../sim/index';
import type { ScenarioTimer, SimWorld, TimerStatus } from '../sim/index';
import { TruncatedFrameError, WaterDev } from './water_dev_ble';

let lines: string[];
/** Each debug line with when it was written, in ms of fake time since the test began. */
let stamped: [number, string][];
let worlds: SimWorld[];

beforeEach(() => {
  // a Friday, 13:05:09 local time
  const start = new Date(2024, 5, 7, 13, 5, 9);
  vi.useFakeTimers({ now: start });
  lines = [];
  stamped = [];
  worlds = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
    stamped.push([Date.now() - start.getTime(), String(line)]);
  });
});

afterEach(() => {
  for (const world of worlds) world.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A world of one timer and a record bound to it (not yet connected). */
function setup(timer: Partial<ScenarioTimer> = {}): { world: SimWorld; dev: WaterDev; id: string } {
  const world = createSimWorld({ timers: [{ name: 'Spray 1', ...timer }] });
  worlds.push(world);
  const [sim] = world.timers;
  const dev = new WaterDev(world.central);
  dev.setBleDevice({ deviceId: sim.id, name: sim.name }, -58);
  return { world, dev, id: sim.id };
}

/** Runs fake time from timer to timer until the operation settles, and no further. */
async function settle<T>(operation: Promise<T>): Promise<T> {
  let done = false;
  const watched = operation.finally(() => {
    done = true;
  });
  watched.catch(() => undefined);
  for (let i = 0; i < 10_000 && !done; i++) await vi.advanceTimersToNextTimerAsync();
  if (!done) throw new Error('the operation never settled');
  return watched;
}

/** A connected and fully read record. */
async function connected(timer: Partial<ScenarioTimer> = {}) {
  const setupResult = setup(timer);
  expect(await settle(setupResult.dev.conectAndFind())).toBe(true);
  lines.length = 0;
  return setupResult;
}

/**
 * A record linked to a timer that lacks the characteristic `short`: its connection found every
 * other one, and its first read of the missing one ended the connection's reading (the link stays
 * up, as a timer lacking a characteristic would leave it).
 */
async function linkedWithout(short: string, timer: Partial<ScenarioTimer> = {}) {
  const setupResult = setup({ ...timer, missing: [short] });
  await settle(setupResult.dev.conectAndFind()).catch(() => undefined);
  expect(setupResult.dev.isConnected).toBe(true);
  lines.length = 0;
  return setupResult;
}

function fieldsOf(dev: WaterDev): Record<string, unknown> {
  return JSON.parse(JSON.stringify(dev)) as Record<string, unknown>;
}

/** The 16-bit UUIDs read through the central, in the order asked, and the most reads at once. */
function recordReads(central: BleCentral): { order: string[]; maxInFlight: () => number } {
  const order: string[] = [];
  let inFlight = 0;
  let most = 0;
  const read = central.read.bind(central);
  vi.spyOn(central, 'read').mockImplementation(async (deviceId, service, characteristic) => {
    order.push(shortOf(characteristic));
    most = Math.max(most, ++inFlight);
    try {
      return await read(deviceId, service, characteristic);
    } finally {
      inFlight--;
    }
  });
  return { order, maxInFlight: () => most };
}

/** Every status value set apart from the others, so that a swapped field shows. */
const RICH_STATUS: TimerStatus = {
  password1: 1,
  password2: 2,
  password3: 3,
  password4: 4,
  currentMode: 2,
  curHour: 13,
  curMin: 5,
  curSec: 9,
  curWeek: 0x10,
  sprayDetailState: 0x82,
  sprayDuration: 300,
  sprayCycleType: 1,
  sprayCycleDay: 3,
  sprayCycleWeek: 0x41,
  sprayStart1Hour: 6,
  sprayStart1Min: 30,
  sprayStart2Hour: 18,
  sprayStart2Min: 45,
  sprayRainDelay: 2,
  sprayManualStatue: 0,
  sprayManualRunTime: 25,
  mistDetailState: 0x04,
  mistBegin1Hour: 7,
  mistBegin1Min: 15,
  mistEnd1Hour: 8,
  mistEnd1Min: 20,
  mistBegin2Hour: 17,
  mistBegin2Min: 10,
  mistEnd2Hour: 19,
  mistEnd2Min: 5,
  mistDurationHour: 0,
  mistDurationMin: 1,
  mistDurationSec: 40,
  mistIntervalHour: 1,
  mistIntervalMin: 2,
  mistIntervalSec: 3,
  mistCycle: 0x3e,
  mistManualState: 0,
  mistManualRunTime: 600,
};

/** The services of a fully equipped timer, as it offers them. */
const LAYOUT: [string, string[]][] = [
  ['fcc0', ['fcc1', 'fcc2', 'fcc3', 'fcc4']],
  ['fcd0', ['fcd1', 'fcd2', 'fcd3', 'fcd4', 'fcd5', 'fcd6', 'fcd7', 'fcd8', 'fcd9']],
  ['fce0', ['fce1', 'fce2', 'fce3', 'fce4', 'fce5', 'fce6', 'fce7', 'fce8', 'fce9', 'fcea', 'fceb']],
  ['180f', ['2a19']],
];

const ALL_READS = [
  '2a19',
  'fcc4',
  'fcc2',
  'fcc1',
  'fcd9',
  'fcd8',
  'fcd7',
  'fcd6',
  'fcd5',
  'fcd4',
  'fcd3',
  'fcd2',
  'fcd1',
  'fceb',
  'fcea',
  'fce9',
  'fce8',
  'fce7',
  'fce6',
  'fce5',
  'fce4',
  'fce3',
  'fce2',
  'fce1',
];

/** What a fully equipped timer's discovery writes: each service, then each of its characteristics. */
const SERVICE_LINES = LAYOUT.flatMap(([service, chars]) => {
  const uuid = uuid16(service);
  const mac = `00:00:${service.substring(0, 2).toUpperCase()}:${service.substring(2).toUpperCase()}:00:00`;
  return [
    `设备提供服务UUID:${uuid}  Mac:${mac} Short:${service}`,
    ...chars.map((c) => `设备提供子char:${uuid16(c)}`),
  ];
});

/**
 * The lines of a connection that has the services from `at` ms on, over 15 ms operations: the two
 * discoveries, then the battery and the 23 status reads (the spray manual run's read is the
 * fifth), so it ends 26 operations later.
 */
function found(at: number): [number, string][] {
  return [
    ...SERVICE_LINES.map((line): [number, string] => [at + 30, line]),
    [at + 30 + 5 * 15, 'sprayManualStatue valueh:0  valuel:10'],
    [at + 26 * 15, '连接设备成功'],
  ];
}

describe('the connect attempts: each waits until the link is up, or 3 s', () => {
  it.each<[string, Partial<ScenarioTimer>, boolean, [number, string][]]>([
    [
      'link up at once',
      { connectDelayMs: 0 },
      true,
      [[0, 'Spray 1 蓝牙连接了'], [0, 'Futrue connect run:1'], ...found(0)],
    ],
    [
      'link up after 2.9 s',
      { connectDelayMs: 2900 },
      true,
      [[2900, 'Spray 1 蓝牙连接了'], [2900, 'Futrue connect run:1'], ...found(2900)],
    ],
    [
      'link up on the second attempt',
      { connectOnAttempt: 2 },
      true,
      [
        [3000, 'Futrue connect run:1'],
        [3120, 'Spray 1 蓝牙连接了'],
        [3120, 'Futrue connect run:2'],
        ...found(3120),
      ],
    ],
    [
      'a link that never comes up',
      { connectOnAttempt: null },
      false,
      [
        [3000, 'Futrue connect run:1'],
        [6000, 'Futrue connect run:2'],
        [9000, 'Futrue connect run:3'],
        [9000, '连接设备失败'],
      ],
    ],
    [
      // Up at 120 ms, it offers nothing for 300 ms: the first discovery (answered at 135 ms) finds
      // no services, and the second attempt gives it its full 3 s before discovering again.
      'a timer that settles for 300 ms after link-up',
      { servicesDelayMs: 300 },
      true,
      [
        [120, 'Spray 1 蓝牙连接了'],
        [120, 'Futrue connect run:1'],
        [135, '连接成功了，但是得不到服务，重新开始连接'],
        [3135, 'Futrue connect run:2'],
        ...found(3135),
      ],
    ],
  ])('%s', async (_name, timer, result, expected) => {
    const { dev } = setup(timer);
    expect(await settle(dev.conectAndFind())).toBe(result);
    expect(stamped).toEqual(expected);
    // it ends with its last line (fake time stops where it settled), and leaves no timer running
    expect(Date.now() - new Date(2024, 5, 7, 13, 5, 9).getTime()).toBe(expected.at(-1)![0]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('conectAndFind', () => {
  it('yields false at once without a peripheral', async () => {
    const world = createSimWorld({ timers: [{ name: 'Spray 1' }] });
    worlds.push(world);
    const dev = new WaterDev(world.central);
    await expect(dev.conectAndFind()).resolves.toBe(false);
    expect(lines).toEqual(['连接设备失败']);
  });

  it('connects, logs every service and characteristic, and reads the timer into the record', async () => {
    // no latency: every read happens at the moment the operation ends, so the timer's running
    // clock still shows what was read
    const { dev, world } = setup({ latencyMs: 0, status: RICH_STATUS, battery: 64 });
    const reads = recordReads(world.central);
    expect(await settle(dev.conectAndFind())).toBe(true);
    expect(lines).toEqual([
      'Spray 1 蓝牙连接了',
      'Futrue connect run:1',
      ...SERVICE_LINES,
      'sprayManualStatue valueh:0  valuel:25',
      '连接设备成功',
    ]);
    expect(reads.order).toEqual(ALL_READS);
    expect(reads.maxInFlight()).toBe(1);
    // the link came up after 120 ms, and the reads took 360 ms: the timer's clock is still at 9 s
    const status = world.timer('Spray 1').status;
    expect(status.curSec).toBe(9);
    expect(dev).toMatchObject({ ...RICH_STATUS, ...status, isConnected: true, batteryLevel: 64, rssi: -58 });
    expect(dev.characteristicOf('charFcc4')).toEqual({
      service: uuid16('fcc0'),
      characteristic: uuid16('fcc4'),
    });
    expect(dev.characteristicOf('charFce5')).toEqual({
      service: uuid16('fce0'),
      characteristic: uuid16('fce5'),
    });
    expect(dev.characteristicOf('charBattery')).toEqual({
      service: uuid16('180f'),
      characteristic: uuid16('2a19'),
    });
  });

  it('starts over when a connected timer offers no services, within the same three attempts', async () => {
    const { dev } = setup({ faults: [{ kind: 'noServices', discoveries: [1] }] });
    expect(await settle(dev.conectAndFind())).toBe(true);
    expect(lines.slice(0, 3)).toEqual([
      'Spray 1 蓝牙连接了',
      'Futrue connect run:1',
      '连接成功了，但是得不到服务，重新开始连接',
    ]);
    expect(lines).toContain('Futrue connect run:2');
  });

  it('yields false when no attempt gives services', async () => {
    const { dev } = setup({ faults: [{ kind: 'noServices' }] });
    expect(await settle(dev.conectAndFind())).toBe(false);
    expect(lines.filter((l) => l.startsWith('连接'))).toEqual([
      '连接成功了，但是得不到服务，重新开始连接',
      '连接成功了，但是得不到服务，重新开始连接',
      '连接成功了，但是得不到服务，重新开始连接',
      '连接设备失败',
    ]);
  });

  it('reads a timer without battery in full, leaving batteryLevel at 0', async () => {
    const { dev, world } = setup({ battery: null, status: RICH_STATUS });
    const reads = recordReads(world.central);
    expect(await settle(dev.conectAndFind())).toBe(true);
    expect(dev.batteryLevel).toBe(0);
    expect(dev.characteristicOf('charBattery')).toBeNull();
    expect(reads.order).toEqual(ALL_READS.slice(1));
    expect(dev.mistManualRunTime).toBe(600);
  });

  it('takes "fcc2" only from the "fcc0" service, so reading the device state then fails', async () => {
    const { dev } = setup({ moved: { fcc2: 'fcd0' }, status: RICH_STATUS });
    await expect(settle(dev.conectAndFind())).rejects.toThrow(/charFcc2/);
    expect(dev.characteristicOf('charFcc2')).toBeNull();
    expect(lines).toContain(`设备提供子char:${uuid16('fcc2')}`);
    // the clock was read before the failing read; the password after it was not
    expect(dev.curHour).toBe(13);
    expect(dev.password1).toBeNull();
  });

  it('ends with an error for a timer without the "fcc0" service', async () => {
    const { dev } = setup({ missing: ['fcc0'], battery: 55 });
    await expect(settle(dev.conectAndFind())).rejects.toThrow(/charFcc4/);
    expect(dev.batteryLevel).toBe(55);
    expect(lines).not.toContain('连接设备成功');
  });

  it.each<[string, ScenarioTimer['faults'], RegExp | typeof TruncatedFrameError]>([
    ['an empty battery value', [{ kind: 'malformed', char: '2a19', value: 'short' }], /battery/],
    [
      'a truncated clock frame',
      [{ kind: 'malformed', char: 'fcc4', value: 'truncated' }],
      TruncatedFrameError,
    ],
    ['a failed read', [{ kind: 'readError', char: 'fcd3' }], /fcd3/],
  ])('ends with the error of %s', async (_name, faults, error) => {
    const { dev } = setup(faults ? { faults } : {});
    await expect(settle(dev.conectAndFind())).rejects.toThrow(error);
  });

  it('skips a malformed length without a message', async () => {
    const { dev } = setup({ faults: [{ kind: 'malformed', char: 'fcd2', value: 'badLength' }] });
    expect(await settle(dev.conectAndFind())).toBe(true);
    expect(dev.sprayDuration).toBe(0);
  });
});

describe('link state', () => {
  it('a disconnect sets isConnected to false and does nothing else', async () => {
    const { dev, world, id } = await connected({ status: RICH_STATUS });
    const before = fieldsOf(dev);
    await settle(world.central.disconnect(id));
    expect(lines).toEqual(['Spray 1 蓝牙断开了']);
    expect(fieldsOf(dev)).toEqual({ ...before, isConnected: false });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(lines).toEqual(['Spray 1 蓝牙断开了']);
  });

  it('a record that was left never follows a later link of the same timer', async () => {
    const { dev: left, world, id } = await connected();
    await settle(world.central.disconnect(id));
    const next = new WaterDev(world.central);
    next.setBleDevice({ deviceId: id, name: 'Spray 1' }, -60);
    lines.length = 0;
    expect(await settle(next.conectAndFind())).toBe(true);
    await settle(world.central.disconnect(id));
    expect(left.isConnected).toBe(false);
    expect(lines.filter((l) => l.includes('蓝牙'))).toEqual(['Spray 1 蓝牙连接了', 'Spray 1 蓝牙断开了']);
  });
});

/** A central whose connect requests the test answers by hand, with one connection-state stream. */
class HandCentral {
  connects: { resolve: () => void; reject: (e: Error) => void }[] = [];
  streams: ((deviceId: string) => void)[] = [];
  services = LAYOUT.map(([s, chars]) => ({
    uuid: uuid16(s),
    characteristics: chars.map((c) => ({ uuid: uuid16(c), properties: {} as never, descriptors: [] })),
  }));

  connect = (_id: string, onDisconnect?: (deviceId: string) => void): Promise<void> => {
    if (onDisconnect) this.streams.push(onDisconnect);
    return new Promise((resolve, reject) => this.connects.push({ resolve, reject }));
  };
  getServices = async () => this.services;
  read = async (_id: string, _service: string, characteristic: string): Promise<DataView> =>
    numbersToDataView(shortOf(characteristic) === '2a19' ? [90] : [0x99, 0x00]);
  /** The link went down: every listener on the peripheral's stream hears it. */
  drop(): void {
    for (const listener of this.streams) listener('T1');
  }
}

describe('the connection-state listener', () => {
  function handSetup() {
    const central = new HandCentral();
    const dev = new WaterDev(central as unknown as BleCentral);
    dev.setBleDevice({ deviceId: 'T1', name: 'Spray 7' }, -60);
    return { central, dev };
  }

  it('is one per record however often it connects, and ends at the disconnect', async () => {
    const { central, dev } = handSetup();
    const first = dev.conectAndFind();
    central.connects[0].resolve();
    expect(await settle(first)).toBe(true);
    const second = dev.conectAndFind();
    central.connects[1].resolve();
    expect(await settle(second)).toBe(true);
    lines.length = 0;
    central.drop();
    central.drop();
    expect(lines).toEqual(['Spray 7 蓝牙断开了']);
    expect(dev.isConnected).toBe(false);
  });

  it('ignores an old connect request that answers after the link went down', async () => {
    const { central, dev } = handSetup();
    const run = dev.conectAndFind();
    await vi.advanceTimersByTimeAsync(3000);
    // the first request is still open; the second one brings the link up
    central.connects[1].resolve();
    await vi.advanceTimersByTimeAsync(0);
    central.drop();
    central.connects[0].resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(dev.isConnected).toBe(false);
    expect(lines.filter((l) => l.includes('蓝牙'))).toEqual(['Spray 7 蓝牙连接了', 'Spray 7 蓝牙断开了']);
    await settle(run);
  });

  it('is armed again by a new conectAndFind on the same record', async () => {
    const { central, dev } = handSetup();
    const first = dev.conectAndFind();
    central.connects[0].resolve();
    await settle(first);
    central.drop();
    lines.length = 0;
    const again = dev.conectAndFind();
    central.connects[1].resolve();
    expect(await settle(again)).toBe(true);
    expect(dev.isConnected).toBe(true);
    central.drop();
    expect(lines.filter((l) => l.includes('蓝牙'))).toEqual(['Spray 7 蓝牙连接了', 'Spray 7 蓝牙断开了']);
    expect(dev.isConnected).toBe(false);
  });

  it('writes one line per real change of the link: requests answering while it is up say nothing', async () => {
    const { central, dev } = handSetup();
    const run = dev.conectAndFind();
    await vi.advanceTimersByTimeAsync(3000);
    // the second request brings the link up; the first, still open, answers after it
    central.connects[1].resolve();
    await vi.advanceTimersByTimeAsync(0);
    central.connects[0].resolve();
    expect(await settle(run)).toBe(true);
    expect(dev.isConnected).toBe(true);
    const again = dev.conectAndFind();
    central.connects[2].resolve();
    expect(await settle(again)).toBe(true);
    central.drop();
    expect(lines.filter((l) => l.includes('蓝牙'))).toEqual(['Spray 7 蓝牙连接了', 'Spray 7 蓝牙断开了']);
  });

  it('swallows a refused connect request', async () => {
    const { central, dev } = handSetup();
    const run = dev.conectAndFind();
    central.connects[0].reject(new Error('Connection timeout.'));
    await vi.advanceTimersByTimeAsync(3000);
    central.connects[1].resolve();
    expect(await settle(run)).toBe(true);
    expect(lines.filter((l) => l.startsWith('Futrue'))).toEqual([
      'Futrue connect run:1',
      'Futrue connect run:2',
    ]);
  });
});

describe('group reads', () => {
  it.each<[string, (dev: WaterDev) => Promise<unknown>, string[]]>([
    ['readDevState', (dev) => dev.readDevState(), ALL_READS.slice(1, 4)],
    ['readSprayState', (dev) => dev.readSprayState(), ALL_READS.slice(4, 13)],
    ['readMistState', (dev) => dev.readMistState(), ALL_READS.slice(13)],
    ['readAllChar', (dev) => dev.readAllChar(), ALL_READS],
  ])('%s reads its characteristics in order, one at a time', async (_name, read, order) => {
    const { dev, world } = await connected();
    const reads = recordReads(world.central);
    await settle(read(dev));
    expect(reads.order).toEqual(order);
    expect(reads.maxInFlight()).toBe(1);
  });

  it('picks up what changed on the timer', async () => {
    const { dev, world } = await connected();
    Object.assign(world.timer('Spray 1').status, { mistCycle: 0x15, mistEnd2Hour: 21, sprayRainDelay: 5 });
    await settle(dev.readMistState());
    expect(dev).toMatchObject({ mistCycle: 0x15, mistEnd2Hour: 21, sprayRainDelay: 0 });
  });

  it('fails on an unset slot before reading it, keeping what was decoded before', async () => {
    const { dev, world } = await linkedWithout('fcd5', { status: RICH_STATUS });
    const reads = recordReads(world.central);
    Object.assign(world.timer('Spray 1').status, { sprayRainDelay: 6, sprayStart1Hour: 9 });
    await expect(settle(dev.readSprayState())).rejects.toThrow(/charFcd5/);
    expect(reads.order).toEqual(['fcd9', 'fcd8', 'fcd7', 'fcd6']);
    expect(dev.sprayRainDelay).toBe(6);
    expect(dev.sprayStart1Hour).toBe(0);
  });
});

/** Every write operation: the call, the target, the exact frame and its console line. */
const WRITES: [string, (dev: WaterDev) => Promise<boolean>, string, number[], string | null][] = [
  ['writeSelectMode', (d) => d.writeSelectMode(1), 'fcc3', [0x53, 0x01, 0x01], null],
  ['writePassword', (d) => d.writePassword(1, 2, 3, 4), 'fcc1', [0x51, 0x04, 1, 2, 3, 4], null],
  ['writeSprayAuto', (d) => d.writeSprayAuto(), 'fcd7', [0x67, 0x01, 0x55], 'Spray 设置自动'],
  ['writeSprayOff', (d) => d.writeSprayOff(), 'fcd8', [0x68, 0x01, 0xa5], 'Spray 设置关闭'],
  [
    'writeSprayManual',
    (d) => d.writeSprayManual(1, 10),
    'fcd9',
    [0x69, 0x03, 0x01, 0x00, 0x0a],
    'Spray 设置手动:1 time:10   valueH:0  valueL:10',
  ],
  [
    'writeSprayManual stop',
    (d) => d.writeSprayManual(0, 300),
    'fcd9',
    [0x69, 0x03, 0x00, 0x01, 0x2c],
    'Spray 设置手动:0 time:300   valueH:1  valueL:44',
  ],
  [
    'writeSprayDuration',
    (d) => d.writeSprayDuration(300),
    'fcd2',
    [0x62, 0x02, 0x01, 0x2c],
    '设置spray工作时间: 300',
  ],
  [
    'writeSprayCycle',
    (d) => d.writeSprayCycle(1, 0, 0x41),
    'fcd3',
    [0x63, 0x03, 0x01, 0x00, 0x41],
    '循环模式设置 type:1 Day:0 Week:65',
  ],
  ['writeSprayStart1', (d) => d.writeSprayStart1(6, 30), 'fcd4', [0x64, 0x02, 6, 30], null],
  ['writeSprayStart2', (d) => d.writeSprayStart2(255, 255), 'fcd5', [0x65, 0x02, 255, 255], null],
  ['writeSprayRainDelay', (d) => d.writeSprayRainDelay(3), 'fcd6', [0x66, 0x01, 3], null],
  ['writeMistAuto', (d) => d.writeMistAuto(), 'fce9', [0x79, 0x01, 0x55], null],
  ['writeMistOff', (d) => d.writeMistOff(), 'fcea', [0x7a, 0x01, 0xa5], null],
  ['writeMistManual', (d) => d.writeMistManual(1, 600), 'fceb', [0x7b, 0x03, 0x01, 0x02, 0x58], null],
  ['writeMistDuration', (d) => d.writeMistDuration(0, 1, 30), 'fce6', [0x76, 0x03, 0, 1, 30], null],
  ['writeMistInteval', (d) => d.writeMistInteval(1, 2, 3), 'fce7', [0x77, 0x03, 1, 2, 3], null],
  ['writeMistCycle', (d) => d.writeMistCycle(0x7f), 'fce8', [0x78, 0x01, 0x7f], null],
  ['writeMinstBegin1', (d) => d.writeMinstBegin1(7, 15), 'fce2', [0x72, 0x02, 7, 15], null],
  ['writeMinstEnd1', (d) => d.writeMinstEnd1(8, 45), 'fce3', [0x73, 0x02, 8, 45], null],
  ['writeMinstBegin2', (d) => d.writeMinstBegin2(17, 0), 'fce4', [0x74, 0x02, 17, 0], null],
  ['writeMinstEnd2', (d) => d.writeMinstEnd2(18, 5), 'fce5', [0x75, 0x02, 18, 5], null],
  [
    'writeTimeNow (Friday 13:05:09)',
    (d) => {
      vi.setSystemTime(new Date(2024, 5, 7, 13, 5, 9));
      return d.writeTimeNow();
    },
    'fcc4',
    [0x54, 0x04, 13, 5, 9, 0x10],
    '当前时间  13:5:9   16',
  ],
];

describe('write operations', () => {
  it.each(WRITES)('%s sends its frame and yields true', async (_name, write, target, frame, line) => {
    const { dev, world } = await connected();
    const before = fieldsOf(dev);
    expect(await settle(write(dev))).toBe(true);
    expect(world.timer('Spray 1').frames).toEqual([{ uuid: target, bytes: frame }]);
    expect(lines).toEqual(line === null ? [] : [line]);
    expect(fieldsOf(dev)).toEqual(before);
  });

  it.each(WRITES)(
    '%s yields false and sends nothing when its slot is unset',
    async (_name, write, target, _f, line) => {
      const { dev, world } = await linkedWithout(target);
      expect(await settle(write(dev))).toBe(false);
      expect(world.timer('Spray 1').frames).toEqual([]);
      expect(lines).toEqual(line === null ? [] : [line]);
    },
  );

  it.each<[string, (dev: WaterDev) => Promise<boolean>, RegExp]>([
    ['a negative watering time', (d) => d.writeSprayDuration(-5), /minutes must be .* 0 to 65535, not -5/],
    ['a watering time past 16 bits', (d) => d.writeSprayDuration(65536), /not 65536/],
    ['a fractional watering time', (d) => d.writeSprayDuration(1.5), /not 1.5/],
    ['a manual run past 16 bits', (d) => d.writeSprayManual(1, 70000), /not 70000/],
    ['a rain delay past one byte', (d) => d.writeSprayRainDelay(256), /days must be .* 0 to 255, not 256/],
    ['300 seconds of mist', (d) => d.writeMistDuration(0, 0, 300), /seconds .* not 300/],
    ['a weekday set past one byte', (d) => d.writeMistCycle(0x1ff), /weekdays .* not 511/],
    ['a password digit that is not a number', (d) => d.writePassword(1, 2, 3, NaN), /digit .* not NaN/],
  ])('refuses %s before any frame exists: nothing is sent', async (_what, write, message) => {
    const { dev, world } = await connected();
    await expect(settle(write(dev))).rejects.toThrow(message);
    expect(world.timer('Spray 1').frames).toEqual([]);
  });

  it('yields false on a record that never connected', async () => {
    const dev = new WaterDev({} as BleCentral);
    expect(await dev.writeSelectMode(0)).toBe(false);
  });

  it('ends with the client error of a refused write, the record unchanged', async () => {
    const { dev } = await connected({ faults: [{ kind: 'refuseWrite', char: 'fcd2' }] });
    const before = fieldsOf(dev);
    await expect(settle(dev.writeSprayDuration(20))).rejects.toThrow(/fcd2/);
    expect(fieldsOf(dev)).toEqual(before);
  });

  it('writeTimeNow reads the clock once, so the frame never mixes two moments', async () => {
    const { dev, world } = await connected();
    vi.setSystemTime(new Date(2024, 5, 9, 23, 59, 59, 999));
    const now = vi.spyOn(Date, 'now');
    await settle(dev.writeTimeNow());
    expect(world.timer('Spray 1').frames.at(-1)?.bytes).toEqual([0x54, 0x04, 23, 59, 59, 0x40]);
    now.mockRestore();
  });
});

describe('a write read back', () => {
  it.each<[string, (dev: WaterDev) => Promise<void>, string, Partial<WaterDev>]>([
    [
      'writeSprayDuration',
      (d) => d.sendAndReadBack('writeSprayDuration', 300),
      'fcd2',
      { sprayDuration: 300 },
    ],
    [
      'writeSprayCycle',
      (d) => d.sendAndReadBack('writeSprayCycle', 1, 4, 0x41),
      'fcd3',
      { sprayCycleType: 1, sprayCycleDay: 4, sprayCycleWeek: 0x41 },
    ],
    [
      'writeMinstEnd2',
      (d) => d.sendAndReadBack('writeMinstEnd2', 18, 5),
      'fce5',
      { mistEnd2Hour: 18, mistEnd2Min: 5 },
    ],
    [
      'writeMistInteval',
      (d) => d.sendAndReadBack('writeMistInteval', 1, 2, 3),
      'fce7',
      { mistIntervalHour: 1, mistIntervalMin: 2, mistIntervalSec: 3 },
    ],
    [
      'writeMistManual',
      (d) => d.sendAndReadBack('writeMistManual', 1, 45),
      'fceb',
      { mistManualState: 1, mistManualRunTime: 45 },
    ],
    // a command characteristic answers with the command it took, which holds nothing for the record
    ['writeSprayAuto', (d) => d.sendAndReadBack('writeSprayAuto'), 'fcd7', {}],
  ])(
    '%s writes its characteristic and reads that one back into the record',
    async (_op, send, target, held) => {
      const { dev, world } = await connected();
      const before = fieldsOf(dev);
      const reads = recordReads(world.central);
      await settle(send(dev));
      expect(world.timer('Spray 1').frames.map((frame) => frame.uuid)).toEqual([target]);
      expect(reads.order).toEqual([target]);
      expect(fieldsOf(dev)).toEqual({ ...before, ...held });
    },
  );

  it('holds what the timer answers, not what was sent', async () => {
    const { dev } = await connected({
      faults: [{ kind: 'malformed', char: 'fcd6', value: [0x66, 0x01, 2], afterWrite: true }],
    });
    await settle(dev.sendAndReadBack('writeSprayRainDelay', 5));
    expect(dev.sprayRainDelay).toBe(2);
  });

  it.each<[string, () => Promise<{ dev: WaterDev; world: SimWorld }>, RegExp]>([
    [
      'the timer lacks the characteristic',
      () => linkedWithout('fcd2'),
      /offers no characteristic for charFcd2/,
    ],
    [
      'no timer is bound',
      async () => {
        const linked = await connected();
        linked.dev.bleDevice = null;
        return linked;
      },
      /no timer bound to read charFcd2/,
    ],
  ])('fails with its slot named when %s, sending nothing', async (_what, reach, message) => {
    const { dev, world } = await reach();
    const reads = recordReads(world.central);
    await expect(settle(dev.sendAndReadBack('writeSprayDuration', 20))).rejects.toThrow(message);
    expect(world.timer('Spray 1').frames).toEqual([]);
    expect(reads.order).toEqual([]);
  });

  it.each<[string, Partial<ScenarioTimer>, boolean, number[]]>([
    ['a timer that takes the new password', {}, true, [8, 3, 6, 2]],
    [
      'a timer that answers other digits',
      { faults: [{ kind: 'malformed', char: 'fcc1', value: [0x51, 0x04, 8, 3, 6, 1], afterWrite: true }] },
      false,
      [8, 3, 6, 1],
    ],
    [
      'a timer that answers a truncated frame',
      { faults: [{ kind: 'malformed', char: 'fcc1', value: 'truncated', afterWrite: true }] },
      false,
      [1, 2, 3, 4],
    ],
  ])('changePassword on %s says %s and holds %j', async (_what, timer, taken, held) => {
    const { dev, world } = await connected({ ...timer, status: RICH_STATUS });
    expect(await settle(dev.changePassword([8, 3, 6, 2]))).toBe(taken);
    expect(world.timer('Spray 1').frames).toEqual([{ uuid: 'fcc1', bytes: [0x51, 0x04, 8, 3, 6, 2] }]);
    expect([dev.password1, dev.password2, dev.password3, dev.password4]).toEqual(held);
  });
});

describe('a link that goes again before the reads', () => {
  // Connecting takes two discoveries (operations 1 and 2); operation 0 is the link coming up.
  it.each<[string, NonNullable<ScenarioTimer['faults']>, string]>([
    [
      'right after it came up',
      [{ kind: 'drop', atOperation: 0, times: 1 }],
      '连接成功了，但是找服务失败，重新开始连接: Disconnected: ',
    ],
    [
      'during the second discovery',
      [{ kind: 'drop', atOperation: 2, phase: 'during', times: 1 }],
      '连接成功了，但是找服务失败，重新开始连接: Disconnected: ',
    ],
    [
      'before the first discovery',
      [{ kind: 'drop', atOperation: 1, phase: 'before', times: 1 }],
      '连接成功了，但是找服务失败，重新开始连接: Disconnected: ',
    ],
  ])('%s: a failed attempt, and the next one connects', async (_name, faults, line) => {
    const { dev } = setup({ faults });
    expect(await settle(dev.conectAndFind())).toBe(true);
    const attempts = lines.filter((l) => l.startsWith('Futrue connect run:'));
    expect(attempts).toEqual(['Futrue connect run:1', 'Futrue connect run:2']);
    expect(lines.filter((l) => l.startsWith('连接成功了'))).toEqual([expect.stringContaining(line)]);
    expect(lines.at(-1)).toBe('连接设备成功');
    expect(dev.isConnected).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('three such attempts give false', async () => {
    const { dev } = setup({ faults: [{ kind: 'drop', atOperation: 0 }] });
    expect(await settle(dev.conectAndFind())).toBe(false);
    expect(lines.filter((l) => l.startsWith('Futrue connect run:'))).toHaveLength(3);
    expect(lines.at(-1)).toBe('连接设备失败');
  });
});

describe('a link that drops in the middle', () => {
  /** Connecting takes two discoveries; the reads follow as operations 3 to 26. */
  it.each([3, 8, 17, 26])(
    'ends readAllChar with an error at operation %i, leaving whole values',
    async (op) => {
      const faulty = setup({
        latencyMs: 0,
        status: RICH_STATUS,
        faults: [{ kind: 'drop', atOperation: op }],
      });
      await expect(settle(faulty.dev.conectAndFind())).rejects.toThrow(/Disconnected/);
      expect(faulty.dev.isConnected).toBe(false);
      const fields = fieldsOf(faulty.dev);
      const fresh = fieldsOf(new WaterDev(faulty.world.central));
      const status = faulty.world.timer('Spray 1').status;
      for (const key of Object.keys(RICH_STATUS) as (keyof TimerStatus)[]) {
        expect([fresh[key], status[key]]).toContain(fields[key]);
      }
    },
  );

  it('ends a write with an error and never hangs', async () => {
    const { dev, id } = setup({ faults: [{ kind: 'drop', atOperation: 27 }] });
    expect(await settle(dev.conectAndFind())).toBe(true);
    const before = fieldsOf(dev);
    await expect(settle(dev.writeSprayRainDelay(4))).rejects.toThrow(new RegExp(`Disconnected: ${id}`));
    expect(fieldsOf(dev)).toEqual({ ...before, isConnected: false });
    await expect(settle(dev.readSprayState())).rejects.toThrow(/Not connected/);
  });
});
