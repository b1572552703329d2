/**
 * Time and weekday helpers: the phone's clock (read in the platform's clock seam, named here too),
 * and the texts the settings screens show for the timer's times and weekday sets. All in the
 * phone's local time.
 */
import { two } from '../../platform/digits';
import { t } from '../../platform/i18n';

export { dora_getHour, dora_getMin, dora_getSec, dora_getWeek } from '../../platform/clock';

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
