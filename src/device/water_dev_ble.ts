/**
 * The device link: `WaterDev` mirrors one watering timer (its link, its characteristic handles and
 * every status value last read from it), and `BleClient` is the app's scanner.
 *
 * The timer is the master of every setting. Values reach the record only through `dealBuf`, fed by
 * explicit reads; the write operations send one command frame each and leave the record alone.
 */
import { ScanMode, dataViewToNumbers, numbersToDataView } from '@capacitor-community/bluetooth-le';
import type { ScanResult } from '@capacitor-community/bluetooth-le';
import { shortOf } from '../platform/ble';
import type { BleCentral, BleDevice, BleService } from '../platform/ble';
import { clock, dora_getHour, dora_getMin, dora_getSec, dora_getWeek } from '../platform/clock';
import { errorText, log } from '../platform/log';
import * as frames from './frames';
import { Code, type PasswordDigits } from './frames';
import { clockOffset, clockRead, type ClockSet, type ManualNote } from './timer_clock';

/** Where one characteristic lives: its service and its own UUID, full lower-case texts. */
export interface CharHandle {
  service: string;
  characteristic: string;
}

export type CharSlot =
  | 'charFcc1'
  | 'charFcc2'
  | 'charFcc3'
  | 'charFcc4'
  | 'charFcd1'
  | 'charFcd2'
  | 'charFcd3'
  | 'charFcd4'
  | 'charFcd5'
  | 'charFcd6'
  | 'charFcd7'
  | 'charFcd8'
  | 'charFcd9'
  | 'charFce1'
  | 'charFce2'
  | 'charFce3'
  | 'charFce4'
  | 'charFce5'
  | 'charFce6'
  | 'charFce7'
  | 'charFce8'
  | 'charFce9'
  | 'charFcea'
  | 'charFceb'
  | 'charBattery';

/** The slots filled only from the timer's own "fcc0" service. */
const FCC0_SLOTS: Readonly<Record<string, CharSlot>> = {
  fcc1: 'charFcc1',
  fcc2: 'charFcc2',
  fcc3: 'charFcc3',
  fcc4: 'charFcc4',
};

/** The slots filled from whichever service offers the characteristic. */
const ANY_SERVICE_SLOTS: Readonly<Record<string, CharSlot>> = {
  '2a19': 'charBattery',
  fcd1: 'charFcd1',
  fcd2: 'charFcd2',
  fcd3: 'charFcd3',
  fcd4: 'charFcd4',
  fcd5: 'charFcd5',
  fcd6: 'charFcd6',
  fcd7: 'charFcd7',
  fcd8: 'charFcd8',
  fcd9: 'charFcd9',
  fce1: 'charFce1',
  fce2: 'charFce2',
  fce3: 'charFce3',
  fce4: 'charFce4',
  fce5: 'charFce5',
  fce6: 'charFce6',
  fce7: 'charFce7',
  fce8: 'charFce8',
  fce9: 'charFce9',
  fcea: 'charFcea',
  fceb: 'charFceb',
};

/** The slot a characteristic fills, given its own and its service's 16-bit parts. */
export function slotFor(serviceShort: string, charShort: string): CharSlot | undefined {
  if (serviceShort === 'fcc0' && charShort in FCC0_SLOTS) return FCC0_SLOTS[charShort];
  return ANY_SERVICE_SLOTS[charShort];
}

/** The first six bytes of a UUID (its first 12 hex digits) as "00:00:FC:C0:00:00". */
export function macOf(uuid: string): string {
  const hex = uuid.replace(/-/g, '').substring(0, 12).toUpperCase();
  return hex.match(/.{1,2}/g)?.join(':') ?? '';
}

const DEV_STATE_READS: readonly CharSlot[] = ['charFcc4', 'charFcc2', 'charFcc1'];
const SPRAY_STATE_READS: readonly CharSlot[] = [
  'charFcd9',
  'charFcd8',
  'charFcd7',
  'charFcd6',
  'charFcd5',
  'charFcd4',
  'charFcd3',
  'charFcd2',
  'charFcd1',
];
const MIST_STATE_READS: readonly CharSlot[] = [
  'charFceb',
  'charFcea',
  'charFce9',
  'charFce8',
  'charFce7',
  'charFce6',
  'charFce5',
  'charFce4',
  'charFce3',
  'charFce2',
  'charFce1',
];

