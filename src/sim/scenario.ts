/**
 * A scenario describes the simulated world: the phone and the timers around it. It is plain JSON
 * (public/sim/NAME.json, or URL-encoded after ?sim=), so every field is optional but `timers`.
 */

/** A timer's status values, named as the fields of `WaterDev` that its status frames fill. */
export interface TimerStatus {
  password1: number;
  password2: number;
  password3: number;
  password4: number;
  /** Selected outlet as the timer reports it: 1 spray, 2 mist. */
  currentMode: number;
  curHour: number;
  curMin: number;
  curSec: number;
  /** Weekday bit, bit 0 Monday .. bit 6 Sunday. */
  curWeek: number;
  sprayDetailState: number;
  sprayDuration: number;
  sprayCycleType: number;
  sprayCycleDay: number;
  sprayCycleWeek: number;
  sprayStart1Hour: number;
  sprayStart1Min: number;
  sprayStart2Hour: number;
  sprayStart2Min: number;
  sprayRainDelay: number;
  sprayManualStatue: number;
  sprayManualRunTime: number;
  mistDetailState: number;
  mistBegin1Hour: number;
  mistBegin1Min: number;
  mistEnd1Hour: number;
  mistEnd1Min: number;
  mistBegin2Hour: number;
  mistBegin2Min: number;
  mistEnd2Hour: number;
  mistEnd2Min: number;
  mistDurationHour: number;
  mistDurationMin: number;
  mistDurationSec: number;
  mistIntervalHour: number;
  mistIntervalMin: number;
  mistIntervalSec: number;
  mistCycle: number;
  mistManualState: number;
  mistManualRunTime: number;
}

/** When a dropped link goes, relative to the operation it strikes. */
export type DropPhase = 'before' | 'during' | 'after';

/** A fault the simulated timer injects. Characteristics and services are named by their 16-bit UUID. */
export type SimFault =
  /** Service discovery yields an empty list: on every discovery, or only on the listed ones (1-based). */
  | { kind: 'noServices'; discoveries?: number[] }
  /**
   * The link drops at the nth GATT operation (discovery, read or write) after a connect: after every
   * connect, or only after the first `times` connects that reach that operation. `phase` says when:
   * 'before' (the default) as the operation starts, 'during' halfway through its connection
   * interval (both fail it), 'after' right after it has been answered. Operation 0 is the link
   * itself: it drops as soon as it has come up, before any operation.
   */
  | { kind: 'drop'; atOperation: number; phase?: DropPhase; times?: number }
  /**
   * Reading the characteristic fails (every time, or the first `times` reads). With `atOperation`,
   * only when that read is the nth operation after a connect.
   */
  | { kind: 'readError'; char: string; times?: number; atOperation?: number }
  /** Writing the characteristic is refused (every time, or the first `times` writes; `atOperation` as above). */
  | { kind: 'refuseWrite'; char: string; times?: number; atOperation?: number }
  /**
   * The characteristic answers a malformed value: 'short' (one byte), 'badLength' (length byte that
   * does not match), 'truncated' (length matches, payload shorter than its code needs), or exact bytes.
   * With `afterWrite`, it answers its real value until a frame has been written to it. Every read
   * from then on, or only the first `times`; with `atOperation`, only that operation after a connect.
   */
  | {
      kind: 'malformed';
      char: string;
      value: 'short' | 'badLength' | 'truncated' | number[];
      afterWrite?: boolean;
      times?: number;
      atOperation?: number;
    };

export interface ScenarioTimer {
  /** Peripheral id; generated when absent. */
  id?: string;
  /** Advertised name. */
  name: string;
  /** 'timer' (default) or 'other': a nearby device that is not a timer (advertises, offers no timer services). */
  kind?: 'timer' | 'other';
  /** Signal strength in dBm around which the advertisements vary a little. Default -60. */
  rssi?: number;
  /** Battery level in percent, or null for a timer without the battery characteristic. Default 80. */
  battery?: number | null;
  /** The four password digits; [0, 0, 0, 0] (the default) means no password. */
  password?: [number, number, number, number];
  /** The connect attempt on which the link comes up (1 = the first, the default), or null for never. */
  connectOnAttempt?: number | null;
  /** Time of one GATT operation (one connection interval), ms. Default 15. */
  latencyMs?: number;
  /** Time from a connect request to the link being up, ms. Default 120. */
  connectDelayMs?: number;
  /**
   * Time the timer needs after its link has come up before it offers its services, ms: a discovery
   * answered sooner finds none (an empty list). Default 0.
   */
  servicesDelayMs?: number;
  /** Time between two advertisements, ms. Default 100. */
  advertiseIntervalMs?: number;
  /** Characteristics or whole services (16-bit UUIDs) the timer lacks, e.g. ['2a19'] or ['fcc0']. */
  missing?: string[];
  /** Characteristics offered in another service than their own: { fcc2: 'fcd0' }. */
  moved?: Record<string, string>;
  /**
   * The timer announces its name only as the advertisement's local name: the phone knows no name of
   * the peripheral itself. Default false.
   */
  localNameOnly?: boolean;
  /** Already linked to the phone when the app starts. */
  linked?: boolean;
  /** Initial status values; the rest take the defaults of a timer fresh from the box. */
  status?: Partial<TimerStatus>;
  faults?: SimFault[];
}

export interface Scenario {
  /** The platform the phone plays. Default 'android'. */
  platform?: 'android' | 'ios' | 'web';
  bluetooth?: { available?: boolean; enabled?: boolean };
  /** Android's location permission as the user answers its prompt. Default 'granted'. */
  locationPermission?: 'granted' | 'denied';
  /** Seed of the pseudo-random signal and advertising jitter, so a scenario always plays the same. Default 1. */
  seed?: number;
  timers: ScenarioTimer[];
}
