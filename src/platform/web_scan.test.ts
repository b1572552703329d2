/*
 * Checks the central that wraps the plugin's client for a desktop browser, and the reasons given
 * when Web Bluetooth is absent. The browser's features are passed in as a function, so one set of
 * tests takes the chooser and the page's own list of links, and another goes straight through to
 * the client. Fake clients record or answer the calls, and the chooser's answer is held back until
 * a test gives it, which lets a test act while a scan is still pending.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BleCentral, BleDevice } from './ble';
import { TIMER_SERVICES } from './ble';
import { webBluetoothLack, webCentral, type WebBluetoothFeatures } from './web_scan';

const TIMER: BleDevice = { deviceId: 'dev-1', name: 'Spray 01' };
/**
 * With both features missing, a scan has to go through the chooser and linked devices come from
 * the page's own connects.
 */
const PLAIN: WebBluetoothFeatures = { openScan: false, getDevices: false };

/** The plugin's client with the given members; any other call fails the test. */
function client(members: Partial<BleCentral>): BleCentral {
  // Rejects with the member's name, so a call that a test did not plan for surfaces in the awaited
  // result and says which one it was.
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
  // The wrappers look up pick and fail when called. Both are assigned only once requestDevice
  // runs, and again for each new chooser, so returning the variables themselves would hand out
  // undefined.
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
      // The scan runs up to the chooser's promise before it first yields, so c.pick already has a
      // resolver on the next line. Awaiting the scan here would hang, as nothing has been picked
      // yet.
      const scan = central.requestLEScan(options, (r) => results.push(r));
      c.pick(TIMER);
      await scan;
      // allowDuplicates is missing from what was asked: only services, name and namePrefix are
      // carried over to the chooser. The timer services go in as optionalServices, so they grant
      // access without narrowing the choice.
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
    // Resolves while the chooser is still open, because it just marks the running scan as stopped.
    // The pick that follows ends the scan without reaching the callback.
    await central.stopLEScan();
    c.pick(TIMER);
    await scan;
    expect(results).toEqual([]);
    // Without an open scan the client has nothing to stop, so the call must not be passed on.
    expect(stopLEScan).not.toHaveBeenCalled();
  });

  it('refuses a second scan while the chooser shows, and takes one once it has closed', async () => {
    const c = chooser();
    const central = webCentral(client({ requestDevice: c.requestDevice }), () => PLAIN);
    const first = central.requestLEScan({}, () => {});
    // The first scan is still pending here, and its chooser entry is what makes the second one
    // reject before it calls requestDevice.
    await expect(central.requestLEScan({}, () => {})).rejects.toThrow('already running');
    // The error's name decides, not its message: NotFoundError means the user closed the chooser,
    // so the scan ends normally with no result.
    c.fail(
      Object.assign(new Error('User cancelled the requestDevice() chooser.'), { name: 'NotFoundError' }),
    );
    // Waiting for the first scan to finish also guarantees that its chooser entry is cleared,
    // which the next scan needs.
    await expect(first).resolves.toBeUndefined();
    const second = central.requestLEScan({}, () => {});
    // Fails the second chooser, since fail now belongs to the newer promise. An error with another
    // name than NotFoundError is passed on to the caller.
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
    // Options and callback arrive unchanged: allowDuplicates is kept and no timer services are
    // added, unlike on the chooser's path.
    expect(requestLEScan).toHaveBeenCalledWith({ allowDuplicates: true }, callback);
    expect(stopLEScan).toHaveBeenCalledOnce();
    expect(await central.getConnectedDevices(['fcc0'])).toEqual([TIMER]);
  });
});

