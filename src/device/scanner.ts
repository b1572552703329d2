/**
 * The app's scanner: one shared `BleClient` that runs 5 s scans and passes on every result whose
 * advertised name looks like one of the app's timers.
 */
import { ScanMode } from '@capacitor-community/bluetooth-le';
import type { ScanResult } from '@capacitor-community/bluetooth-le';
import type { BleCentral, BleDevice } from '../platform/ble';
import { clock } from '../platform/clock';
import { errorText } from '../platform/log';

/** The name an advertisement announces: the device's own name, else the advertised local name. */
export function advertisedName(result: Pick<ScanResult, 'device' | 'localName'>): string {
  return result.device.name || result.localName || '';
}

/** Why a scan could not start: Bluetooth off or missing, a permission refused, or something else. */
export class ScanStartError extends Error {
  readonly reason: 'bluetooth' | 'permission' | 'other';

  constructor(cause: unknown) {
    const text = errorText(cause);
    super(text);
    this.name = 'ScanStartError';
    this.reason = /permission/i.test(text)
      ? 'permission'
      : /bluetooth|enabled|disabled|unavailable|powered/i.test(text)
        ? 'bluetooth'
        : 'other';
  }
}

/** Advertised names of the app's timers, besides the caller's own filter. */
const TIMER_NAME_MARKS = ['Spray', 'Deziv-Urud'] as const;

const SCAN_LIMIT_MS = 5000;

/** The platform client the scanner drives (the plugin's, or the simulated central). */
export type ScanCentral = Pick<BleCentral, 'requestLEScan' | 'stopLEScan'>;

let sharedScanner: BleClient | undefined;

/**
 * The app's scanner: one shared instance (constructing it again gives the same object). A scan
 * lasts 5 s and passes on every result whose advertised name looks like one of the app's timers.
 */
export class BleClient {
  client: ScanCentral | null = null;
  #limit: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    if (sharedScanner) return sharedScanner;
    // the first construction makes the shared instance
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    sharedScanner = this;
  }

  /** Forgets the shared instance, so the next construction makes a new one (tests). */
  static resetShared(): void {
    if (sharedScanner) clock.clearTimeout(sharedScanner.#limit);
    sharedScanner = undefined;
  }

  init(client: ScanCentral): void {
    this.client = client;
  }

  /**
   * Starts a 5 s scan and completes once its results are subscribed to. A start the client
   * refuses because a scan is already running reports nothing and delivers nothing; any other
   * refusal (Bluetooth off, a missing permission) fails with a `ScanStartError`.
   *
   * A result is passed on with the advertised name it matched as the device's name (the device's
   * own name, or else the advertisement's local name), so that every later step uses that name, and
   * with the signal it was heard with; a device picked in a browser's chooser comes without one.
   */
  async startScan(
    nameFilter: string,
    onResult: (device: BleDevice, rssi: number | undefined) => void,
  ): Promise<void> {
    const client = this.client;
    if (!client) return;
    // Results that come before the client has accepted the start wait here, so that a refused
    // start never hands on results of the scan that is already running.
    let accepted = false;
    const early: ScanResult[] = [];
    const deliver = (result: ScanResult) => {
      const name = advertisedName(result);
      if (name.includes(nameFilter) || TIMER_NAME_MARKS.some((mark) => name.includes(mark))) {
        onResult(result.device.name === name ? result.device : { ...result.device, name }, result.rssi);
      }
    };
    try {
      await client.requestLEScan(
        { allowDuplicates: true, scanMode: ScanMode.SCAN_MODE_LOW_LATENCY },
        (result) => (accepted ? deliver(result) : early.push(result)),
      );
    } catch (error) {
      if (/already/i.test(errorText(error))) return;
      throw new ScanStartError(error);
    }
    accepted = true;
    // A limit left from an earlier scan must not cut this one short.
    clock.clearTimeout(this.#limit);
    this.#limit = clock.setTimeout(() => {
      this.#limit = undefined;
      client.stopLEScan().catch(() => {
        // the scan has already ended
      });
    }, SCAN_LIMIT_MS);
    for (const result of early.splice(0)) deliver(result);
  }

  async stopScan(): Promise<void> {
    const client = this.client;
    if (!client) return;
    clock.clearTimeout(this.#limit);
    this.#limit = undefined;
    await client.stopLEScan();
  }
}
