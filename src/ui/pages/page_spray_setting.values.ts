/**
 * The value texts of the spray screen's rows, from the outlet's programme. Each gives '' where the
 * timer holds nothing to show; the screen shows them only while the outlet is automatic.
 */
import { timeText, weekdaysText } from '../kit/dora_unit';
import { countText, t } from '../../platform/i18n';
import type { SprayProgramme, TimeOfDay } from '../../device/programme';

/** Watering time: "<minutes> <分钟>". */
export function durationText(p: Pick<SprayProgramme, 'wateringMinutes'>): string {
  return `${p.wateringMinutes} ${t('分钟')}`;
}

/**
 * Cycle: every N days as "<N> days" (in the count's plural form), weekdays as their names; '' for
 * any other cycle type.
 */
export function cycleText(p: Pick<SprayProgramme, 'cycle'>): string {
  const { cycle } = p;
  if (cycle.kind === 'everyNDays') return countText('{0} 天', cycle.days);
  if (cycle.kind === 'weekdays') return weekdaysText(cycle.weekdays);
  return '';
}

/** A start time as "hh:mm"; '' when it is switched off. */
export function startText(time: TimeOfDay): string {
  return time.kind === 'off' ? '' : timeText(time);
}

/** Rain delay: "<days> days" (the count's plural form); '' above 7. */
export function delayText(p: Pick<SprayProgramme, 'rainDelay'>): string {
  const delay = p.rainDelay;
  return delay.kind === 'days' ? countText('{0} 天', delay.days) : '';
}
