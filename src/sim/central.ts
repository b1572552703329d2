import { dataViewToNumbers, numbersToDataView } from '@capacitor-community/bluetooth-le';
import type {
  BleCharacteristicProperties,
  ConnectClientOptions,
  RequestBleDeviceOptions,
  ScanResult,
  TimeoutOptions,
} from '@capacitor-community/bluetooth-le';
import { type BleCentral, type BleDevice, type BleService, shortOf, uuid16 } from '../platform/ble';
import { clock } from '../platform/clock';
import type { DropPhase, SimFault } from './scenario';
import { READ_ONLY_CHARS, type SimDevice } from './timer';

/** The phone as the central sees it; read at every call, so a test may change it at any time. */
export interface SimPhone {
  platform: 'android' | 'ios' | 'web';
  bluetooth: { available: boolean; enabled: boolean };
  locationPermission: 'granted' | 'denied';
}

/** Connect time limit when the caller gives none, ms. */
export const DEFAULT_CONNECT_TIMEOUT_MS = 3000;
/** Signal strength varies by up to this much around a device's own value, dBm. */
export const RSSI_SPREAD = 3;
/** Advertising adds a random delay of up to this much to each interval, ms. */
export const ADVERTISE_JITTER_MS = 10;

/** One GATT operation as it reaches a simulated device. */
export interface SimOperation {
  deviceId: string;
  /** Its place among the operations since the link came up, from 1 (what a `drop` fault counts). */
  n: number;
  kind: 'discover' | 'read' | 'write';
  /** The characteristic read or written (16-bit UUID); none for a discovery. */
  char?: string;
}

/** The central's view of one device's link. */
interface Link {
  onDisconnect?: (deviceId: string) => void;
  /** Changes whenever the link comes up or goes down: an operation started on an older link fails. */
  epoch: number;
  /** GATT operations since the link came up. */
  ops: number;
  /** Each device answers one operation at a time, like one ATT bearer. */
  chain: Promise<unknown>;
  pending: Set<(error: Error) => void>;
  /** Service discoveries over the device's life. */
  discoveries: number;
  /** When the link last came up (clock time, ms); a link that was up from the start counts as settled. */
  upAt: number;
  /** How often each fault has struck. */
  uses: Map<SimFault, number>;
}

interface Scan {
  timer: ReturnType<typeof setInterval>;
  callback: (result: ScanResult) => void;
  options: RequestBleDeviceOptions;
  next: Map<SimDevice, number>;
}

const READ_PROPS: BleCharacteristicProperties = {
  broadcast: false,
  read: true,
  writeWithoutResponse: false,
  write: false,
  notify: false,
  indicate: false,
  authenticatedSignedWrites: false,
};
const READ_WRITE_PROPS: BleCharacteristicProperties = { ...READ_PROPS, write: true };

function wait(ms: number): Promise<void> {
  return ms > 0 ? clock.sleep(ms) : Promise.resolve();
}

/** Lets an error thrown by the app's callback surface as an uncaught error without stopping the world. */
function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/** The value a malformed-value fault puts in place of the real one. */
export function malformedValue(
  real: number[],
  how: 'short' | 'badLength' | 'truncated' | number[],
): number[] {
  if (Array.isArray(how)) return [...how];
  if (real.length < 2) {
    // A plain value such as the battery level: too short is empty, a wrong length is one byte too many.
    return how === 'badLength' ? [...real, 0] : [];
  }
  switch (how) {
    case 'short':
      return real.slice(0, 1);
    case 'badLength':
      return [real[0], (real[1] + 1) & 0xff, ...real.slice(2)];
    case 'truncated':
      return [real[0], 0x00];
  }
}

/**
 * The simulated phone's Bluetooth LE central. It keeps the links to the simulated devices and
 * answers every call as the plugin's client would, with every delay on the clock seam.
 */
export class SimCentral implements BleCentral {
  readonly #phone: SimPhone;
  readonly #devices: readonly SimDevice[];
  readonly #random: () => number;
  readonly #links = new Map<SimDevice, Link>();
  readonly #watchers = new Set<(operation: SimOperation) => void>();
  #scan: Scan | null = null;

  constructor(phone: SimPhone, devices: readonly SimDevice[], random: () => number) {
    this.#phone = phone;
    this.#devices = devices;
    this.#random = random;
  }

  /** Whether a scan is running. */
  get scanning(): boolean {
    return this.#scan !== null;
  }

  /**
   * Calls `watcher` with every GATT operation as it starts (before a fault strikes it), so a test
   * can count what a sequence of the app does. Returns a function that stops watching.
   */
  watch(watcher: (operation: SimOperation) => void): () => void {
    this.#watchers.add(watcher);
    return () => this.#watchers.delete(watcher);
  }

