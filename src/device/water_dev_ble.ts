/**
 * The timer record: `WaterDev` mirrors one watering timer (its display name, signal, battery, link
 * state and every status value last read from it), decodes the timer's status frames into itself
 * and announces every change of its values (`changes`).
 *
 * The timer is the master of every setting. Values reach the record only through `dealBuf`, fed by
 * explicit reads; the write operations send one command frame each and leave the record alone.
 * The reads and writes go through the record's link (`connection.ts`), which fills the
 * characteristic table (`characteristics.ts`) as it connects; the scanner is `scanner.ts`.
 */
import type { BleCentral, BleDevice } from '../platform/ble';
import { clock, dora_getHour, dora_getMin, dora_getSec, dora_getWeek } from '../platform/clock';
import { log } from '../platform/log';
import * as frames from './frames';
import { Code, type PasswordDigits } from './frames';
import {
  DEV_STATE_READS,
  MIST_STATE_READS,
  SPRAY_STATE_READS,
  WRITE_SLOTS,
  type CharHandle,
  type CharSlot,
  type WriteOp,
} from './characteristics';
import { TimerLink } from './connection';
import { RecordChanges } from './record_changes';
import { programmeOf, type Programme, type ProgrammeFields, type SettingWrite } from './programme';
import { writeProgrammeTo, type ProgrammeProgress, type ProgrammeWrite } from './programme_write';
import { RecordNotes } from './record_notes';
import { clockOffset, clockRead, type ClockSet, type ManualNote } from './timer_clock';

export { BleClient, ScanStartError, advertisedName, type ScanCentral } from './scanner';
export { WRITE_SLOTS, macOf, slotFor, type CharHandle, type CharSlot, type WriteOp } from './characteristics';

/** What a write operation takes, as its method does. */
export type WriteArgs<Op extends WriteOp> = Parameters<WaterDev[Op]>;

/** The write operations whose method takes `Args`. */
export type WritesTaking<Args extends unknown[]> = {
  [Op in WriteOp]: WriteArgs<Op> extends Args ? Op : never;
}[WriteOp];

/**
 * Payload bytes each status code carries, by code (0: no status code): the decoder reads no byte
 * past them.
 */
const STATUS_PAYLOAD = new Uint8Array(256);
for (const [code, bytes] of [
  [Code.password, 4],
  [Code.selectedOutlet, 1],
  [Code.clock, 4],
  [Code.sprayDetailState, 1],
  [Code.sprayDuration, 2],
  [Code.sprayCycle, 3],
  [Code.sprayStart1, 2],
  [Code.sprayStart2, 2],
  [Code.sprayRainDelay, 1],
  [Code.sprayManual, 3],
  [Code.mistDetailState, 1],
  [Code.mistBegin1, 2],
  [Code.mistEnd1, 2],
  [Code.mistBegin2, 2],
  [Code.mistEnd2, 2],
  [Code.mistDuration, 3],
  [Code.mistInterval, 3],
  [Code.mistCycle, 1],
  [Code.mistManual, 3],
] as const) {
  STATUS_PAYLOAD[code] = bytes;
}

/** The characteristic of each outlet's detail state. */
const DETAIL_STATE_SLOTS = { spray: 'charFcd1', mist: 'charFce1' } as const satisfies Record<
  string,
  CharSlot
>;

/** A status frame whose length matches but whose payload stops before a byte its code needs. */
export class TruncatedFrameError extends Error {
  constructor(code: number, length: number) {
    super(`status frame 0x${code.toString(16)} of ${length} bytes has no byte ${length}`);
    this.name = 'TruncatedFrameError';
  }
}

export class WaterDev implements ProgrammeFields {
  bleDevice: BleDevice | null = null;
  rssi = 0;
  batteryLevel = 0;
  isConnected = false;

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

  /**
   * Told whenever a value of the record changes: a status frame that changed a field, the link
   * going up or down, the peripheral and signal set, the battery level read, the name given.
   */
  get changes(): RecordChanges {
    return this.#changes;
  }

  readonly #changes = new RecordChanges();

