import { clock } from '../platform/clock';
import type { ScenarioTimer, SimFault, TimerStatus } from './scenario';

/** One frame as it reached a simulated device: the characteristic's 16-bit UUID and the bytes. */
export interface SimFrame {
  uuid: string;
  bytes: number[];
}

/** The services of a timer, in the order it offers them, each with its characteristics (16-bit UUIDs). */
export const TIMER_LAYOUT: readonly { service: string; chars: readonly string[] }[] = [
  { service: 'fcc0', chars: ['fcc1', 'fcc2', 'fcc3', 'fcc4'] },
  { service: 'fcd0', chars: ['fcd1', 'fcd2', 'fcd3', 'fcd4', 'fcd5', 'fcd6', 'fcd7', 'fcd8', 'fcd9'] },
  {
    service: 'fce0',
    chars: ['fce1', 'fce2', 'fce3', 'fce4', 'fce5', 'fce6', 'fce7', 'fce8', 'fce9', 'fcea', 'fceb'],
  },
  { service: '180f', chars: ['2a19'] },
];

/** What a device that is not a timer offers: the generic access service with its device name. */
export const OTHER_LAYOUT: readonly { service: string; chars: readonly string[] }[] = [
  { service: '1800', chars: ['2a00'] },
];

/** Characteristics that take no write: the timer answers a write to them with an error. */
export const READ_ONLY_CHARS: ReadonlySet<string> = new Set(['fcc2', 'fcd1', 'fce1', '2a19', '2a00']);

/** A timer fresh from the box: no password, spray selected, both outlets off, clock at Monday 00:00:00. */
export const FRESH_STATUS: Readonly<TimerStatus> = {
  password1: 0,
  password2: 0,
  password3: 0,
  password4: 0,
  currentMode: 1,
  curHour: 0,
  curMin: 0,
  curSec: 0,
  curWeek: 0x01,
  sprayDetailState: 0x01,
  sprayDuration: 10,
  sprayCycleType: 0,
  sprayCycleDay: 1,
  sprayCycleWeek: 0,
  sprayStart1Hour: 6,
  sprayStart1Min: 0,
  sprayStart2Hour: 255,
  sprayStart2Min: 255,
  sprayRainDelay: 0,
  sprayManualStatue: 0,
  sprayManualRunTime: 10,
  mistDetailState: 0x01,
  mistBegin1Hour: 255,
  mistBegin1Min: 255,
  mistEnd1Hour: 255,
  mistEnd1Min: 255,
  mistBegin2Hour: 255,
  mistBegin2Min: 255,
  mistEnd2Hour: 255,
  mistEnd2Min: 255,
  mistDurationHour: 0,
  mistDurationMin: 0,
  mistDurationSec: 30,
  mistIntervalHour: 0,
  mistIntervalMin: 30,
  mistIntervalSec: 0,
  mistCycle: 0x7f,
  mistManualState: 0,
  mistManualRunTime: 10,
};

/**
 * The frame codes a timer speaks, by what they carry. The simulator keeps its own table instead of
 * using the app's, so a wrong code in the app shows as a frame the timer does not take.
 */
const CODE = {
  password: 0x51,
  selectedOutlet: 0x52,
  selectMode: 0x53,
  clock: 0x54,
  sprayDetailState: 0x61,
  sprayDuration: 0x62,
  sprayCycle: 0x63,
  sprayStart1: 0x64,
  sprayStart2: 0x65,
  sprayRainDelay: 0x66,
  sprayAuto: 0x67,
  sprayOff: 0x68,
  sprayManual: 0x69,
  mistDetailState: 0x71,
  mistBegin1: 0x72,
  mistEnd1: 0x73,
  mistBegin2: 0x74,
  mistEnd2: 0x75,
  mistDuration: 0x76,
  mistInterval: 0x77,
  mistCycle: 0x78,
  mistAuto: 0x79,
  mistOff: 0x7a,
  mistManual: 0x7b,
} as const;

/** Payloads of the "automatic" and "off" commands. */
const AUTO_PAYLOAD = 0x55;
const OFF_PAYLOAD = 0xa5;

