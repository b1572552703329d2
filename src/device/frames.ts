/**
 * Command frames sent to a timer: code, payload length n, n payload bytes. Two-byte values go
 * big-endian. Every builder returns a fresh array, so a caller may keep or change what it got.
 *
 * A value that does not fit its field (one byte 0..255, two bytes 0..65535, or no whole number at
 * all) fails with a RangeError before any frame exists: a frame never wraps silently, so a typed
 * -5 minutes can never go out as 65531.
 */

/** One byte of a frame; `what` names the value in the error. */
export function byte(what: string, value: number): number {
  if (!Number.isInteger(value) || value < 0 || value > 0xff) {
    throw new RangeError(`${what} must be a whole number from 0 to 255, not ${value}`);
  }
  return value;
}

/** A two-byte value of a frame, high byte first. */
export function u16(what: string, value: number): [number, number] {
  if (!Number.isInteger(value) || value < 0 || value > 0xffff) {
    throw new RangeError(`${what} must be a whole number from 0 to 65535, not ${value}`);
  }
  return [value >> 8, value & 0xff];
}

/** Codes of the status frames a timer answers (and of the command frames it takes). */
export const Code = {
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

/** Payload of the "automatic" and "off" commands. */
export const AUTO = 0x55;
export const OFF = 0xa5;

/** Weekday bit of an ISO weekday (1 = Monday .. 7 = Sunday): Monday 0x01 .. Sunday 0x40. */
export function weekdayBit(isoWeekday: number): number {
  return 1 << (isoWeekday - 1);
}

export function timeNowFrame(hour: number, minute: number, second: number, weekBit: number): number[] {
  return [
    Code.clock,
    0x04,
    byte('hour', hour),
    byte('minute', minute),
    byte('second', second),
    byte('weekday', weekBit),
  ];
}

/** mode 0 = spray, 1 = mist. */
export function selectModeFrame(mode: number): number[] {
  return [Code.selectMode, 0x01, byte('mode', mode)];
}

/** Digits of a timer's password. */
export const PASSWORD_LENGTH = 4;

export type PasswordDigits = [number, number, number, number];

export function passwordFrame(d1: number, d2: number, d3: number, d4: number): number[] {
  return [Code.password, 0x04, byte('digit', d1), byte('digit', d2), byte('digit', d3), byte('digit', d4)];
}

export function sprayAutoFrame(): number[] {
  return [Code.sprayAuto, 0x01, AUTO];
}

export function sprayOffFrame(): number[] {
  return [Code.sprayOff, 0x01, OFF];
}

/** state 1 starts, 0 stops a manual run of `minutes`. */
export function sprayManualFrame(state: number, minutes: number): number[] {
  return [Code.sprayManual, 0x03, byte('state', state), ...u16('minutes', minutes)];
}

export function sprayDurationFrame(minutes: number): number[] {
  return [Code.sprayDuration, 0x02, ...u16('minutes', minutes)];
}

/** type 0 = every `day` days, 1 = on the weekdays of `week`. */
export function sprayCycleFrame(type: number, day: number, week: number): number[] {
  return [Code.sprayCycle, 0x03, byte('cycle type', type), byte('day count', day), byte('weekdays', week)];
}

export function sprayStart1Frame(hour: number, minute: number): number[] {
  return [Code.sprayStart1, 0x02, byte('hour', hour), byte('minute', minute)];
}

export function sprayStart2Frame(hour: number, minute: number): number[] {
  return [Code.sprayStart2, 0x02, byte('hour', hour), byte('minute', minute)];
}

export function sprayRainDelayFrame(days: number): number[] {
  return [Code.sprayRainDelay, 0x01, byte('days', days)];
}

export function mistAutoFrame(): number[] {
  return [Code.mistAuto, 0x01, AUTO];
}

export function mistOffFrame(): number[] {
  return [Code.mistOff, 0x01, OFF];
}

export function mistManualFrame(state: number, minutes: number): number[] {
  return [Code.mistManual, 0x03, byte('state', state), ...u16('minutes', minutes)];
}

export function mistDurationFrame(hour: number, minute: number, second: number): number[] {
  return [Code.mistDuration, 0x03, byte('hours', hour), byte('minutes', minute), byte('seconds', second)];
}

export function mistIntervalFrame(hour: number, minute: number, second: number): number[] {
  return [Code.mistInterval, 0x03, byte('hours', hour), byte('minutes', minute), byte('seconds', second)];
}

export function mistCycleFrame(week: number): number[] {
  return [Code.mistCycle, 0x01, byte('weekdays', week)];
}

export function mistBegin1Frame(hour: number, minute: number): number[] {
  return [Code.mistBegin1, 0x02, byte('hour', hour), byte('minute', minute)];
}

export function mistEnd1Frame(hour: number, minute: number): number[] {
  return [Code.mistEnd1, 0x02, byte('hour', hour), byte('minute', minute)];
}

export function mistBegin2Frame(hour: number, minute: number): number[] {
  return [Code.mistBegin2, 0x02, byte('hour', hour), byte('minute', minute)];
}

export function mistEnd2Frame(hour: number, minute: number): number[] {
  return [Code.mistEnd2, 0x02, byte('hour', hour), byte('minute', minute)];
}

/** Whether a value is a whole password frame: its code, a length byte of 4 and the four digits. */
export function isPasswordFrame(value: readonly number[]): boolean {
  return value.length === PASSWORD_LENGTH + 2 && value[0] === Code.password && value[1] === PASSWORD_LENGTH;
}