describe('linked devices without getDevices', () => {
  it('lists the links this page made until they end, by the timer or by the app', async () => {
    // Holds the callback that the central gives the client for each device, so the test can play a
    // link that ends from the timer's side.
    const onLinkLost: Record<string, (id: string) => void> = {};
    const central = webCentral(
      client({
        requestDevice: (o) =>
          Promise.resolve(o?.name === 'Spray 02' ? { deviceId: 'dev-2', name: 'Spray 02' } : TIMER),
        connect: (id, onDisconnect) => {
          // The central passes a callback of its own even when the app gives none, as for dev-2,
          // so the value is there.
          onLinkLost[id] = onDisconnect!;
          return Promise.resolve();
        },
        disconnect: () => Promise.resolve(),
      }),
      () => PLAIN,
    );
    // Both devices are requested before connecting because the list takes their names from earlier
    // requests; a device connected without one would be listed by its id alone.
    await central.requestDevice();
    await central.requestDevice({ name: 'Spray 02' });
    const own = vi.fn();
    await central.connect('dev-1', own);
    await central.connect('dev-2');
    // The order is that of the connects, as the links sit in a Map.
    expect(await central.getConnectedDevices([])).toEqual([TIMER, { deviceId: 'dev-2', name: 'Spray 02' }]);
    // The central's callback drops the link first and then calls the app's own one, so both
    // effects are visible after this call.
    onLinkLost['dev-1']('dev-1');
    expect(own).toHaveBeenCalledWith('dev-1');
    await central.disconnect('dev-2');
    // Each link went another way: dev-1 through the lost-link callback, dev-2 through the app's
    // disconnect.
    expect(await central.getConnectedDevices([])).toEqual([]);
  });
});

describe('why a browser gives the page no Web Bluetooth', () => {
  const UA = {
    chromeLinux:
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
    chromiumLinux:
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36',
    chromeAndroid:
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
    chromeOs:
      'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
    edgeWindows:
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36 Edg/140.0.0.0',
    firefoxLinux: 'Mozilla/5.0 (X11; Linux x86_64; rv:140.0) Gecko/20100101 Firefox/140.0',
    safariMac:
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15',
    chromeIphone:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/140.0.0.0 Mobile/15E148 Safari/604.1',
  };

  // The order of the checks shows in these rows. Firefox on an insecure address is 'browser', not
  // 'insecure', because the Chromium test comes first. Chrome on the iPhone calls itself CriOS and
  // so fails that test, while HeadlessChrome/156 passes, as the pattern needs no word boundary
  // before "Chrome". Android's string contains "Linux" too, and is kept from 'setting' by the
  // exclusion of Android.
  it.each([
    // It is there: nothing lacks, whatever the browser says of itself.
    { ua: UA.chromeLinux, secure: true, bluetooth: true, lack: undefined },
    { ua: UA.edgeWindows, secure: true, bluetooth: true, lack: undefined },
    // Browsers that have none, on any address.
    { ua: UA.firefoxLinux, secure: true, bluetooth: false, lack: 'browser' },
    { ua: UA.firefoxLinux, secure: false, bluetooth: false, lack: 'browser' },
    { ua: UA.safariMac, secure: true, bluetooth: false, lack: 'browser' },
    { ua: UA.chromeIphone, secure: true, bluetooth: false, lack: 'browser' },
    // Chromium hides it from an address that is not secure.
    { ua: UA.edgeWindows, secure: false, bluetooth: false, lack: 'insecure' },
    { ua: UA.chromeLinux, secure: false, bluetooth: false, lack: 'insecure' },
    // On Linux (not Android, not ChromeOS) it sits behind a setting.
    { ua: UA.chromeLinux, secure: true, bluetooth: false, lack: 'setting' },
    { ua: UA.chromiumLinux, secure: true, bluetooth: false, lack: 'setting' },
    // Elsewhere a Chromium browser without it has left it out.
    { ua: UA.chromeAndroid, secure: true, bluetooth: false, lack: 'browser' },
    { ua: UA.chromeOs, secure: true, bluetooth: false, lack: 'browser' },
  ] as const)('$ua, secure $secure, Web Bluetooth $bluetooth: $lack', ({ ua, secure, bluetooth, lack }) => {
    // Passing the whole browser side keeps the default, which reads the real navigator, out of the
    // test.
    expect(webBluetoothLack({ userAgent: ua, isSecureContext: secure, bluetooth })).toBe(lack);
  });
});