/** The record's write operations, each named as its method. */
export type WriteOp = Extract<keyof WaterDev, `write${string}`>;

/** What a write operation takes, as its method does. */
export type WriteArgs<Op extends WriteOp> = Parameters<WaterDev[Op]>;

/** The write operations whose method takes `Args`. */
export type WritesTaking<Args extends unknown[]> = {
  [Op in WriteOp]: WriteArgs<Op> extends Args ? Op : never;
}[WriteOp];

/**
 * The characteristic each write operation sends its command frame to. A setting's characteristic
 * answers a read with the value the timer then holds, so the write is read back from the same one.
 * Every write operation has its entry, and nothing else has one.
 */
export const WRITE_SLOTS: { readonly [Op in WriteOp]: CharSlot } = {
  writeTimeNow: 'charFcc4',
  writeSelectMode: 'charFcc3',
  writePassword: 'charFcc1',
  writeSprayAuto: 'charFcd7',
  writeSprayOff: 'charFcd8',
  writeSprayManual: 'charFcd9',
  writeSprayDuration: 'charFcd2',
  writeSprayCycle: 'charFcd3',
  writeSprayStart1: 'charFcd4',
  writeSprayStart2: 'charFcd5',
  writeSprayRainDelay: 'charFcd6',
  writeMistAuto: 'charFce9',
  writeMistOff: 'charFcea',
  writeMistManual: 'charFceb',
  writeMistDuration: 'charFce6',
  writeMistInteval: 'charFce7',
  writeMistCycle: 'charFce8',
  writeMinstBegin1: 'charFce2',
  writeMinstEnd1: 'charFce3',
  writeMinstBegin2: 'charFce4',
  writeMinstEnd2: 'charFce5',
};

const CONNECT_ATTEMPTS = 3;
const CONNECT_WAIT_MS = 3000;

/**
 * The record's connection-state listener. It is armed by a connect request and ends at the first
 * disconnected event; events of connect requests made under an ended listener are ignored.
 */
interface LinkListener {
  armed: boolean;
}

/** Payload bytes each status code carries: the decoder reads no byte past them. */
const STATUS_PAYLOAD: Readonly<Record<number, number>> = {
  [Code.password]: 4,
  [Code.selectedOutlet]: 1,
  [Code.clock]: 4,
  [Code.sprayDetailState]: 1,
  [Code.sprayDuration]: 2,
  [Code.sprayCycle]: 3,
  [Code.sprayStart1]: 2,
  [Code.sprayStart2]: 2,
  [Code.sprayRainDelay]: 1,
  [Code.sprayManual]: 3,
  [Code.mistDetailState]: 1,
  [Code.mistBegin1]: 2,
  [Code.mistEnd1]: 2,
  [Code.mistBegin2]: 2,
  [Code.mistEnd2]: 2,
  [Code.mistDuration]: 3,
  [Code.mistInterval]: 3,
  [Code.mistCycle]: 1,
  [Code.mistManual]: 3,
};

/** A status frame whose length matches but whose payload stops before a byte its code needs. */
export class TruncatedFrameError extends Error {
  constructor(code: number, length: number) {
    super(`status frame 0x${code.toString(16)} of ${length} bytes has no byte ${length}`);
    this.name = 'TruncatedFrameError';
  }
}

export class WaterDev {
  bleDevice: BleDevice | null = null;
  storeName = '';
  rssi = 0;
  batteryLevel = 0;
  isConnected = false;

  charFcc1: CharHandle | null = null;
  charFcc2: CharHandle | null = null;
  charFcc3: CharHandle | null = null;
  charFcc4: CharHandle | null = null;
  charFcd1: CharHandle | null = null;
  charFcd2: CharHandle | null = null;
  charFcd3: CharHandle | null = null;
  charFcd4: CharHandle | null = null;
  charFcd5: CharHandle | null = null;
  charFcd6: CharHandle | null = null;
  charFcd7: CharHandle | null = null;
  charFcd8: CharHandle | null = null;
  charFcd9: CharHandle | null = null;
  charFce1: CharHandle | null = null;
  charFce2: CharHandle | null = null;
  charFce3: CharHandle | null = null;
  charFce4: CharHandle | null = null;
  charFce5: CharHandle | null = null;
  charFce6: CharHandle | null = null;
  charFce7: CharHandle | null = null;
  charFce8: CharHandle | null = null;
  charFce9: CharHandle | null = null;
  charFcea: CharHandle | null = null;
  charFceb: CharHandle | null = null;
  charBattery: CharHandle | null = null;