  async initialize(): Promise<void> {
    // Like the phone's own stack: Android asks for the permission before it looks at the radio.
    if (this.#phone.platform === 'android' && this.#phone.locationPermission !== 'granted') {
      throw new Error('Permission denied.');
    }
    if (!this.#phone.bluetooth.available) throw new Error('BLE unavailable.');
  }

  async isEnabled(): Promise<boolean> {
    return this.#phone.bluetooth.available && this.#phone.bluetooth.enabled;
  }

  async requestDevice(options?: RequestBleDeviceOptions): Promise<BleDevice> {
    this.#requireBluetooth();
    const found = this.#devices.find(
      (d) => d.kind === 'timer' && !d.linked && this.#nameMatches(d.name, options),
    );
    if (!found) throw new Error('No device found.');
    return { deviceId: found.id, name: found.name };
  }

  async requestLEScan(
    options: RequestBleDeviceOptions,
    callback: (result: ScanResult) => void,
  ): Promise<void> {
    if (this.#scan) throw new Error('A scan is already running.');
    this.#requireBluetooth();
    const now = clock.monotonic();
    const next = new Map<SimDevice, number>();
    for (const device of this.#devices) {
      next.set(device, now + Math.floor(this.#random() * device.link.advertiseIntervalMs));
    }
    const shortest = Math.min(100, ...this.#devices.map((d) => d.link.advertiseIntervalMs));
    const period = Math.max(5, Math.min(50, Math.floor(shortest / 4)));
    const scan: Scan = { timer: clock.setInterval(() => this.#tick(scan), period), callback, options, next };
    this.#scan = scan;
  }

  async stopLEScan(): Promise<void> {
    if (!this.#scan) return;
    clock.clearInterval(this.#scan.timer);
    this.#scan = null;
  }

  async getConnectedDevices(services: string[]): Promise<BleDevice[]> {
    const wanted = new Set(services.map((s) => s.toLowerCase()));
    return this.#devices
      .filter((d) => d.linked)
      .filter(
        // iOS lists only the connected peripherals that offer one of the services asked for.
        (d) => this.#phone.platform !== 'ios' || d.layout().some((s) => wanted.has(uuid16(s.service))),
      )
      .map((d) => ({ deviceId: d.id, name: d.name }));
  }

  async connect(
    deviceId: string,
    onDisconnect?: (deviceId: string) => void,
    options?: ConnectClientOptions,
  ): Promise<void> {
    const device = this.#device(deviceId);
    this.#requireBluetooth();
    const link = this.#link(device);
    device.connectAttempts += 1;
    const attempt = device.connectAttempts;
    if (device.linked) {
      await wait(device.link.latencyMs);
      if (onDisconnect) link.onDisconnect = onDisconnect;
      return;
    }
    const timeout = options?.timeout ?? DEFAULT_CONNECT_TIMEOUT_MS;
    const { connectOnAttempt, connectDelayMs } = device.link;
    const comesUp = connectOnAttempt !== null && attempt >= connectOnAttempt && connectDelayMs <= timeout;
    await new Promise<void>((resolve, reject) => {
      const cancel = (error: Error): void => {
        clock.clearTimeout(timer);
        link.pending.delete(cancel);
        reject(error);
      };
      const timer = clock.setTimeout(
        () => {
          link.pending.delete(cancel);
          if (!comesUp) {
            reject(new Error('Connection timeout.'));
            return;
          }
          const cameUp = !device.linked;
          if (cameUp) this.#linkUp(device, link);
          if (onDisconnect) link.onDisconnect = onDisconnect;
          resolve();
          // A drop at operation 0: the link goes again right after it has come up.
          if (cameUp && this.#dropAt(device, link, 0)) this.#dropLater(device, link);
        },
        comesUp ? connectDelayMs : timeout,
      );
      link.pending.add(cancel);
    });
  }

  async disconnect(deviceId: string): Promise<void> {
    const device = this.#device(deviceId);
    const link = this.#link(device);
    for (const cancel of [...link.pending]) cancel(new Error('Disconnected.'));
    if (!device.linked) return;
    await wait(device.link.latencyMs);
    this.#drop(device);
  }

  /**
   * The timer goes out of reach now, as a drop fault would take it: the link drops, the operation
   * under way fails, and the phone hears of the lost link. A test cuts the link with it at a moment
   * of its choosing (a watcher's, say).
   */
  dropLink(deviceId: string): void {
    this.#drop(this.#device(deviceId));
  }

  getServices(deviceId: string): Promise<BleService[]> {
    return this.#operation(deviceId, 'discover', undefined, (device, link) => {
      link.discoveries += 1;
      const none = device.faults.find(
        (f) => f.kind === 'noServices' && (!f.discoveries || f.discoveries.includes(link.discoveries)),
      );
      if (none) return [];
      // A timer still settling after its link came up answers, but offers nothing yet.
      if (clock.monotonic() - link.upAt < device.link.servicesDelayMs) return [];
      return device.layout().map((s) => ({
        uuid: uuid16(s.service),
        characteristics: s.chars.map((c) => ({
          uuid: uuid16(c),
          properties: READ_ONLY_CHARS.has(c) ? READ_PROPS : READ_WRITE_PROPS,
          descriptors: [],
        })),
      }));
    });
  }

  read(
    deviceId: string,
    service: string,
    characteristic: string,
    _options?: TimeoutOptions,
  ): Promise<DataView> {
    return this.#operation(deviceId, 'read', characteristic, (device, link) => {
      const char = this.#find(device, service, characteristic);
      if (this.#strikes(device, link, 'readError', char))
        throw new Error(`Reading ${characteristic} failed.`);
      const value = device.readValue(char);
      const malformed = this.#malformedFor(device, link, char);
      return numbersToDataView(malformed ? malformedValue(value, malformed) : value);
    });
  }

  write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: DataView,
    _options?: TimeoutOptions,
  ): Promise<void> {
    return this.#operation(deviceId, 'write', characteristic, (device, link) => {
      const char = this.#find(device, service, characteristic);
      const bytes = dataViewToNumbers(value);
      if (READ_ONLY_CHARS.has(char)) {
        device.frames.push({ uuid: char, bytes });
        throw new Error(`Writing ${characteristic} is not permitted.`);
      }
      if (this.#strikes(device, link, 'refuseWrite', char)) {
        device.frames.push({ uuid: char, bytes });
        throw new Error(`Writing ${characteristic} failed.`);
      }
      device.writeValue(char, bytes);
    });
  }

  /** Stops the scan and cancels pending connects; the world is then quiet. */
  dispose(): void {
    if (this.#scan) clock.clearInterval(this.#scan.timer);
    this.#scan = null;
    for (const link of this.#links.values()) {
      for (const cancel of [...link.pending]) cancel(new Error('Disconnected.'));
    }
  }

  #requireBluetooth(): void {
    if (!this.#phone.bluetooth.available || !this.#phone.bluetooth.enabled) {
      throw new Error('Bluetooth is not enabled.');
    }
  }

  #device(deviceId: string): SimDevice {
    const device = this.#devices.find((d) => d.id === deviceId);
    if (!device) throw new Error(`Device not found: ${deviceId}`);
    return device;
  }

  #link(device: SimDevice): Link {
    let link = this.#links.get(device);
    if (!link) {
      link = {
        epoch: 0,
        ops: 0,
        chain: Promise.resolve(),
        pending: new Set(),
        discoveries: 0,
        upAt: -Infinity,
        uses: new Map(),
      };
      this.#links.set(device, link);
    }
    return link;
  }

  #linkUp(device: SimDevice, link: Link): void {
    device.linked = true;
    link.epoch += 1;
    link.ops = 0;
    link.upAt = clock.monotonic();
  }

