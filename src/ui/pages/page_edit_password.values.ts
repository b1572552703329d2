/**
 * The rules of the change-password screen, apart from the screen: what counts as a new password,
 * and when the timer's read-back proves that it took one.
 */
import { Code } from '../../device/frames';
import type { WaterDev } from '../../device/water_dev_ble';

/** Most characters the password field keeps. */
export const PASSWORD_LENGTH = 4;

export type PasswordDigits = [number, number, number, number];

/** The four digits of `text`, or null unless it is exactly four characters "0" to "9". */
export function parsePassword(text: string): PasswordDigits | null {
  if (!/^[0-9]{4}$/.test(text)) return null;
  return [...text].map((c) => c.charCodeAt(0) - 0x30) as PasswordDigits;
}

/** Whether a value is a whole password frame: its code, a length byte of 4 and the four digits. */
function isWholePasswordFrame(value: readonly number[]): boolean {
  return value.length === PASSWORD_LENGTH + 2 && value[0] === Code.password && value[1] === PASSWORD_LENGTH;
}

/**
 * Takes the password characteristic's read-back after a write of `digits`: a whole password frame
 * goes into the record (its four digits at once); anything else leaves the record as it was. True
 * only when the timer reports exactly the digits written.
 */
export function takePasswordReadBack(
  dev: WaterDev,
  value: readonly number[] | null | undefined,
  digits: PasswordDigits,
): boolean {
  if (!value || !isWholePasswordFrame(value)) return false;
  dev.dealBuf(value);
  return digits.every((d, i) => value[i + 2] === d);
}
