/**
 * What an outlet screen derives from the record, apart from drawing: the signal and battery grades,
 * and the tints and states of the three mode buttons for an outlet's mode (read from its detail
 * state by the device layer). Plain functions of plain values, shared by the spray and the mist
 * screen.
 */
import { argb } from './styles';
import type { OutletMode } from '../../device/programme';

/** What a mode button's look depends on: the outlet screen's mode flags. */
export interface ModeFlags {
  /** The outlet is off. */
  readonly isOff: boolean;
  /** The automatic programme runs. */
  readonly isAuto: boolean;
  /** A manual run is under way. */
  readonly isManual: boolean;
  /** The automatic button flashes. */
  readonly isAutoFlash: boolean;
}

/** The flags of an outlet's mode as the device layer reads it. */
export function modeFlags(mode: OutletMode): ModeFlags {
  return {
    isOff: mode.off,
    isAuto: mode.automatic,
    isManual: mode.manualRun,
    isAutoFlash: mode.autoFlashing,
  };
}

export type Grade = 0 | 1 | 2 | 3;

/** Signal grade from the scanner's signal strength (dBm): -64 or more 3, down to -85 or less 0. */
export function signalGrade(rssi: number): Grade {
  if (rssi >= -64) return 3;
  if (rssi >= -74) return 2;
  if (rssi >= -84) return 1;
  return 0;
}

/** Battery grade from the battery level (percent): 76 or more 3, 51 to 75 2, 26 to 50 1, else 0. */
export function batteryGrade(level: number): Grade {
  if (level >= 76) return 3;
  if (level >= 51) return 2;
  if (level >= 26) return 1;
  return 0;
}

/** Pictures of the battery grades 0..3 and of the signal grades 0..3, and of a lost link. */
export const BATTERY_PICTURES = ['images/b0.png', 'images/b1.png', 'images/b2.png', 'images/b3.png'] as const;
export const SIGNAL_PICTURES = [
  'images/signal1.png',
  'images/signal2.png',
  'images/signal3.png',
  'images/signal4.png',
] as const;
export const LINK_LOST_PICTURE = 'images/bt_lost.png';

/** The tints over a mode button's picture: none, dark, flashing red or flashing green. */
export type Tint = 'none' | 'dark' | 'red' | 'green';

/** The colour of each tint, ARGB 0x00000000, 0x50000000, 0x50FF0000 and 0x5000FF00. */
export const TINT_COLOURS: Readonly<Record<Tint, string>> = {
  none: argb(0x00000000),
  dark: argb(0x50000000),
  red: argb(0x50ff0000),
  green: argb(0x5000ff00),
};

/** The automatic button: flashing red while it flashes (on odd counts), clear while automatic, else dark. */
export function autoTint(flags: ModeFlags, autoFlashCount: number): Tint {
  if (flags.isAutoFlash) return autoFlashCount % 2 === 1 ? 'red' : 'none';
  return flags.isAuto ? 'none' : 'dark';
}

/** The off button: clear while the outlet is off, else dark. */
export function offTint(flags: ModeFlags): Tint {
  return flags.isOff ? 'none' : 'dark';
}

/** The manual button: flashing green during a run (on odd counts), else dark; never steadily clear. */
export function manualTint(flags: ModeFlags, manualFlashCount: number): Tint {
  if (flags.isManual) return manualFlashCount % 2 === 1 ? 'green' : 'none';
  return 'dark';
}

/** What a mode button's look tells: undimmed, flashing (on both ticks of a flash) or dimmed. */
export type ButtonState = 'active' | 'flashing' | 'dimmed';

/** The automatic button: flashing while it flashes, else active while automatic, else dimmed. */
export function autoState(flags: ModeFlags): ButtonState {
  if (flags.isAutoFlash) return 'flashing';
  return flags.isAuto ? 'active' : 'dimmed';
}

/** The off button: active while the outlet is off, else dimmed. */
export function offState(flags: ModeFlags): ButtonState {
  return flags.isOff ? 'active' : 'dimmed';
}

/** The manual button: flashing during a run, else dimmed. */
export function manualState(flags: ModeFlags): ButtonState {
  return flags.isManual ? 'flashing' : 'dimmed';
}
