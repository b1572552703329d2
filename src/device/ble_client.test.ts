import { ScanMode } from '@capacitor-community/bluetooth-le';
import type { RequestBleDeviceOptions, ScanResult } from '@capacitor-community/bluetooth-le';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleClient } from './water_dev_ble';
import type { ScanCentral } from './water_dev_ble';

/** A central that scans until stopped and refuses a second start meanwhile. */
class FakeScanCentral implements ScanCentral {
  scanning = false;
  starts: RequestBleDeviceOptions[] = [];
  stops = 0;
  callback: ((result: ScanResult) => void) | undefined;
  /** Results the plugin hands over while its start is still pending. */
  duringStart: ScanResult[] = [];

  async requestLEScan(
    options: RequestBleDeviceOptions,
    callback: (result: ScanResult) => void,
  ): Promise<void> {
    this.starts.push(options);
    // like the plugin: the new callback replaces the old one before the native start answers
    this.callback = callback;
    for (const r of this.duringStart) callback(r);
    if (this.scanning) throw new Error('scan already running');
    this.scanning = true;
  }

  async stopLEScan(): Promise<void> {
    this.stops++;
    this.scanning = false;
  }

  hear(name: string | undefined, rssi = -60): void {
    const named = name === undefined ? {} : { name };
    const local = name === undefined ? {} : { localName: name };
    if (this.scanning) this.callback?.({ device: { deviceId: `id-${name}`, ...named }, ...local, rssi });
  }
}

const result = (name: string): ScanResult => ({
  device: { deviceId: `id-${name}`, name },
  localName: name,
  rssi: -50,
});

let central: FakeScanCentral;
let found: [string | undefined, number | undefined][];
const onResult = (device: { name?: string }, rssi: number | undefined) =>
  void found.push([device.name, rssi]);

beforeEach(() => {
  vi.useFakeTimers();
  BleClient.resetShared();
  central = new FakeScanCentral();
  found = [];
});
afterEach(() => vi.useRealTimers());

describe('BleClient', () => {
  it('is one shared instance however it is constructed', () => {
    const a = new BleClient();
    a.init(central);
    const b = new BleClient();
    expect(b).toBe(a);
    expect(b.client).toBe(central);
  });

  it('does nothing before init', async () => {
    const scanner = new BleClient();
    await scanner.startScan('Spray', onResult);
    await scanner.stopScan();
    expect(found).toEqual([]);
  });

  it('scans in low-latency mode with repeats, and stops after 5 s', async () => {
    const scanner = new BleClient();
    scanner.init(central);
    await scanner.startScan('Spray', onResult);
    expect(central.starts).toEqual([{ allowDuplicates: true, scanMode: ScanMode.SCAN_MODE_LOW_LATENCY }]);
    for (let i = 0; i < 5; i++) central.hear('Spray 1', -60 - i);
    expect(found).toEqual([
      ['Spray 1', -60],
      ['Spray 1', -61],
      ['Spray 1', -62],
      ['Spray 1', -63],
      ['Spray 1', -64],
    ]);
    await vi.advanceTimersByTimeAsync(4999);
    expect(central.stops).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(central.stops).toBe(1);
    expect(central.scanning).toBe(false);
  });

  it.each<[string, string | undefined, boolean]>([
    ['Spray', 'Deziv-Urud 01', true],
    ['Spray', 'Spray 2', true],
    ['Spray', 'Garden', false],
    ['Spray', 'spray', false],
    ['Spray', 'deziv-urud', false],
    ['Spray', undefined, false],
    ['Timer', 'Timer 2', true],
    ['Timer', 'Spray', true],
    ['Timer', 'Garden', false],
  ])('with the filter %s, a peripheral named %s passes: %s', async (filter, name, passes) => {
    const scanner = new BleClient();
    scanner.init(central);
    await scanner.startScan(filter, onResult);
    central.hear(name);
    expect(found).toEqual(passes ? [[name, -60]] : []);
  });

  it('hands on a timer whose name is only in the advertisement under that name, on every result', async () => {
    const scanner = new BleClient();
    scanner.init(central);
    await scanner.startScan('Spray', onResult);
    central.callback?.({ device: { deviceId: 'id-1' }, localName: 'Deziv-Urud 01', rssi: -70 });
    central.callback?.({ device: { deviceId: 'id-2', name: '' }, localName: 'Spray 2', rssi: -71 });
    central.callback?.({ device: { deviceId: 'id-3' }, localName: 'Garden', rssi: -72 });
    // A device picked in a browser's chooser comes without a signal, and is handed on without one.
    central.callback?.({ device: { deviceId: 'id-4', name: 'Spray 4' } });
    expect(found).toEqual([
      ['Deziv-Urud 01', -70],
      ['Spray 2', -71],
      ['Spray 4', undefined],
    ]);
  });

  it.each<[string, string, string]>([
    ['Bluetooth is off', 'Bluetooth is not enabled.', 'bluetooth'],
    ['the permission is missing', 'Permission denied.', 'permission'],
    ['anything else fails', 'Scan failed: 133', 'other'],
  ])('a start refused because %s fails and says why', async (_why, text, reason) => {
    const scanner = new BleClient();
    scanner.init({
      requestLEScan: () => Promise.reject(new Error(text)),
      stopLEScan: () => Promise.resolve(),
    });
    await expect(scanner.startScan('Spray', onResult)).rejects.toMatchObject({
      name: 'ScanStartError',
      message: text,
      reason,
    });
  });

  it('a refused start reports nothing and delivers nothing, not even the running scan', async () => {
    const scanner = new BleClient();
    scanner.init(central);
    await scanner.startScan('Spray', onResult);
    const second: string[] = [];
    central.duringStart = [result('Spray 9')];
    await expect(scanner.startScan('Spray', (d) => void second.push(d.name ?? ''))).resolves.toBeUndefined();
    central.hear('Spray 1');
    expect(second).toEqual([]);
  });

  it('passes on results that came while its start was being accepted', async () => {
    const scanner = new BleClient();
    scanner.init(central);
    central.duringStart = [result('Spray 9')];
    await scanner.startScan('Spray', onResult);
    expect(found).toEqual([['Spray 9', -50]]);
  });

  it('stopScan stops at once, and the old limit does not cut a new scan short', async () => {
    const scanner = new BleClient();
    scanner.init(central);
    await scanner.startScan('Spray', onResult);
    await vi.advanceTimersByTimeAsync(3000);
    await scanner.stopScan();
    expect(central.stops).toBe(1);
    await scanner.startScan('Spray', onResult);
    await vi.advanceTimersByTimeAsync(4000);
    expect(central.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(central.scanning).toBe(false);
    expect(central.stops).toBe(2);
  });
});
