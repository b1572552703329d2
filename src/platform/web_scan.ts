/**
 * The plugin's Web Bluetooth build, made to fit the app in a desktop browser.
 *
 * - Web Bluetooth reaches only the services named when the device was chosen, so every choice lists
 *   the timer's services.
 * - Most browsers offer no open scan (`navigator.bluetooth.requestLEScan`); a page meets a device
 *   only through the browser's own chooser. There a scan opens the chooser and reports the device
 *   picked in it as the scan's one result.
 * - Without `navigator.bluetooth.getDevices` the plugin cannot list the links; the links that this
 *   page made itself are listed instead (a page holds no other links).
 */
import type { RequestBleDeviceOptions, ScanResult } from '@capacitor-community/bluetooth-le';
import type { BleCentral, BleDevice } from './ble';
import { TIMER_SERVICES } from './ble';

/** What the browser's Web Bluetooth offers beyond the chooser. */
export interface WebBluetoothFeatures {
  /** An open scan: `navigator.bluetooth.requestLEScan`. */
  openScan: boolean;
  /** The devices the page was given before: `navigator.bluetooth.getDevices`. */
  getDevices: boolean;
}

/**
 * Whether this browser gives the page Web Bluetooth at all. Firefox and Safari have none, and Chrome
 * and Edge give it only to a secure origin (https://, or localhost).
 */
export function hasWebBluetooth(): boolean {
  const nav = globalThis.navigator as { bluetooth?: { requestDevice?: unknown } } | undefined;
  return typeof nav?.bluetooth?.requestDevice === 'function';
}

/**
 * Why a browser gives the page no Web Bluetooth: the browser has none at all (Firefox, Safari, every
 * browser on iPhone and iPad), a Chromium browser on Linux keeps it behind a setting, or the page
 * was opened from an address that is not secure (a Chromium browser then hides it too).
 */
export type WebBluetoothLack = 'browser' | 'setting' | 'insecure';

/** What the browser tells about itself that decides its Web Bluetooth. */
export interface BrowserSide {
  /** `navigator.bluetooth` with its chooser is there. */
  bluetooth: boolean;
  isSecureContext: boolean;
  userAgent: string;
}

function thisBrowser(): BrowserSide {
  return {
    bluetooth: hasWebBluetooth(),
    isSecureContext: globalThis.isSecureContext === true,
    userAgent: globalThis.navigator?.userAgent ?? '',
  };
}

/**
 * Why this browser offers the page no Web Bluetooth, or undefined when it does. Only browsers on
 * Chromium have it; on a secure address, one of them without it is on Linux (behind the setting
 * chrome://flags/#enable-web-bluetooth) or one that leaves it out.
 */
export function webBluetoothLack(browser: BrowserSide = thisBrowser()): WebBluetoothLack | undefined {
  if (browser.bluetooth) return undefined;
  const ua = browser.userAgent;
  if (!/Chrom(e|ium)\/\d/.test(ua)) return 'browser';
  if (!browser.isSecureContext) return 'insecure';
  if (/\bLinux\b/.test(ua) && !/\b(Android|CrOS)\b/.test(ua)) return 'setting';
  return 'browser';
}

/** The features of this browser's Web Bluetooth, looked up now. */
export function browserFeatures(): WebBluetoothFeatures {
  const nav = globalThis.navigator as { bluetooth?: Record<string, unknown> } | undefined;
  const bluetooth = nav?.bluetooth;
  return {
    openScan: typeof bluetooth?.requestLEScan === 'function',
    getDevices: typeof bluetooth?.getDevices === 'function',
  };
}

/** The chooser's answer when the user closes it without picking a device. */
function isChooserCancelled(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotFoundError';
}

/** The filters of a scan's options that the chooser understands too. */
function chooserFilters(options: RequestBleDeviceOptions | undefined): RequestBleDeviceOptions {
  const filters: RequestBleDeviceOptions = {};
  if (options?.services?.length) filters.services = options.services;
  if (options?.name) filters.name = options.name;
  if (options?.namePrefix) filters.namePrefix = options.namePrefix;
  return filters;
}

/**
 * The central of the app over the plugin's web client. `features` is asked at each call, so a
 * browser is judged as it is when the user acts.
 */
export function webCentral(
  client: BleCentral,
  features: () => WebBluetoothFeatures = browserFeatures,
): BleCentral {
  const requestDevice: BleCentral['requestDevice'] = (options) =>
    client.requestDevice({
      ...options,
      optionalServices: [...(options?.optionalServices ?? []), ...TIMER_SERVICES],
    });

  /** The scan through the chooser that is showing now; `stopped` once the app stopped it. */
  let chooser: { stopped: boolean } | null = null;
  /** The devices this page is linked to, by id, as the connect requests and link events tell. */
  const links = new Map<string, BleDevice>();
  /** Every device the page was given, by id, for its name. */
  const known = new Map<string, BleDevice>();

  const remember = (device: BleDevice): BleDevice => {
    known.set(device.deviceId, device);
    return device;
  };

  return {
    initialize: (o) => client.initialize(o),
    isEnabled: () => client.isEnabled(),
    requestDevice: async (o) => remember(await requestDevice(o)),
    async requestLEScan(options, callback) {
      if (features().openScan) return client.requestLEScan(options, callback);
      // The browser shows one chooser at a time, and the page cannot close it.
      if (chooser) throw new Error('A scan is already running.');
      const scan = { stopped: false };
      chooser = scan;
      let device: BleDevice;
      try {
        device = remember(await requestDevice(chooserFilters(options)));
      } catch (error) {
        // Closing the chooser is a scan that found nothing.
        if (isChooserCancelled(error)) return;
        throw error;
      } finally {
        chooser = null;
      }
      // A device picked after the app stopped the scan is not a result of it.
      if (scan.stopped) return;
      const result: ScanResult = device.name === undefined ? { device } : { device, localName: device.name };
      callback(result);
    },
    async stopLEScan() {
      if (chooser) chooser.stopped = true;
      // An open chooser cannot be closed from the page, and the plugin would hold this call
      // behind it; there is no open scan to stop in that case.
      if (features().openScan) await client.stopLEScan();
    },
    async getConnectedDevices(services) {
      if (features().getDevices) return client.getConnectedDevices(services);
      return [...links.values()];
    },
    async connect(deviceId, onDisconnect, o) {
      await client.connect(
        deviceId,
        (id) => {
          links.delete(id);
          onDisconnect?.(id);
        },
        o,
      );
      links.set(deviceId, known.get(deviceId) ?? { deviceId });
    },
    async disconnect(deviceId) {
      await client.disconnect(deviceId);
      links.delete(deviceId);
    },
    getServices: (id) => client.getServices(id),
    read: (id, s, c, o) => client.read(id, s, c, o),
    write: (id, s, c, v, o) => client.write(id, s, c, v, o),
  };
}