  #drop(device: SimDevice): void {
    if (!device.linked) return;
    const link = this.#link(device);
    device.linked = false;
    link.epoch += 1;
    const listener = link.onDisconnect;
    if (!listener) return;
    try {
      listener(device.id);
    } catch (error) {
      rethrowLater(error);
    }
  }

  /**
   * The phase of the first drop fault at operation `n` of the link that still strikes, counting it;
   * null when none does.
   */
  #dropAt(device: SimDevice, link: Link, n: number): DropPhase | null {
    for (const fault of device.faults) {
      if (fault.kind !== 'drop' || fault.atOperation !== n) continue;
      const used = link.uses.get(fault) ?? 0;
      if (fault.times !== undefined && used >= fault.times) continue;
      link.uses.set(fault, used + 1);
      return fault.phase ?? 'before';
    }
    return null;
  }

  /** Cuts the link at the next turn of the clock, unless it has gone or come up again by then. */
  #dropLater(device: SimDevice, link: Link): void {
    const epoch = link.epoch;
    clock.setTimeout(() => {
      if (link.epoch === epoch) this.#drop(device);
    }, 0);
  }

  #notify(operation: SimOperation): void {
    for (const watcher of this.#watchers) {
      try {
        watcher(operation);
      } catch (error) {
        rethrowLater(error);
      }
    }
  }

  /** The malformed value a read of `char` answers this time, if a fault strikes it; counted. */
  #malformedFor(
    device: SimDevice,
    link: Link,
    char: string,
  ): 'short' | 'badLength' | 'truncated' | number[] | null {
    for (const fault of device.faults) {
      if (fault.kind !== 'malformed' || fault.char.toLowerCase() !== char) continue;
      if (fault.afterWrite && !device.frames.some((frame) => frame.uuid === char)) continue;
      if (fault.atOperation !== undefined && fault.atOperation !== link.ops) continue;
      const used = link.uses.get(fault) ?? 0;
      if (fault.times !== undefined && used >= fault.times) continue;
      link.uses.set(fault, used + 1);
      return fault.value;
    }
    return null;
  }

  /** Whether a read or write fault strikes this time, counting it when it does. */
  #strikes(device: SimDevice, link: Link, kind: 'readError' | 'refuseWrite', char: string): boolean {
    for (const fault of device.faults) {
      if (fault.kind !== kind || fault.char.toLowerCase() !== char) continue;
      if (fault.atOperation !== undefined && fault.atOperation !== link.ops) continue;
      const used = link.uses.get(fault) ?? 0;
      if (fault.times !== undefined && used >= fault.times) continue;
      link.uses.set(fault, used + 1);
      return true;
    }
    return false;
  }

  /** The 16-bit UUID of a characteristic the device offers in that service; an error otherwise. */
  #find(device: SimDevice, service: string, characteristic: string): string {
    const s = service.toLowerCase();
    const c = characteristic.toLowerCase();
    const found = device
      .layout()
      .find((l) => uuid16(l.service) === s)
      ?.chars.find((ch) => uuid16(ch) === c);
    if (!found) throw new Error(`Characteristic ${characteristic} not found in service ${service}.`);
    return found;
  }

  /**
   * Runs one GATT operation: in turn with the device's other operations, on a live link, taking one
   * connection interval; a drop fault may cut the link as it starts, halfway through or once it has
   * been answered.
   */
  #operation<T>(
    deviceId: string,
    kind: SimOperation['kind'],
    characteristic: string | undefined,
    body: (device: SimDevice, link: Link) => T,
  ): Promise<T> {
    let device: SimDevice;
    try {
      device = this.#device(deviceId);
    } catch (error) {
      return Promise.reject(error);
    }
    const link = this.#link(device);
    const run = link.chain.then(async () => {
      if (!device.linked) throw new Error(`Not connected: ${deviceId}`);
      const epoch = link.epoch;
      link.ops += 1;
      this.#notify({
        deviceId,
        n: link.ops,
        kind,
        ...(characteristic === undefined ? {} : { char: shortOf(characteristic) }),
      });
      const phase = this.#dropAt(device, link, link.ops);
      const latency = device.link.latencyMs;
      if (phase === 'before' || phase === 'during') {
        if (phase === 'during') await wait(Math.floor(latency / 2));
        if (link.epoch === epoch) this.#drop(device);
        throw new Error(`Disconnected: ${deviceId}`);
      }
      await wait(latency);
      if (!device.linked || link.epoch !== epoch) throw new Error(`Disconnected: ${deviceId}`);
      try {
        return body(device, link);
      } finally {
        // An answer that is an error is an answer too.
        if (phase === 'after') this.#dropLater(device, link);
      }
    });
    link.chain = run.catch(() => undefined);
    return run;
  }

  #nameMatches(name: string, options?: RequestBleDeviceOptions): boolean {
    if (options?.name !== undefined && name !== options.name) return false;
    if (options?.namePrefix !== undefined && !name.startsWith(options.namePrefix)) return false;
    return true;
  }

  /** Delivers every advertisement that fell due since the last tick, in the order they were sent. */
  #tick(scan: Scan): void {
    const now = clock.monotonic();
    const due: [number, SimDevice][] = [];
    for (const [device, at] of scan.next) {
      let t = at;
      const heard = !device.linked && this.#nameMatches(device.name, scan.options);
      while (t <= now) {
        if (heard) due.push([t, device]);
        t += device.link.advertiseIntervalMs + Math.floor(this.#random() * (ADVERTISE_JITTER_MS + 1));
      }
      scan.next.set(device, t);
    }
    due.sort((a, b) => a[0] - b[0]);
    for (const [, device] of due) {
      if (this.#scan !== scan) return;
      const rssi = Math.round(device.rssi + (this.#random() * 2 - 1) * RSSI_SPREAD);
      const result: ScanResult = {
        device: device.localNameOnly ? { deviceId: device.id } : { deviceId: device.id, name: device.name },
        localName: device.name,
        rssi,
        txPower: 127,
      };
      try {
        scan.callback(result);
      } catch (error) {
        rethrowLater(error);
      }
    }
  }
}
