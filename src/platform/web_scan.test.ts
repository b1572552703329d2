import { describe, expect, it, vi } from 'vitest';
import type { BleCentral, BleDevice } from './ble';
import { TIMER_SERVICES } from './ble';
import { webCentral, type WebBluetoothFeatures } from './web_scan';

const TIMER: BleDevice = { deviceId: 'dev-1', name: 'Spray 01' };
const PLAIN: WebBluetoothFeatures = { openScan: false, getDevices: false };

/** The plugin's client with the given members; any other call fails the test. */
function client(members: Partial<BleCentral>): BleCentral {
  const unexpected = (name: string) => () => Promise.reject(new Error(`unexpected ${name}`));
  return {
    initialize: unexpected('initialize'),
    isEnabled: unexpected('isEnabled'),
    requestLEScan: unexpected('requestLEScan'),
    stopLEScan: unexpected('stopLEScan'),
    requestDevice: unexpected('requestDevice'),
    getConnectedDevices: unexpected('getConnectedDevices'),
    connect: unexpected('connect'),
    disconnect: unexpected('disconnect'),
    getServices: unexpected('getServices'),
    read: unexpected('read'),
    write: unexpected('write'),
    ...members,
  };
}

/** A chooser the test answers: `pick` resolves it with a device, `fail` rejects it. */
function chooser() {
  let pick!: (device: BleDevice) => void;
  let fail!: (error: unknown) => void;
  const requestDevice = vi.fn(
    () =>
      new Promise<BleDevice>((resolve, reject) => {
        pick = resolve;
        fail = reject;
      }),
  );
  return { requestDevice, pick: (d: BleDevice) => pick(d), fail: (e: unknown) => fail(e) };
}

describe('scanning without an open scan', () => {
  it.each([
    { options: {}, asked: {} },
    {
      options: { name: 'Spray 01', namePrefix: 'Spray', services: ['fcc0'], allowDuplicates: true },
      asked: { name: 'Spray 01', namePrefix: 'Spray', services: ['fcc0'] },
    },
  ])(
    'opens the chooser with $asked and the timer services, and reports the pick once',
    async ({ options, asked }) => {
      const c = chooser();
      const central = webCentral(client({ requestDevice: c.requestDevice }), () => PLAIN);
      const results: unknown[] = [];
      const scan = central.requestLEScan(options, (r) => results.push(r));
      c.pick(TIMER);
      await scan;
      expect(c.requestDevice).toHaveBeenCalledWith({ ...asked, optionalServices: [...TIMER_SERVICES] });
      expect(results).toEqual([{ device: TIMER, localName: 'Spray 01' }]);
    },
  );

  it('drops a pick made after the scan was stopped, without waiting for the chooser to stop', async () => {
    const c = chooser();
    const stopLEScan = vi.fn(() => Promise.resolve());
    const central = webCentral(client({ requestDevice: c.requestDevice, stopLEScan }), () => PLAIN);
    const results: unknown[] = [];
    const scan = central.requestLEScan({}, (r) => results.push(r));
    await central.stopLEScan();
    c.pick(TIMER);
    await scan;
    expect(results).toEqual([]);
    expect(stopLEScan).not.toHaveBeenCalled();
  });

  it('refuses a second scan while the chooser shows, and takes one once it has closed', async () => {
    const c = chooser();
    const central = webCentral(client({ requestDevice: c.requestDevice }), () => PLAIN);
    const first = central.requestLEScan({}, () => {});
    await expect(central.requestLEScan({}, () => {})).rejects.toThrow('already running');
    c.fail(
      Object.assign(new Error('User cancelled the requestDevice() chooser.'), { name: 'NotFoundError' }),
    );
    await expect(first).resolves.toBeUndefined();
    const second = central.requestLEScan({}, () => {});
    c.fail(Object.assign(new Error('Must be handling a user gesture.'), { name: 'SecurityError' }));
    await expect(second).rejects.toThrow('user gesture');
  });
});

describe('where the browser has the open scan and getDevices', () => {
  it('hands scanning and the linked devices to the plugin', async () => {
    const requestLEScan = vi.fn(() => Promise.resolve());
    const stopLEScan = vi.fn(() => Promise.resolve());
    const getConnectedDevices = vi.fn(() => Promise.resolve([TIMER]));
    const central = webCentral(client({ requestLEScan, stopLEScan, getConnectedDevices }), () => ({
      openScan: true,
      getDevices: true,
    }));
    const callback = () => {};
    await central.requestLEScan({ allowDuplicates: true }, callback);
    await central.stopLEScan();
    expect(requestLEScan).toHaveBeenCalledWith({ allowDuplicates: true }, callback);
    expect(stopLEScan).toHaveBeenCalledOnce();
    expect(await central.getConnectedDevices(['fcc0'])).toEqual([TIMER]);
  });
});

describe('linked devices without getDevices', () => {
  it('lists the links this page made until they end, by the timer or by the app', async () => {
    const onLinkLost: Record<string, (id: string) => void> = {};
    const central = webCentral(
      client({
        requestDevice: (o) =>
          Promise.resolve(o?.name === 'Spray 02' ? { deviceId: 'dev-2', name: 'Spray 02' } : TIMER),
        connect: (id, onDisconnect) => {
          onLinkLost[id] = onDisconnect!;
          return Promise.resolve();
        },
        disconnect: () => Promise.resolve(),
      }),
      () => PLAIN,
    );
    await central.requestDevice();
    await central.requestDevice({ name: 'Spray 02' });
    const own = vi.fn();
    await central.connect('dev-1', own);
    await central.connect('dev-2');
    expect(await central.getConnectedDevices([])).toEqual([TIMER, { deviceId: 'dev-2', name: 'Spray 02' }]);
    onLinkLost['dev-1']('dev-1');
    expect(own).toHaveBeenCalledWith('dev-1');
    await central.disconnect('dev-2');
    expect(await central.getConnectedDevices([])).toEqual([]);
  });
});