  #storeName = '';
  readonly #link: TimerLink;
  /** A whole programme being written: a second one waits for nothing and fails. */
  #applying = false;
  /*
   * Beside the timer's values, what the app itself knows of them; kept out of the record's own
   * fields, which hold only what the timer reports.
   */
  readonly #notes = new RecordNotes();

  constructor(central: BleCentral) {
    this.#link = new TimerLink(central, (up) => {
      this.isConnected = up;
      this.changes.announce();
    });
  }

  /** The timer's display name: the name stored on the phone, or the advertised one when none is. */
  get storeName(): string {
    return this.#storeName;
  }
  set storeName(name: string) {
    if (name === this.#storeName) return;
    this.#storeName = name;
    this.changes.announce();
  }

  /** When (monotonic ms) each status code was last decoded into the record. */
  get readAt(): Readonly<Partial<Record<number, number>>> {
    return this.#notes.readAt;
  }

  /** The clock the app last set on the timer (once the timer took the write); null until then. */
  get clockSet(): ClockSet | null {
    return this.#notes.clockSet;
  }

  /** The last write of the clock, settled once it has ended (however it ended); null before one. */
  get clockWrite(): Promise<void> | null {
    return this.#notes.clockWrite;
  }

  /** The manual run the app last started on each outlet; null once it was stopped or replaced. */
  get manualStarts(): Readonly<Record<'spray' | 'mist', ManualNote | null>> {
    return this.#notes.manualStarts;
  }

  setBleDevice(device: BleDevice, rssi: number): void {
    this.bleDevice = device;
    this.rssi = rssi;
    this.changes.announce();
  }

  /** The handle the connection found for `slot`, or null when the timer offered none. */
  characteristicOf(slot: CharSlot): CharHandle | null {
    return this.#link.handle(slot);
  }

  /** The programme of both outlets that the record holds, typed. */
  get programme(): Programme {
    return programmeOf(this);
  }

  /**
   * Decodes one status frame into the record. A frame is taken only when its length is exactly
   * its length byte + 2 and its code is a status code. A payload shorter than its code needs
   * changes nothing and raises `TruncatedFrameError`: the record only ever holds whole values (a
   * start hour without its minute would be a time the timer never had). A frame that changed a
   * value is announced.
   */
  dealBuf(value: readonly number[] | undefined | null): void {
    if (!value || value.length < 2) return;
    const length = value.length;
    if (value[1] + 2 !== length) return;
    const code = value[0];
    // command-only and unknown codes carry nothing for the record
    const needed = STATUS_PAYLOAD[code];
    if (!needed) return;
    if (length < needed + 2) throw new TruncatedFrameError(code, length);
    this.#notes.decoded(code);
    const b = value;
    // with nobody listening there is nobody to tell: the values are only stored
    const watched = this.#changes.size > 0;
    let changed: boolean;
    switch (code) {
      case Code.password:
        changed =
          watched &&
          (this.password1 !== b[2] ||
            this.password2 !== b[3] ||
            this.password3 !== b[4] ||
            this.password4 !== b[5]);
        this.password1 = b[2];
        this.password2 = b[3];
        this.password3 = b[4];
        this.password4 = b[5];
        break;
      case Code.selectedOutlet:
        changed = watched && this.currentMode !== b[2];
        this.currentMode = b[2];
        break;
      case Code.clock:
        changed =
          watched &&
          (this.curHour !== b[2] || this.curMin !== b[3] || this.curSec !== b[4] || this.curWeek !== b[5]);
        this.curHour = b[2];
        this.curMin = b[3];
        this.curSec = b[4];
        this.curWeek = b[5];
        break;
      case Code.sprayDetailState:
        changed = watched && this.sprayDetailState !== b[2];
        this.sprayDetailState = b[2];
        break;
      case Code.sprayDuration: {
        const minutes = b[2] * 256 + b[3];
        changed = watched && this.sprayDuration !== minutes;
        this.sprayDuration = minutes;
        break;
      }
      case Code.sprayCycle:
        changed =
          watched &&
          (this.sprayCycleType !== b[2] || this.sprayCycleDay !== b[3] || this.sprayCycleWeek !== b[4]);
        this.sprayCycleType = b[2];
        this.sprayCycleDay = b[3];
        this.sprayCycleWeek = b[4];
        break;
      case Code.sprayStart1:
        changed = watched && (this.sprayStart1Hour !== b[2] || this.sprayStart1Min !== b[3]);
        this.sprayStart1Hour = b[2];
        this.sprayStart1Min = b[3];
        break;
      case Code.sprayStart2:
        changed = watched && (this.sprayStart2Hour !== b[2] || this.sprayStart2Min !== b[3]);
        this.sprayStart2Hour = b[2];
        this.sprayStart2Min = b[3];
        break;
      case Code.sprayRainDelay:
        changed = watched && this.sprayRainDelay !== b[2];
        this.sprayRainDelay = b[2];
        break;
      case Code.sprayManual: {
        const high = b[3];
        const low = b[4];
        log(`sprayManualStatue valueh:${high}  valuel:${low}`);
        const minutes = high * 256 + low;
        changed = watched && (this.sprayManualStatue !== b[2] || this.sprayManualRunTime !== minutes);
        this.sprayManualStatue = b[2];
        this.sprayManualRunTime = minutes;
        break;
      }
      case Code.mistDetailState:
        changed = watched && this.mistDetailState !== b[2];
        this.mistDetailState = b[2];
        break;
      case Code.mistBegin1:
        changed = watched && (this.mistBegin1Hour !== b[2] || this.mistBegin1Min !== b[3]);
        this.mistBegin1Hour = b[2];
        this.mistBegin1Min = b[3];
        break;
      case Code.mistEnd1:
        changed = watched && (this.mistEnd1Hour !== b[2] || this.mistEnd1Min !== b[3]);
        this.mistEnd1Hour = b[2];
        this.mistEnd1Min = b[3];
        break;
      case Code.mistBegin2:
        changed = watched && (this.mistBegin2Hour !== b[2] || this.mistBegin2Min !== b[3]);
        this.mistBegin2Hour = b[2];
        this.mistBegin2Min = b[3];
        break;
      case Code.mistEnd2:
        changed = watched && (this.mistEnd2Hour !== b[2] || this.mistEnd2Min !== b[3]);
        this.mistEnd2Hour = b[2];
        this.mistEnd2Min = b[3];
        break;
      case Code.mistDuration:
        changed =
          watched &&
          (this.mistDurationHour !== b[2] || this.mistDurationMin !== b[3] || this.mistDurationSec !== b[4]);
        this.mistDurationHour = b[2];
        this.mistDurationMin = b[3];
        this.mistDurationSec = b[4];
        break;
      case Code.mistInterval:
        changed =
          watched &&
          (this.mistIntervalHour !== b[2] || this.mistIntervalMin !== b[3] || this.mistIntervalSec !== b[4]);
        this.mistIntervalHour = b[2];
        this.mistIntervalMin = b[3];
        this.mistIntervalSec = b[4];
        break;
      case Code.mistCycle:
        changed = watched && this.mistCycle !== b[2];
        this.mistCycle = b[2];
        break;
      case Code.mistManual: {
        const minutes = b[3] * 256 + b[4];
        changed = watched && (this.mistManualState !== b[2] || this.mistManualRunTime !== minutes);
        this.mistManualState = b[2];
        this.mistManualRunTime = minutes;
        break;
      }
      default:
        return;
    }
    if (changed) this.#changes.announce();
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
   * link that offered its services and stayed up until the reads (a discovery that fails, or a
   * link that goes again before the reads, is a failed attempt, and the next follows at once). An
   * error of a read ends it with that error.
   */
  async conectAndFind(): Promise<boolean> {
    const device = this.bleDevice;
    if (!device) {
      log('连接设备失败');
      return false;
    }
    if (!(await this.#link.connect(device))) return false;
    await this.readAllChar();
    log('连接设备成功');
    return true;
  }

  /** Reads the battery level and the three status groups. */
  async readAllChar(): Promise<boolean> {
    if (this.#link.handle('charBattery')) {
      const value = await this.readChar('charBattery');
      if (value.length === 0) throw new Error('battery level characteristic gave an empty value');
      if (value[0] !== this.batteryLevel) {
        this.batteryLevel = value[0];
        this.changes.announce();
      }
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
  readChar(slot: CharSlot): Promise<number[]> {
    return this.#link.read(this.bleDevice, slot);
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

  /** Reads both outlets afresh and yields the programme the timer holds. */
  async readProgramme(): Promise<Programme> {
    await this.readSprayState();
    await this.readMistState();
    return this.programme;
  }

  /**
   * Writes the programme `wanted` to the timer: every setting in which the record's values differ
   * (read them afresh first, with `readProgramme`), one after the other, each read back, stopping
   * at the first one that fails (see `programme_write.ts`). An outlet in a manual run keeps running,
   * and its mode is not written. `onProgress` hears of each setting as it goes. A second call while
   * one runs fails at once and sends nothing.
   */
  async applyProgramme(
    wanted: Programme,
    onProgress?: (progress: ProgrammeProgress) => void,
  ): Promise<ProgrammeWrite> {
    if (this.#applying) throw new Error('a programme is being written to this timer already');
    this.#applying = true;
    try {
      return await writeProgrammeTo(
        {
          fields: () => this,
          linked: () => this.isConnected,
          send: (write) => this.#sendSettingWrite(write),
          readMode: async (outlet) => this.dealBuf(await this.readChar(DETAIL_STATE_SLOTS[outlet])),
        },
        wanted,
        onProgress,
      );
    } finally {
      this.#applying = false;
    }
  }

  /**
   * `sendAndReadBack` of a setting's write, given as data: its arguments are the ones its method
   * takes (the programme's unit tests hold each setting's write to its method).
   */
  #sendSettingWrite({ op, args }: SettingWrite): Promise<void> {
    return this.sendAndReadBack(op, ...(args as unknown as WriteArgs<WriteOp>));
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
  #write(op: WriteOp, frame: number[]): Promise<boolean> {
    return this.#link.write(this.bleDevice, WRITE_SLOTS[op], frame);
  }

  /**
   * Sets the timer's clock to the phone's local time. Once the timer took it, the record keeps the
   * clock set, and by how much the clock read before was off.
   */
  writeTimeNow(): Promise<boolean> {
    const written = this.#writeTimeNow();
    this.#notes.clockWriting(written);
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
    if (sent) this.#notes.clockSet = { hour, minute, second, week: weekBit, at, offBy };
    return sent;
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
    if (sent) this.#notes.manualSent('spray', null, 0, this.sprayDetailState);
    return sent;
  }

  async writeSprayOff(): Promise<boolean> {
    log('Spray 设置关闭');
    const sent = await this.#write('writeSprayOff', frames.sprayOffFrame());
    if (sent) this.#notes.manualSent('spray', null, 0, this.sprayDetailState);
    return sent;
  }

  /** state 1 starts, 0 stops a manual run of `minutes`. */
  async writeSprayManual(state: number, minutes: number): Promise<boolean> {
    const frame = frames.sprayManualFrame(state, minutes);
    log(`Spray 设置手动:${state} time:${minutes}   valueH:${frame[3]}  valueL:${frame[4]}`);
    const before = this.sprayDetailState;
    const sent = await this.#write('writeSprayManual', frame);
    if (sent) this.#notes.manualSent('spray', state, minutes, before);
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
    if (sent) this.#notes.manualSent('mist', null, 0, this.mistDetailState);
    return sent;
  }

  async writeMistOff(): Promise<boolean> {
    const sent = await this.#write('writeMistOff', frames.mistOffFrame());
    if (sent) this.#notes.manualSent('mist', null, 0, this.mistDetailState);
    return sent;
  }

  async writeMistManual(state: number, minutes: number): Promise<boolean> {
    const before = this.mistDetailState;
    const sent = await this.#write('writeMistManual', frames.mistManualFrame(state, minutes));
    if (sent) this.#notes.manualSent('mist', state, minutes, before);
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

/** Every write operation has its characteristic in the table, and the table names no other. */
type RecordWrites = Extract<keyof WaterDev, `write${string}`>;
const WRITES_MATCH: [RecordWrites] extends [WriteOp]
  ? [WriteOp] extends [RecordWrites]
    ? true
    : never
  : never = true;
void WRITES_MATCH;