/** Status fields that travel as two bytes; every other one is a single byte. */
export const TWO_BYTE_FIELDS: ReadonlySet<keyof TimerStatus> = new Set([
  'sprayDuration',
  'sprayManualRunTime',
  'mistManualRunTime',
]);

const OFF = 0x01;
const AUTO = 0x02;
const AUTO_ALT = 0x04;
const MANUAL = 0x08;
const BLINK = 0x80;
const DAY_MS = 86_400_000;

type Outlet = 'spray' | 'mist';

/** The command each writable characteristic takes: its code and payload length. */
const COMMANDS: Readonly<Record<string, { code: number; n: number }>> = {
  fcc1: { code: CODE.password, n: 4 },
  fcc3: { code: CODE.selectMode, n: 1 },
  fcc4: { code: CODE.clock, n: 4 },
  fcd2: { code: CODE.sprayDuration, n: 2 },
  fcd3: { code: CODE.sprayCycle, n: 3 },
  fcd4: { code: CODE.sprayStart1, n: 2 },
  fcd5: { code: CODE.sprayStart2, n: 2 },
  fcd6: { code: CODE.sprayRainDelay, n: 1 },
  fcd7: { code: CODE.sprayAuto, n: 1 },
  fcd8: { code: CODE.sprayOff, n: 1 },
  fcd9: { code: CODE.sprayManual, n: 3 },
  fce2: { code: CODE.mistBegin1, n: 2 },
  fce3: { code: CODE.mistEnd1, n: 2 },
  fce4: { code: CODE.mistBegin2, n: 2 },
  fce5: { code: CODE.mistEnd2, n: 2 },
  fce6: { code: CODE.mistDuration, n: 3 },
  fce7: { code: CODE.mistInterval, n: 3 },
  fce8: { code: CODE.mistCycle, n: 1 },
  fce9: { code: CODE.mistAuto, n: 1 },
  fcea: { code: CODE.mistOff, n: 1 },
  fceb: { code: CODE.mistManual, n: 3 },
};

/** The characteristics that only take commands read back the last command they took, or this one. */
const COMMAND_DEFAULTS: Readonly<Record<string, (s: TimerStatus) => number[]>> = {
  fcc3: (s) => [CODE.selectMode, 0x01, s.currentMode === 2 ? 1 : 0],
  fcd7: () => [CODE.sprayAuto, 0x01, AUTO_PAYLOAD],
  fcd8: () => [CODE.sprayOff, 0x01, OFF_PAYLOAD],
  fce9: () => [CODE.mistAuto, 0x01, AUTO_PAYLOAD],
  fcea: () => [CODE.mistOff, 0x01, OFF_PAYLOAD],
};

const hi = (v: number): number => (v >> 8) & 0xff;
const lo = (v: number): number => v & 0xff;

/** The status frame each readable characteristic answers, built from the live state. */
const STATUS_FRAMES: Readonly<Record<string, (s: TimerStatus) => number[]>> = {
  fcc1: (s) => [CODE.password, 0x04, s.password1, s.password2, s.password3, s.password4],
  fcc2: (s) => [CODE.selectedOutlet, 0x01, s.currentMode],
  fcc4: (s) => [CODE.clock, 0x04, s.curHour, s.curMin, s.curSec, s.curWeek],
  fcd1: (s) => [CODE.sprayDetailState, 0x01, s.sprayDetailState],
  fcd2: (s) => [CODE.sprayDuration, 0x02, hi(s.sprayDuration), lo(s.sprayDuration)],
  fcd3: (s) => [CODE.sprayCycle, 0x03, s.sprayCycleType, s.sprayCycleDay, s.sprayCycleWeek],
  fcd4: (s) => [CODE.sprayStart1, 0x02, s.sprayStart1Hour, s.sprayStart1Min],
  fcd5: (s) => [CODE.sprayStart2, 0x02, s.sprayStart2Hour, s.sprayStart2Min],
  fcd6: (s) => [CODE.sprayRainDelay, 0x01, s.sprayRainDelay],
  fcd9: (s) => [
    CODE.sprayManual,
    0x03,
    s.sprayManualStatue,
    hi(s.sprayManualRunTime),
    lo(s.sprayManualRunTime),
  ],
  fce1: (s) => [CODE.mistDetailState, 0x01, s.mistDetailState],
  fce2: (s) => [CODE.mistBegin1, 0x02, s.mistBegin1Hour, s.mistBegin1Min],
  fce3: (s) => [CODE.mistEnd1, 0x02, s.mistEnd1Hour, s.mistEnd1Min],
  fce4: (s) => [CODE.mistBegin2, 0x02, s.mistBegin2Hour, s.mistBegin2Min],
  fce5: (s) => [CODE.mistEnd2, 0x02, s.mistEnd2Hour, s.mistEnd2Min],
  fce6: (s) => [CODE.mistDuration, 0x03, s.mistDurationHour, s.mistDurationMin, s.mistDurationSec],
  fce7: (s) => [CODE.mistInterval, 0x03, s.mistIntervalHour, s.mistIntervalMin, s.mistIntervalSec],
  fce8: (s) => [CODE.mistCycle, 0x01, s.mistCycle],
  fceb: (s) => [CODE.mistManual, 0x03, s.mistManualState, hi(s.mistManualRunTime), lo(s.mistManualRunTime)],
};

