import { customElement } from 'lit/decorators.js';
import { OutletPage, type OutletRow } from '../kit/outlet_page';
import type { PageBase } from '../kit/page_base';
import { t } from '../../platform/i18n';
import type { SprayProgramme } from '../../device/programme';
import { cycleText, delayText, durationText, startText } from './page_spray_setting.values';
import { PageMinuteChose, WATERING_TIME } from './page_minute_chose';
import { PageCycleChose, SPRAY_CYCLE } from './page_cycle_chose';
import { PageTimeChose, TIME_SETTINGS } from './page_time_chose';
import { PageDayChose, RAIN_DELAY } from './page_day_chose';
import { MANUAL_RUNS, PageSparyManualSetting } from './page_spray_manual_setting';

/**
 * The spray outlet's screen: mode, watering time, cycle, two start times and rain delay, battery,
 * signal and link. "自动" and "关闭" switch the outlet at once; each programme row opens its chooser
 * while the outlet is automatic, and "手动" opens the manual run screen.
 */
@customElement('page-spray-setting')
export class PageSpraySetting extends OutletPage<'spray'> {
  protected readonly outlet = 'spray';
  protected readonly titleKey = '喷灌';

  protected readonly rows: readonly OutletRow<SprayProgramme>[] = [
    {
      label: '工作',
      value: durationText,
      line: '点击工作时间',
      open: () => new PageMinuteChose(t('工作'), this.dev, WATERING_TIME),
    },
    {
      label: '周期',
      value: cycleText,
      line: '点击周期选择',
      open: () => new PageCycleChose(t('周期'), this.dev, SPRAY_CYCLE),
    },
    {
      label: '开始1',
      value: (p) => startText(p.start1),
      line: '点击开始时间1',
      open: () => new PageTimeChose(t('开始1'), this.dev, TIME_SETTINGS.SprayStart1),
    },
    {
      label: '开始2',
      value: (p) => startText(p.start2),
      line: '点击开始时间2',
      open: () => new PageTimeChose(t('开始2'), this.dev, TIME_SETTINGS.SprayStart2),
    },
    {
      label: '暂停',
      value: delayText,
      line: '点击暂停天数',
      open: () => new PageDayChose(t('暂停'), this.dev, RAIN_DELAY),
    },
  ];

  /** The value texts, as the rows show them. */
  get durationStr(): string {
    return this.rowText(0);
  }
  get cycleStr(): string {
    return this.rowText(1);
  }
  get start1Str(): string {
    return this.rowText(2);
  }
  get start2Str(): string {
    return this.rowText(3);
  }
  get delayStr(): string {
    return this.rowText(4);
  }

  protected writeAuto(): Promise<boolean> {
    return this.dev.writeSprayAuto();
  }

  protected writeOff(): Promise<boolean> {
    return this.dev.writeSprayOff();
  }

  protected manualPage(): PageBase {
    return new PageSparyManualSetting(t('手动'), this.dev, MANUAL_RUNS.SprayManual);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-spray-setting': PageSpraySetting;
  }
}
