/**
 * What the change-password screen takes as a new password. Whether the timer took it is the
 * record's to say (`WaterDev.changePassword`).
 */
import { PASSWORD_LENGTH, type PasswordDigits } from '../../device/frames';

/** Most characters the password field keeps. */
export { PASSWORD_LENGTH };

/** The four digits of `text`, or null unless it is exactly four characters "0" to "9". */
export function parsePassword(text: string): PasswordDigits | null {
  if (!/^[0-9]{4}$/.test(text)) return null;
  return [...text].map((c) => c.charCodeAt(0) - 0x30) as PasswordDigits;
}