  password1: number | null = null;
  password2: number | null = null;
  password3: number | null = null;
  password4: number | null = null;
  /** Selected outlet as the timer reports it: 1 spray, 2 mist. */
  currentMode = 0;
  curHour: number | null = null;
  curMin: number | null = null;
  curSec: number | null = null;
  /** Weekday bit, bit 0 Monday .. bit 6 Sunday. */
  curWeek: number | null = null;

  sprayDetailState = 0;
  sprayDuration = 0;
  sprayCycleType = 0;
  sprayCycleDay = 0;
  sprayCycleWeek = 0;
  sprayStart1Hour = 0;
  sprayStart1Min = 0;
  sprayStart2Hour = 0;
  sprayStart2Min = 0;
  sprayRainDelay = 0;
  sprayManualStatue = 0;
  sprayManualRunTime = 0;

  mistDetailState = 0;
  mistBegin1Hour = 0;
  mistBegin1Min = 0;
  mistEnd1Hour = 0;
  mistEnd1Min = 0;
  mistBegin2Hour = 0;
  mistBegin2Min = 0;
  mistEnd2Hour = 0;
  mistEnd2Min = 0;
  mistDurationHour = 0;
  mistDurationMin = 0;
  mistDurationSec = 0;
  mistIntervalHour = 0;
  mistIntervalMin = 0;
  mistIntervalSec = 0;
  mistCycle = 0;
  mistManualState = 0;
  mistManualRunTime = 0;

  /*
   * Beside the timer's values, what the app itself knows of them; kept out of the record's own
   * fields, which hold only what the timer reports.
   */
  readonly #readAt: Partial<Record<number, number>> = {};
  #clockSet: ClockSet | null = null;
  #clockWrite: Promise<void> | null = null;
  readonly #manualStarts: Record<'spray' | 'mist', ManualNote | null> = { spray: null, mist: null };

  readonly #central: BleCentral;
  #listener: LinkListener | null = null;
  /** The connect attempts waiting for the link; the listener ends their waits when it comes up. */
  readonly #linkUpWaiters = new Set<() => void>();

  constructor(central: BleCentral) {
    this.#central = central;
  }

  /** When (monotonic ms) each status code was last decoded into the record. */
  get readAt(): Readonly<Partial<Record<number, number>>> {
    return this.#readAt;
  }

  /** The clock the app last set on the timer (once the timer took the write); null until then. */
  get clockSet(): ClockSet | null {
    return this.#clockSet;
  }

  /** The last write of the clock, settled once it has ended (however it ended); null before one. */
  get clockWrite(): Promise<void> | null {
    return this.#clockWrite;
  }

  /** The manual run the app last started on each outlet; null once it was stopped or replaced. */
  get manualStarts(): Readonly<Record<'spray' | 'mist', ManualNote | null>> {
    return this.#manualStarts;
  }

  setBleDevice(device: BleDevice, rssi: number): void {
    this.bleDevice = device;
    this.rssi = rssi;
  }

