/**
 * What the control screen says comes next on each outlet, from the same week as the preview's:
 * the next run (today, tomorrow or the day's name, and its time), the minutes a manual run has
 * left, that nothing is planned this week, or that it is not known. And the notice of a timer
 * clock that was off when the app set it.
 */
import { fill } from '../kit/a11y';
import { countText, t } from '../../platform/i18n';
import { nextRun, type Outlet, type WeekPlan } from '../../device/week_plan';
import { clockText } from '../../device/week_words';
import { dayName } from './page_week_preview.texts';

/** One outlet's line: its text, and what it says for tests and screen readers. */
export interface NextLine {
  outlet: Outlet;
  text: string;
  /** 0 today, 1 tomorrow … 6; with `at`, for a known next run. */
  day?: number;
  /** "HH:MM". */
  at?: string;
  /** A manual run's whole minutes left, rounded up, when its end is known. */
  left?: number;
}

/** The line of `outlet` at `now` (seconds from the plan's midnight). */
export function nextLine(plan: WeekPlan, outlet: Outlet, now: number): NextLine {
  const next = nextRun(plan, outlet, now);
  switch (next.kind) {
    case 'at': {
      const at = clockText(next.second);
      const day =
        next.day === 0 ? t('今天') : next.day === 1 ? t('明天') : dayName(plan.days[next.day].weekday);
      return { outlet, text: fill('下次运行：{0} {1}', day, at), day: next.day, at };
    }
    case 'manual': {
      if (next.left === null) return { outlet, text: t('手动运行中，结束时间未知') };
      const left = Math.ceil(next.left / 60);
      return { outlet, text: countText('手动运行中，还剩 {0} 分钟', left), left };
    }
    case 'none':
      return { outlet, text: t('本周没有计划') };
    case 'unknown':
      return { outlet, text: t('下次运行未知') };
  }
}

/** The notice of a clock that was `minutes` off (negative: behind) and has been set. */
export function clockOffText(minutes: number): string {
  const off = countText('{0} 分钟', Math.abs(minutes));
  return fill(minutes < 0 ? '设备时钟慢了 {0}，已设为手机时间' : '设备时钟快了 {0}，已设为手机时间', off);
}