/** Pairs of status fields that a two-byte time command (hour, minute) sets. */
const TIME_COMMANDS: Readonly<Record<number, [keyof TimerStatus, keyof TimerStatus]>> = {
  [CODE.sprayStart1]: ['sprayStart1Hour', 'sprayStart1Min'],
  [CODE.sprayStart2]: ['sprayStart2Hour', 'sprayStart2Min'],
  [CODE.mistBegin1]: ['mistBegin1Hour', 'mistBegin1Min'],
  [CODE.mistEnd1]: ['mistEnd1Hour', 'mistEnd1Min'],
  [CODE.mistBegin2]: ['mistBegin2Hour', 'mistBegin2Min'],
  [CODE.mistEnd2]: ['mistEnd2Hour', 'mistEnd2Min'],
};

/** The index (0 Monday .. 6 Sunday) of a weekday bit, or null when it is not exactly one day. */
function dayIndexOf(week: number): number | null {
  const day = week & 0x7f;
  if (day === 0 || (day & (day - 1)) !== 0) return null;
  return Math.log2(day);
}

interface ManualRun {
  endsAt: number;
  /** The detail state the outlet had before the run; it returns to it when the run ends. */
  previous: number;
}

/** What the outcome of a write was, as the timer handled it. */
export type WriteOutcome = 'applied' | 'ignored';

/**
 * Any simulated peripheral: its advertised name and signal, its link and what was written to it.
 * The link itself is driven by the central; this holds what the device is.
 */
export class SimDevice {
  readonly id: string;
  readonly name: string;
  readonly kind: 'timer' | 'other';
  /** Signal strength in dBm around which the advertisements vary. */
  rssi: number;
  linked: boolean;
  /** Every frame written to the device, in order, whatever became of it. */
  readonly frames: SimFrame[] = [];
  /** Connect requests made to the device so far. */
  connectAttempts = 0;
  /** Whether the name travels only as the advertisement's local name. */
  readonly localNameOnly: boolean;

  /** Link and timing settings of the scenario; not enumerable, so the page sees only the device. */
  declare readonly link: Readonly<{
    connectOnAttempt: number | null;
    latencyMs: number;
    connectDelayMs: number;
    servicesDelayMs: number;
    advertiseIntervalMs: number;
  }>;
  declare readonly faults: readonly SimFault[];

  constructor(spec: ScenarioTimer, id: string) {
    this.id = id;
    this.name = spec.name;
    this.kind = spec.kind ?? 'timer';
    this.rssi = spec.rssi ?? -60;
    this.linked = spec.linked ?? false;
    this.localNameOnly = spec.localNameOnly ?? false;
    Object.defineProperty(this, 'link', {
      enumerable: false,
      value: Object.freeze({
        connectOnAttempt: spec.connectOnAttempt === undefined ? 1 : spec.connectOnAttempt,
        latencyMs: spec.latencyMs ?? 15,
        connectDelayMs: spec.connectDelayMs ?? 120,
        servicesDelayMs: spec.servicesDelayMs ?? 0,
        advertiseIntervalMs: spec.advertiseIntervalMs ?? 100,
      }),
    });
    Object.defineProperty(this, 'faults', {
      enumerable: false,
      value: Object.freeze([...(spec.faults ?? [])]),
    });
  }

