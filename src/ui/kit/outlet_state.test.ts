/*
 * Checks the plain functions behind the outlet screen without drawing anything. Two tables pin the
 * signal and battery grades at their thresholds. A third sends a detail state through outletMode
 * and modeFlags, then hands the resulting flags to the state and tint functions of all three
 * buttons, so one row covers the whole path from number to look.
 */
import { describe, expect, it } from 'vitest';
import {
  TINT_COLOURS,
  autoState,
  autoTint,
  batteryGrade,
  manualState,
  manualTint,
  modeFlags,
  offState,
  offTint,
  signalGrade,
} from './outlet_state';
import { outletMode } from '../../device/programme';

describe('grades', () => {
  // The inner rows come in pairs around each threshold: -64 still earns 3 and -65 drops to 2, so a
  // limit moved by one fails here.
  it.each([
    [0, 3],
    [-64, 3],
    [-65, 2],
    [-74, 2],
    [-75, 1],
    [-84, 1],
    [-85, 0],
    [-127, 0],
  ])('signal %d dBm is grade %d', (rssi, grade) => {
    expect(signalGrade(rssi)).toBe(grade);
  });

  it.each([
    [100, 3],
    [76, 3],
    [75, 2],
    [51, 2],
    [50, 1],
    [26, 1],
    [25, 0],
    [0, 0],
  ])('battery %d %% is grade %d', (level, grade) => {
    expect(batteryGrade(level)).toBe(grade);
  });
});

/**
 * The const assertion keeps the literal types, which lets these names index TINT_COLOURS below.
 */
const [TINT_NONE, TINT_DARK, TINT_RED, TINT_GREEN] = ['none', 'dark', 'red', 'green'] as const;
const [ACTIVE, FLASHING, DIMMED] = ['active', 'flashing', 'dimmed'] as const;

// Off and manual run are independent: 0x09 sets both, so the off button is clear while the manual
// one flashes.
describe('mode buttons, by the detail state', () => {
  // [state, off, auto, manual, auto flash, tints (auto, off, manual) on an odd count, on an even count,
  //  the state each button's name tells, the same on both counts]
  it.each([
    [
      0x00,
      [false, false, false, false],
      [TINT_DARK, TINT_DARK, TINT_DARK],
      [TINT_DARK, TINT_DARK, TINT_DARK],
      [DIMMED, DIMMED, DIMMED],
    ],
    [
      0x04,
      [false, true, false, false],
      [TINT_NONE, TINT_DARK, TINT_DARK],
      [TINT_NONE, TINT_DARK, TINT_DARK],
      [ACTIVE, DIMMED, DIMMED],
    ],
    [
      0x02,
      [false, true, false, false],
      [TINT_NONE, TINT_DARK, TINT_DARK],
      [TINT_NONE, TINT_DARK, TINT_DARK],
      [ACTIVE, DIMMED, DIMMED],
    ],
    [
      0x82,
      [false, true, false, true],
      [TINT_RED, TINT_DARK, TINT_DARK],
      [TINT_NONE, TINT_DARK, TINT_DARK],
      [FLASHING, DIMMED, DIMMED],
    ],
    [
      0x08,
      [false, false, true, false],
      [TINT_DARK, TINT_DARK, TINT_GREEN],
      [TINT_DARK, TINT_DARK, TINT_NONE],
      [DIMMED, DIMMED, FLASHING],
    ],
    [
      0x01,
      [true, false, false, false],
      [TINT_DARK, TINT_NONE, TINT_DARK],
      [TINT_DARK, TINT_NONE, TINT_DARK],
      [DIMMED, ACTIVE, DIMMED],
    ],
    [
      0x09,
      [true, false, true, false],
      [TINT_DARK, TINT_NONE, TINT_GREEN],
      [TINT_DARK, TINT_NONE, TINT_NONE],
      [DIMMED, ACTIVE, FLASHING],
    ],
    [
      0x70,
      [false, false, false, false],
      [TINT_DARK, TINT_DARK, TINT_DARK],
      [TINT_DARK, TINT_DARK, TINT_DARK],
      [DIMMED, DIMMED, DIMMED],
    ],
  ])('0x%s', (state, [off, automatic, manualRun, autoFlashing], odd, even, looks) => {
    const mode = outletMode(state);
    expect(mode).toEqual({ off, automatic, manualRun, autoFlashing, state });
    // The flags are built from the decoded mode, not from the table, so a wrong decoding fails
    // above first.
    const flags = modeFlags(mode);
    expect(flags).toEqual({ isOff: off, isAuto: automatic, isManual: manualRun, isAutoFlash: autoFlashing });
    expect([autoState(flags), offState(flags), manualState(flags)]).toEqual(looks);
    // Only the count's parity matters: for 0x82, count 1 gives red and count 2 gives none.
    expect([autoTint(flags, 1), offTint(flags), manualTint(flags, 1)]).toEqual(odd);
    expect([autoTint(flags, 2), offTint(flags), manualTint(flags, 2)]).toEqual(even);
  });

  it('tints are the screen colours', () => {
    // Alpha 0x50 is 80, and 80 / 255 rounds to 0.314; the strings must match exactly.
    expect([TINT_NONE, TINT_DARK, TINT_RED, TINT_GREEN].map((tint) => TINT_COLOURS[tint])).toEqual([
      'rgba(0, 0, 0, 0)',
      'rgba(0, 0, 0, 0.314)',
      'rgba(255, 0, 0, 0.314)',
      'rgba(0, 255, 0, 0.314)',
    ]);
  });
});