  /**
   * Decodes one status frame into the record. A frame is taken only when its length is exactly
   * its length byte + 2 and its code is a status code. A payload shorter than its code needs
   * changes nothing and raises `TruncatedFrameError`: the record only ever holds whole values (a
   * start hour without its minute would be a time the timer never had).
   */
  dealBuf(value: readonly number[] | undefined | null): void {
    if (!value || value.length < 2) return;
    const length = value.length;
    if (value[1] + 2 !== length) return;
    const code = value[0];
    const needed = STATUS_PAYLOAD[code];
    if (needed !== undefined && length < needed + 2) throw new TruncatedFrameError(code, length);
    if (needed !== undefined) this.#readAt[code] = clock.monotonic();
    switch (code) {
      case Code.password:
        this.password1 = value[2];
        this.password2 = value[3];
        this.password3 = value[4];
        this.password4 = value[5];
        break;
      case Code.selectedOutlet:
        this.currentMode = value[2];
        break;
      case Code.clock:
        this.curHour = value[2];
        this.curMin = value[3];
        this.curSec = value[4];
        this.curWeek = value[5];
        break;
      case Code.sprayDetailState:
        this.sprayDetailState = value[2];
        break;
      case Code.sprayDuration:
        this.sprayDuration = value[2] * 256 + value[3];
        break;
      case Code.sprayCycle:
        this.sprayCycleType = value[2];
        this.sprayCycleDay = value[3];
        this.sprayCycleWeek = value[4];
        break;
      case Code.sprayStart1:
        this.sprayStart1Hour = value[2];
        this.sprayStart1Min = value[3];
        break;
      case Code.sprayStart2:
        this.sprayStart2Hour = value[2];
        this.sprayStart2Min = value[3];
        break;
      case Code.sprayRainDelay:
        this.sprayRainDelay = value[2];
        break;
      case Code.sprayManual: {
        this.sprayManualStatue = value[2];
        const high = value[3];
        const low = value[4];
        log(`sprayManualStatue valueh:${high}  valuel:${low}`);
        this.sprayManualRunTime = high * 256 + low;
        break;
      }
      case Code.mistDetailState:
        this.mistDetailState = value[2];
        break;
      case Code.mistBegin1:
        this.mistBegin1Hour = value[2];
        this.mistBegin1Min = value[3];
        break;
      case Code.mistEnd1:
        this.mistEnd1Hour = value[2];
        this.mistEnd1Min = value[3];
        break;
      case Code.mistBegin2:
        this.mistBegin2Hour = value[2];
        this.mistBegin2Min = value[3];
        break;
      case Code.mistEnd2:
        this.mistEnd2Hour = value[2];
        this.mistEnd2Min = value[3];
        break;
      case Code.mistDuration:
        this.mistDurationHour = value[2];
        this.mistDurationMin = value[3];
        this.mistDurationSec = value[4];
        break;
      case Code.mistInterval:
        this.mistIntervalHour = value[2];
        this.mistIntervalMin = value[3];
        this.mistIntervalSec = value[4];
        break;
      case Code.mistCycle:
        this.mistCycle = value[2];
        break;
      case Code.mistManual:
        this.mistManualState = value[2];
        this.mistManualRunTime = value[3] * 256 + value[4];
        break;
      default:
        // command-only and unknown codes carry nothing for the record
        break;
    }
  }

  printSparyStatus(): void {
    this.printDevState();
    log(`sprayDetailState:${this.sprayDetailState} sprayDuration:${this.sprayDuration} `);
    log(
      `sprayCycleType:${this.sprayCycleType} sprayCycleDay:${this.sprayCycleDay} sprayCycleWeek:${this.sprayCycleWeek}`,
    );
    log(`sprayStart1Hour:${this.sprayStart1Hour} sprayStart1Min:${this.sprayStart1Min}`);
    log(`sprayStart2Hour:${this.sprayStart2Hour} sprayStart2Min:${this.sprayStart2Min}`);
    log(`sprayRainDelay:${this.sprayRainDelay}  `);
    log(`sprayManualStatue:${this.sprayManualStatue}  sprayManualRunTime:${this.sprayManualRunTime}`);
  }

  printMistStatus(): void {
    log(`mistDetailState:${this.mistDetailState}  Cycle:${this.mistCycle}`);
    log(
      `Begin1 ${this.mistBegin1Hour}:${this.mistBegin1Min}   End  ${this.mistEnd1Hour}:${this.mistEnd1Min}`,
    );
    log(
      `Begin2 ${this.mistBegin2Hour}:${this.mistBegin2Min}   End  ${this.mistEnd2Hour}:${this.mistEnd2Min}`,
    );
    log(`Duration ${this.mistDurationHour}:${this.mistDurationMin}:${this.mistDurationSec}`);
    log(`Interval ${this.mistIntervalHour}:${this.mistIntervalMin}:${this.mistIntervalSec}`);
    log(`mistManualState ${this.mistManualState}  mistManualRunTime:${this.mistManualRunTime}`);
  }

  printDevState(): void {
    log(`CurrentMode:${this.currentMode}`);
    log(`CurTime:${this.curHour} ${this.curMin} ${this.curSec} ${this.curWeek}`);
  }