  /** The services offered, each with its characteristics (16-bit UUIDs), in order. */
  layout(): { service: string; chars: string[] }[] {
    return OTHER_LAYOUT.map((s) => ({ service: s.service, chars: [...s.chars] }));
  }

  /** The value a read of the characteristic gives. */
  readValue(char: string): number[] {
    if (char === '2a00') return [...new TextEncoder().encode(this.name)];
    return [];
  }

  /** Takes a written value; the caller has checked that the characteristic exists and takes writes. */
  writeValue(char: string, bytes: number[]): WriteOutcome {
    this.frames.push({ uuid: char, bytes: [...bytes] });
    return 'ignored';
  }
}

/**
 * A simulated watering timer: the state a real timer keeps, its own running clock and manual runs
 * that end by themselves. `status` always shows the values as of now on the clock seam.
 */
export class SimTimer extends SimDevice {
  /** Battery level in percent, or null when the timer has no battery characteristic. */
  battery: number | null;
  declare readonly status: TimerStatus;

  readonly #state: TimerStatus;
  readonly #missing: ReadonlySet<string>;
  readonly #moved: Readonly<Record<string, string>>;
  /** Last command each command-only characteristic took. */
  readonly #lastCommand = new Map<string, number[]>();
  readonly #manual: Record<Outlet, ManualRun | null> = { spray: null, mist: null };
  /** The clock: set to `base` (ms into the day, weekday bit) at `setAt` on the clock seam. */
  #clock = { baseMs: 0, week: 0x01, setAt: 0 };
  /**
   * The clock values last put into the state, and when: a difference means someone set them from
   * outside since, and the clock runs on from what they set.
   */
  #shown = { h: -1, m: -1, s: -1, w: -1, at: 0 };
  /** The midnights the running clock has passed since it was set, that the rain delay has counted. */
  #midnights = 0;

