/**
 * Time and weekday helpers: the phone's clock for the timer's clock command, and the texts the
 * settings screens show for the timer's times and weekday sets. All in the phone's local time.
 *
 * The clock functions take an optional moment so that one caller can read all four parts from a
 * single reading of the clock (reading it four times could straddle a second, minute or midnight).
 */
import { clock } from '../../platform/clock';
import { two } from '../../platform/digits';
import { t } from '../../platform/i18n';

/** Today's weekday, 1 = Monday .. 7 = Sunday. */
export function dora_getWeek(now: Date = clock.now()): number {
  return now.getDay() === 0 ? 7 : now.getDay();
}

export function dora_getHour(now: Date = clock.now()): number {
  return now.getHours();
}

export function dora_getMin(now: Date = clock.now()): number {
  return now.getMinutes();
}

export function dora_getSec(now: Date = clock.now()): number {
  return now.getSeconds();
}

const DAY = 86_400;

/** The time of day `seconds` after midnight, "HH:mm:ss"; whole days drop out. */
export function dora_GetTimeStrBySec(seconds: number): string {
  const s = ((Math.floor(seconds) % DAY) + DAY) % DAY;
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** "hh:mm", or "--:--" for a switched-off time (hour above 24 or minute above 60). */
export function doraGetTimeIntStr(hour: number, minute: number): string {
  if (hour > 24) return '--:--';
  if (minute > 60) return '--:--';
  return `${two(hour)}:${two(minute)}`;
}

/** A run or pause time as "hh:mm:ss", or "--:--:--" when any part is out of range. */
export function doraGetTimeRunStr(hour: number, minute: number, second: number): string {
  if (hour > 24 || minute > 60 || second > 60) return '--:--:--';
  return dora_GetTimeStrBySec(hour * 3600 + minute * 60 + second);
}

/** Translation keys of the weekday bits, bit 0 (Monday) to bit 6 (Sunday). */
export const WEEKDAY_KEYS = ['一', '二', '三', '四', '五', '六', '天'] as const;

/** The names of the weekdays set in `week`, each followed by a space; 255 means none. */
export function doraGetWeekStr(week: number): string {
  if (week === 255) return '';
  let text = '';
  WEEKDAY_KEYS.forEach((key, bit) => {
    if (week & (1 << bit)) text += `${t(key)} `;
  });
  return text;
}
