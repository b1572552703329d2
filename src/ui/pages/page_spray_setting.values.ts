/**
 * The value texts of the spray screen's rows, from the record. Each gives '' where the timer holds
 * nothing to show; the screen shows them only while the outlet is automatic.
 */
import { doraGetTimeIntStr, doraGetWeekStr } from '../kit/dora_unit';
import { countText, t } from '../../platform/i18n';
import type { WaterDev } from '../../device/water_dev_ble';

type Spray = Pick<
  WaterDev,
  | 'sprayDuration'
  | 'sprayCycleType'
  | 'sprayCycleDay'
  | 'sprayCycleWeek'
  | 'sprayStart1Hour'
  | 'sprayStart1Min'
  | 'sprayStart2Hour'
  | 'sprayStart2Min'
  | 'sprayRainDelay'
>;

/** Watering time: "<minutes> <分钟>". */
export function durationText(dev: Spray): string {
  return `${dev.sprayDuration} ${t('分钟')}`;
}

/**
 * Cycle: every N days as "<N> days" (in the count's plural form), weekdays as their names; '' for
 * any other cycle type.
 */
export function cycleText(dev: Spray): string {
  if (dev.sprayCycleType === 0) return countText('{0} 天', dev.sprayCycleDay);
  if (dev.sprayCycleType === 1) return doraGetWeekStr(dev.sprayCycleWeek);
  return '';
}

/** A start time as "hh:mm"; '' when it is switched off (hour above 24 or minute above 60). */
export function startText(hour: number, minute: number): string {
  if (hour > 24 || minute > 60) return '';
  return doraGetTimeIntStr(hour, minute);
}

/** Rain delay: "<days> days" (the count's plural form); '' above 7. */
export function delayText(dev: Spray): string {
  if (dev.sprayRainDelay > 7) return '';
  return countText('{0} 天', dev.sprayRainDelay);
}