  constructor(spec: ScenarioTimer, id: string) {
    super(spec, id);
    this.battery = spec.battery === undefined ? 80 : spec.battery;
    this.#missing = new Set((spec.missing ?? []).map((u) => u.toLowerCase()));
    this.#moved = Object.fromEntries(
      Object.entries(spec.moved ?? {}).map(([c, s]) => [c.toLowerCase(), s.toLowerCase()]),
    );
    const state: TimerStatus = { ...FRESH_STATUS, ...spec.status };
    if (spec.password) {
      [state.password1, state.password2, state.password3, state.password4] = spec.password;
    }
    this.#state = state;
    for (const outlet of ['spray', 'mist'] as const) {
      if (this.#manualStatus(outlet) === 1 && this.#detail(outlet) & MANUAL) {
        // A scenario may start with a run under way: it runs its minutes from now.
        this.#manual[outlet] = {
          endsAt: clock.monotonic() + this.#manualMinutes(outlet) * 60_000,
          previous: AUTO,
        };
      }
    }
    this.#setClock(state.curHour, state.curMin, state.curSec, state.curWeek);
    Object.defineProperty(this, 'status', {
      enumerable: true,
      get: (): TimerStatus => {
        this.settle();
        return this.#state;
      },
    });
  }

  override layout(): { service: string; chars: string[] }[] {
    const offered = (c: string): boolean =>
      !this.#missing.has(c) && !(c in this.#moved) && !(c === '2a19' && this.battery === null);
    const services = TIMER_LAYOUT.filter((s) => !this.#missing.has(s.service)).map((s) => ({
      service: s.service,
      chars: s.chars.filter(offered),
    }));
    for (const [char, target] of Object.entries(this.#moved)) {
      if (this.#missing.has(char) || this.#missing.has(target)) continue;
      let service = services.find((s) => s.service === target);
      if (!service) {
        service = { service: target, chars: [] };
        services.push(service);
      }
      service.chars.push(char);
    }
    return services.filter((s) => s.chars.length > 0);
  }

  override readValue(char: string): number[] {
    this.settle();
    if (char === '2a19') return this.battery === null ? [] : [this.battery & 0xff];
    const status = STATUS_FRAMES[char];
    if (status) return status(this.#state);
    const fallback = COMMAND_DEFAULTS[char];
    if (fallback) return [...(this.#lastCommand.get(char) ?? fallback(this.#state))];
    return [];
  }

  /**
   * Applies a command frame as the timer does. A frame it cannot take (unknown code, a code that
   * belongs to another characteristic, a length that does not fit the code, a value out of range)
   * is acknowledged like any write but changes nothing.
   */
  override writeValue(char: string, bytes: number[]): WriteOutcome {
    this.frames.push({ uuid: char, bytes: [...bytes] });
    this.settle();
    const command = COMMANDS[char];
    if (!command || bytes.length !== command.n + 2 || bytes[0] !== command.code || bytes[1] !== command.n) {
      return 'ignored';
    }
    const p = bytes.slice(2);
    if (!this.#apply(command.code, p)) return 'ignored';
    if (char in COMMAND_DEFAULTS) this.#lastCommand.set(char, [...bytes]);
    return 'applied';
  }

  /** Brings the running clock and the manual runs up to now on the clock seam. */
  settle(): void {
    const now = clock.monotonic();
    const s = this.#state;
    const shown = this.#shown;
    if (s.curHour !== shown.h || s.curMin !== shown.m || s.curSec !== shown.s || s.curWeek !== shown.w) {
      this.#setClock(s.curHour, s.curMin, s.curSec, s.curWeek, shown.at);
    }
    const elapsed = now - this.#clock.setAt;
    const total = this.#clock.baseMs + Math.max(0, elapsed);
    const days = Math.floor(total / DAY_MS);
    const ms = total - days * DAY_MS;
    s.curHour = Math.floor(ms / 3_600_000);
    s.curMin = Math.floor(ms / 60_000) % 60;
    s.curSec = Math.floor(ms / 1000) % 60;
    const day = dayIndexOf(this.#clock.week);
    s.curWeek = day === null ? this.#clock.week : (1 << ((day + days) % 7)) | (this.#clock.week & 0x80);
    this.#shown = { h: s.curHour, m: s.curMin, s: s.curSec, w: s.curWeek, at: now };
    // A rain delay of 1 to 7 days counts down a day at each midnight its clock passes.
    if (days > this.#midnights) {
      if (s.sprayRainDelay >= 1 && s.sprayRainDelay <= 7) {
        s.sprayRainDelay = Math.max(0, s.sprayRainDelay - (days - this.#midnights));
      }
      this.#midnights = days;
    }

    for (const outlet of ['spray', 'mist'] as const) {
      const run = this.#manual[outlet];
      if (run && now >= run.endsAt) this.#endManual(outlet);
    }
  }

  #setClock(h: number, m: number, sec: number, week: number, at = clock.monotonic()): void {
    const baseMs = ((h % 24) * 3600 + (m % 60) * 60 + (sec % 60)) * 1000;
    this.#clock = { baseMs, week, setAt: at };
    this.#midnights = 0;
    const s = this.#state;
    [s.curHour, s.curMin, s.curSec, s.curWeek] = [h, m, sec, week];
    this.#shown = { h, m, s: sec, w: week, at };
  }

  #detail(outlet: Outlet): number {
    return outlet === 'spray' ? this.#state.sprayDetailState : this.#state.mistDetailState;
  }

  #setDetail(outlet: Outlet, value: number): void {
    if (outlet === 'spray') this.#state.sprayDetailState = value;
    else this.#state.mistDetailState = value;
  }

  #manualStatus(outlet: Outlet): number {
    return outlet === 'spray' ? this.#state.sprayManualStatue : this.#state.mistManualState;
  }

  #manualMinutes(outlet: Outlet): number {
    return outlet === 'spray' ? this.#state.sprayManualRunTime : this.#state.mistManualRunTime;
  }

  #setManual(outlet: Outlet, state: number, minutes: number): void {
    if (outlet === 'spray') {
      this.#state.sprayManualStatue = state;
      this.#state.sprayManualRunTime = minutes;
    } else {
      this.#state.mistManualState = state;
      this.#state.mistManualRunTime = minutes;
    }
  }

  #endManual(outlet: Outlet): void {
    const run = this.#manual[outlet];
    if (!run) return;
    this.#manual[outlet] = null;
    this.#setDetail(outlet, run.previous);
    this.#setManual(outlet, 0, this.#manualMinutes(outlet));
  }

  /** Switches an outlet to automatic or off; a manual run under way ends. */
  #setMode(outlet: Outlet, mode: 'auto' | 'off'): void {
    this.#manual[outlet] = null;
    if (this.#manualStatus(outlet) !== 0) this.#setManual(outlet, 0, this.#manualMinutes(outlet));
    const d = this.#detail(outlet);
    this.#setDetail(
      outlet,
      mode === 'auto' ? (d & ~(OFF | MANUAL)) | AUTO : (d & ~(AUTO | AUTO_ALT | MANUAL | BLINK)) | OFF,
    );
  }

  #manualCommand(outlet: Outlet, state: number, minutes: number): boolean {
    if (state === 1) {
      const running = this.#manual[outlet];
      const previous = running ? running.previous : this.#detail(outlet);
      this.#manual[outlet] = { endsAt: clock.monotonic() + minutes * 60_000, previous };
      this.#setDetail(outlet, MANUAL);
      this.#setManual(outlet, 1, minutes);
      if (minutes === 0) this.#endManual(outlet);
      return true;
    }
    if (state === 0) {
      this.#endManual(outlet);
      this.#setManual(outlet, 0, minutes);
      return true;
    }
    return false;
  }

  /** Applies one well-formed command; false when the timer does not take its values. */
  #apply(code: number, p: number[]): boolean {
    const s = this.#state;
    const pair = TIME_COMMANDS[code];
    if (pair) {
      s[pair[0]] = p[0];
      s[pair[1]] = p[1];
      return true;
    }
    switch (code) {
      case CODE.password:
        [s.password1, s.password2, s.password3, s.password4] = p;
        return true;
      case CODE.selectMode:
        if (p[0] !== 0 && p[0] !== 1) return false;
        s.currentMode = p[0] + 1;
        return true;
      case CODE.clock:
        if (p[0] > 23 || p[1] > 59 || p[2] > 59) return false;
        this.#setClock(p[0], p[1], p[2], p[3]);
        return true;
      case CODE.sprayDuration:
        s.sprayDuration = p[0] * 256 + p[1];
        return true;
      case CODE.sprayCycle:
        [s.sprayCycleType, s.sprayCycleDay, s.sprayCycleWeek] = p;
        return true;
      case CODE.sprayRainDelay:
        s.sprayRainDelay = p[0];
        return true;
      case CODE.sprayAuto:
      case CODE.mistAuto:
        if (p[0] !== AUTO_PAYLOAD) return false;
        this.#setMode(code === CODE.sprayAuto ? 'spray' : 'mist', 'auto');
        return true;
      case CODE.sprayOff:
      case CODE.mistOff:
        if (p[0] !== OFF_PAYLOAD) return false;
        this.#setMode(code === CODE.sprayOff ? 'spray' : 'mist', 'off');
        return true;
      case CODE.sprayManual:
        return this.#manualCommand('spray', p[0], p[1] * 256 + p[2]);
      case CODE.mistManual:
        return this.#manualCommand('mist', p[0], p[1] * 256 + p[2]);
      case CODE.mistDuration:
        [s.mistDurationHour, s.mistDurationMin, s.mistDurationSec] = p;
        return true;
      case CODE.mistInterval:
        [s.mistIntervalHour, s.mistIntervalMin, s.mistIntervalSec] = p;
        return true;
      case CODE.mistCycle:
        s.mistCycle = p[0];
        return true;
      default:
        return false;
    }
  }
}
