/**
 * Time and weekday helpers: the phone's clock (read in the platform's clock seam, named here too),
 * and the texts the settings screens show for the timer's times and weekday sets. All in the
 * phone's local time.
 */
import { two } from '../../platform/digits';
import { t } from '../../platform/i18n';
import {
  runTime,
  timeOfDay,
  weekdaySet,
  type RunTime,
  type TimeOfDay,
  type WeekdaySet,
} from '../../device/programme';

export { dora_getHour, dora_getMin, dora_getSec, dora_getWeek } from '../../platform/clock';

const DAY = 86_400;

/** The time of day `seconds` after midnight, "HH:mm:ss"; whole days drop out. */
export function dora_GetTimeStrBySec(seconds: number): string {
  const s = ((Math.floor(seconds) % DAY) + DAY) % DAY;
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** A time of day as "hh:mm", or "--:--" when it is switched off. */
export function timeText(time: TimeOfDay): string {
  return time.kind === 'off' ? '--:--' : `${two(time.hour)}:${two(time.minute)}`;
}

/** A run or pause time as "hh:mm:ss", or "--:--:--" when it is not set. */
export function runTimeText(run: RunTime): string {
  return run.kind === 'off' ? '--:--:--' : dora_GetTimeStrBySec(run.inSeconds);
}

/** Translation keys of the weekdays, Monday to Sunday: `WEEKDAY_KEYS[day]` for each `Weekday`. */
export const WEEKDAY_KEYS = ['一', '二', '三', '四', '五', '六', '天'] as const;

/** The names of the days of a weekday set, each followed by a space; none for the timer's 255. */
export function weekdaysText(set: WeekdaySet): string {
  if (set.kind === 'none') return '';
  return set.days.map((day) => `${t(WEEKDAY_KEYS[day])} `).join('');
}

/** "hh:mm", or "--:--" for a switched-off time. */
export function doraGetTimeIntStr(hour: number, minute: number): string {
  return timeText(timeOfDay(hour, minute));
}

/** A run or pause time as "hh:mm:ss", or "--:--:--" when it is not set. */
export function doraGetTimeRunStr(hour: number, minute: number, second: number): string {
  return runTimeText(runTime(hour, minute, second));
}

/** The names of the weekdays set in `week`, each followed by a space; 255 means none. */
export function doraGetWeekStr(week: number): string {
  return weekdaysText(weekdaySet(week));
}