  /**
   * Connects (up to three attempts of up to 3 s each), finds the characteristics and reads
   * everything. true when connected and read; false without a peripheral or when no attempt gave a
   * link that offered its services and stayed up until the reads. A discovery that fails, or a link
   * that goes again before the reads, is a failed attempt: the next one follows at once, as after a
   * time-out. An error of a read ends it with that error.
   *
   * An attempt's wait ends as soon as the link is up, or after 3 s. A timer whose link came up but
   * whose discoveries found no services may need time to settle: the next attempt then waits its
   * full 3 s before it discovers again.
   */
  async conectAndFind(): Promise<boolean> {
    let attempts = 0;
    let settle = false;
    const device = this.bleDevice;
    if (!device) {
      log('连接设备失败');
      return false;
    }
    for (;;) {
      if (attempts >= CONNECT_ATTEMPTS) {
        log('连接设备失败');
        return false;
      }
      attempts += 1;
      this.#requestConnect(device);
      await (settle ? clock.sleep(CONNECT_WAIT_MS) : this.#linkUpOrTimeout());
      log(`Futrue connect run:${attempts}`);
      if (this.isConnected !== true) continue;

      let services: BleService[] | null;
      try {
        services = await this.#discover(device);
        if (services) services = await this.#discover(device);
      } catch (error) {
        // A link that comes up and goes again at once is common: a failed attempt, as a time-out is.
        log(`连接成功了，但是找服务失败，重新开始连接: ${errorText(error)}`);
        continue;
      }
      if (!services) {
        log('连接成功了，但是得不到服务，重新开始连接');
        settle = true;
        continue;
      }
      if (this.isConnected !== true) {
        log('连接成功了，但是又断开了，重新开始连接');
        continue;
      }
      this.#matchCharacteristics(services);
      await this.readAllChar();
      log('连接设备成功');
      return true;
    }
  }

  /**
   * Resolves when the link is up (at once when it already is), or after the attempt's 3 s,
   * whichever comes first. Its timer is cleared when the link wins, so nothing is left running.
   */
  #linkUpOrTimeout(): Promise<void> {
    if (this.isConnected) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        clock.clearTimeout(timer);
        this.#linkUpWaiters.delete(done);
        resolve();
      };
      const timer = clock.setTimeout(done, CONNECT_WAIT_MS);
      this.#linkUpWaiters.add(done);
    });
  }

  /** Starts a connect request without waiting for it; its outcome arrives as link events. */
  #requestConnect(device: BleDevice): void {
    if (!this.#listener || !this.#listener.armed) this.#listener = { armed: true };
    const listener = this.#listener;
    const name = device.name ?? '';
    const live = () => listener === this.#listener && listener.armed;
    this.#central
      .connect(
        device.deviceId,
        () => {
          if (!live()) return;
          listener.armed = false;
          log(`${name} 蓝牙断开了`);
          this.isConnected = false;
        },
        { timeout: CONNECT_WAIT_MS },
      )
      .then(
        () => {
          // Later requests that find the link already up change nothing, and say nothing.
          if (!live() || this.isConnected) return;
          log(`${name} 蓝牙连接了`);
          this.isConnected = true;
          for (const done of [...this.#linkUpWaiters]) done();
        },
        () => {
          // a refused or timed-out attempt: the attempt loop sees the link still down
        },
      );
  }

  async #discover(device: BleDevice): Promise<BleService[] | null> {
    const services = await this.#central.getServices(device.deviceId);
    return services && services.length > 0 ? services : null;
  }

  #matchCharacteristics(services: readonly BleService[]): void {
    for (const service of services) {
      const serviceShort = shortOf(service.uuid);
      log(`设备提供服务UUID:${service.uuid}  Mac:${macOf(service.uuid)} Short:${serviceShort}`);
      for (const characteristic of service.characteristics ?? []) {
        log(`设备提供子char:${characteristic.uuid}`);
        const slot = slotFor(serviceShort, shortOf(characteristic.uuid));
        if (slot) this[slot] = { service: service.uuid, characteristic: characteristic.uuid };
      }
    }
  }

  /** Reads the battery level and the three status groups. */
  async readAllChar(): Promise<boolean> {
    if (this.charBattery) {
      const value = await this.readChar('charBattery');
      if (value.length === 0) throw new Error('battery level characteristic gave an empty value');
      this.batteryLevel = value[0];
    }
    await this.readDevState();
    await this.readSprayState();
    await this.readMistState();
    return true;
  }

  async readDevState(): Promise<void> {
    await this.#readGroup(DEV_STATE_READS);
  }

  async readSprayState(): Promise<void> {
    await this.#readGroup(SPRAY_STATE_READS);
  }

  async readMistState(): Promise<void> {
    await this.#readGroup(MIST_STATE_READS);
  }

  async #readGroup(slots: readonly CharSlot[]): Promise<void> {
    for (const slot of slots) this.dealBuf(await this.readChar(slot));
  }

  /**
   * Reads one characteristic of the timer and yields its value as bytes. A slot that was never
   * found (the timer lacks the characteristic) fails before anything is read.
   */
  async readChar(slot: CharSlot): Promise<number[]> {
    const handle = this[slot];
    const device = this.bleDevice;
    if (!handle) throw new Error(`the timer offers no characteristic for ${slot}`);
    if (!device) throw new Error(`no timer bound to read ${slot}`);
    const view = await this.#central.read(device.deviceId, handle.service, handle.characteristic);
    return view ? dataViewToNumbers(view) : [];
  }

  /**
   * Sends `op` with `args`, then reads its characteristic back into the record: the record then
   * holds what the timer took, never what was sent. The write's result is not examined, since the
   * read-back shows it; a characteristic the timer lacks fails the read-back with its slot named.
   */
  async sendAndReadBack<Op extends WriteOp>(op: Op, ...args: WriteArgs<Op>): Promise<void> {
    const write = this[op] as (...args: WriteArgs<Op>) => Promise<boolean>;
    await write.apply(this, args);
    this.dealBuf(await this.readChar(WRITE_SLOTS[op]));
  }

  /**
   * Sets a new password and reads it back: true only when the timer answers exactly `digits`.
   * Only a whole password frame goes into the record (its four digits at once).
   */
  async changePassword(digits: PasswordDigits): Promise<boolean> {
    await this.writePassword(...digits);
    return this.takePasswordReadBack(await this.readChar(WRITE_SLOTS.writePassword), digits);
  }

  /**
   * Takes the password characteristic's read-back after a write of `digits`: a whole password
   * frame goes into the record; anything else leaves the record as it was. True only when the
   * timer reports exactly the digits written.
   */
  takePasswordReadBack(value: readonly number[] | null | undefined, digits: PasswordDigits): boolean {
    if (!value || !frames.isPasswordFrame(value)) return false;
    this.dealBuf(value);
    return digits.every((d, i) => value[i + 2] === d);
  }

  /**
   * Writes `op`'s command frame with response to its characteristic; false when that is unset
   * (nothing is sent).
   */
  async #write(op: WriteOp, frame: number[]): Promise<boolean> {
    const handle = this[WRITE_SLOTS[op]];
    const device = this.bleDevice;
    if (!handle || !device) return false;
    await this.#central.write(
      device.deviceId,
      handle.service,
      handle.characteristic,
      numbersToDataView(frame),
    );
    return true;
  }

  /**
   * Sets the timer's clock to the phone's local time. Once the timer took it, the record keeps the
   * clock set, and by how much the clock read before was off.
   */
  writeTimeNow(): Promise<boolean> {
    const written = this.#writeTimeNow();
    this.#clockWrite = written.then(
      () => undefined,
      () => undefined,
    );
    return written;
  }

  async #writeTimeNow(): Promise<boolean> {
    const now = clock.now();
    const at = clock.monotonic();
    const hour = dora_getHour(now);
    const minute = dora_getMin(now);
    const second = dora_getSec(now);
    const weekBit = frames.weekdayBit(dora_getWeek(now));
    log(`当前时间  ${hour}:${minute}:${second}   ${weekBit}`);
    const offBy = clockOffset(clockRead(this, at), now, at);
    const sent = await this.#write('writeTimeNow', frames.timeNowFrame(hour, minute, second, weekBit));
    if (sent) this.#clockSet = { hour, minute, second, week: weekBit, at, offBy };
    return sent;
  }

  /**
   * Keeps what the app knows of a manual run it sent: a start (1) of some minutes from now, with the
   * detail state it returns to (the one before, or the one before the run it replaces); a stop (0)
   * or a change of mode ends it.
   */
  #noteManual(outlet: 'spray' | 'mist', state: number | null, minutes: number, before: number): void {
    // the timer takes no other state, and its run goes on
    if (state !== null && state !== 0 && state !== 1) return;
    if (state !== 1 || minutes === 0) {
      this.#manualStarts[outlet] = null;
      return;
    }
    const returnsTo = (before & 0x08) === 0 ? before : (this.#manualStarts[outlet]?.returnsTo ?? null);
    this.#manualStarts[outlet] = { at: clock.monotonic(), minutes, returnsTo };
  }

  /** mode 0 = spray, 1 = mist. */
  async writeSelectMode(mode: number): Promise<boolean> {
    return this.#write('writeSelectMode', frames.selectModeFrame(mode));
  }

  async writePassword(d1: number, d2: number, d3: number, d4: number): Promise<boolean> {
    return this.#write('writePassword', frames.passwordFrame(d1, d2, d3, d4));
  }

  async writeSprayAuto(): Promise<boolean> {
    log('Spray 设置自动');
    const sent = await this.#write('writeSprayAuto', frames.sprayAutoFrame());
    if (sent) this.#noteManual('spray', null, 0, this.sprayDetailState);
    return sent;
  }

  async writeSprayOff(): Promise<boolean> {
    log('Spray 设置关闭');
    const sent = await this.#write('writeSprayOff', frames.sprayOffFrame());
    if (sent) this.#noteManual('spray', null, 0, this.sprayDetailState);
    return sent;
  }

  /** state 1 starts, 0 stops a manual run of `minutes`. */
  async writeSprayManual(state: number, minutes: number): Promise<boolean> {
    const frame = frames.sprayManualFrame(state, minutes);
    log(`Spray 设置手动:${state} time:${minutes}   valueH:${frame[3]}  valueL:${frame[4]}`);
    const before = this.sprayDetailState;
    const sent = await this.#write('writeSprayManual', frame);
    if (sent) this.#noteManual('spray', state, minutes, before);
    return sent;
  }

  async writeSprayDuration(minutes: number): Promise<boolean> {
    log(`设置spray工作时间: ${minutes}`);
    return this.#write('writeSprayDuration', frames.sprayDurationFrame(minutes));
  }

  /** type 0 = every `day` days, 1 = on the weekdays of `week`. */
  async writeSprayCycle(type: number, day: number, week: number): Promise<boolean> {
    log(`循环模式设置 type:${type} Day:${day} Week:${week}`);
    return this.#write('writeSprayCycle', frames.sprayCycleFrame(type, day, week));
  }

  async writeSprayStart1(hour: number, minute: number): Promise<boolean> {
    return this.#write('writeSprayStart1', frames.sprayStart1Frame(hour, minute));
  }

  async writeSprayStart2(hour: number, minute: number): Promise<boolean> {
    return this.#write('writeSprayStart2', frames.sprayStart2Frame(hour, minute));
  }

  async writeSprayRainDelay(days: number): Promise<boolean> {
    return this.#write('writeSprayRainDelay', frames.sprayRainDelayFrame(days));
  }

  async writeMistAuto(): Promise<boolean> {
    const sent = await this.#write('writeMistAuto', frames.mistAutoFrame());
    if (sent) this.#noteManual('mist', null, 0, this.mistDetailState);
    return sent;
  }

  async writeMistOff(): Promise<boolean> {
    const sent = await this.#write('writeMistOff', frames.mistOffFrame());
    if (sent) this.#noteManual('mist', null, 0, this.mistDetailState);
    return sent;
  }

  async writeMistManual(state: number, minutes: number): Promise<boolean> {
    const before = this.mistDetailState;
    const sent = await this.#write('writeMistManual', frames.mistManualFrame(state, minutes));
    if (sent) this.#noteManual('mist', state, minutes, before);
    return sent;
  }

  async writeMistDuration(hour: number, minute: number, second: number): Promise<boolean> {
    return this.#write('writeMistDuration', frames.mistDurationFrame(hour, minute, second));
  }

  async writeMistInteval(hour: number, minute: number, second: number): Promise<boolean> {
    return this.#write('writeMistInteval', frames.mistIntervalFrame(hour, minute, second));
  }

  async writeMistCycle(week: number): Promise<boolean> {
    return this.#write('writeMistCycle', frames.mistCycleFrame(week));
  }

  async writeMinstBegin1(hour: number, minute: number): Promise<boolean> {
    return this.#write('writeMinstBegin1', frames.mistBegin1Frame(hour, minute));
  }

  async writeMinstEnd1(hour: number, minute: number): Promise<boolean> {
    return this.#write('writeMinstEnd1', frames.mistEnd1Frame(hour, minute));
  }

  async writeMinstBegin2(hour: number, minute: number): Promise<boolean> {
    return this.#write('writeMinstBegin2', frames.mistBegin2Frame(hour, minute));
  }

  async writeMinstEnd2(hour: number, minute: number): Promise<boolean> {
    return this.#write('writeMinstEnd2', frames.mistEnd2Frame(hour, minute));
  }
}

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
