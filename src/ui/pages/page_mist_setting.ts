import { customElement } from 'lit/decorators.js';
import { OutletPage, type OutletRow } from '../kit/outlet_page';
import type { PageBase } from '../kit/page_base';
import { runTimeText, timeText, weekdaysText } from '../kit/dora_unit';
import { t } from '../../platform/i18n';
import type { MistProgramme } from '../../device/programme';
import { PageTimeChose, TIME_SETTINGS } from './page_time_chose';
import { PageRunTimeChose, RUN_TIMES } from './page_run_time_chose';
import { MIST_WEEKDAYS, PageWeekChose } from './page_week_chose';
import { MANUAL_RUNS, PageSparyManualSetting } from './page_spray_manual_setting';

/**
 * The mist outlet's screen: mode, the two daily windows, run and pause time, weekdays, battery,
 * signal and link. "自动" and "关闭" switch the outlet at once; each programme row opens its chooser
 * while the outlet is automatic, and "手动" opens the manual run screen for the mister.
 */
@customElement('page-mist-setting')
export class PageMistSetting extends OutletPage<'mist'> {
  protected readonly outlet = 'mist';
  protected readonly titleKey = '喷雾';
  /** Over the middle of the seven rows, which run from 95 to 505 from the top. */
  protected override readonly offLabelTop = 275;

  protected readonly rows: readonly OutletRow<MistProgramme>[] = [
    {
      label: '起始1',
      value: (p) => timeText(p.window1.begin),
      line: '点击mist 起始1时间',
      open: () => new PageTimeChose(t('起始1'), this.dev, TIME_SETTINGS.MistStart1),
    },
    {
      label: '结束1',
      value: (p) => timeText(p.window1.end),
      line: '点击mist 停止1时间',
      open: () => new PageTimeChose(t('结束1'), this.dev, TIME_SETTINGS.MistEnd1),
    },
    {
      label: '起始2',
      value: (p) => timeText(p.window2.begin),
      line: '点击mist 开始时间2',
      open: () => new PageTimeChose(t('起始2'), this.dev, TIME_SETTINGS.MistStart2),
    },
    {
      label: '结束2',
      value: (p) => timeText(p.window2.end),
      line: '点击mist 停止2时间',
      open: () => new PageTimeChose(t('结束2'), this.dev, TIME_SETTINGS.MistEnd2),
    },
    {
      label: '工作',
      value: (p) => runTimeText(p.run),
      line: '点击 mist 工作时间',
      open: () => new PageRunTimeChose(t('工作'), this.dev, RUN_TIMES.MistDuration),
    },
    {
      // The row says "暂停1"; its chooser is titled "暂停".
      label: '暂停1',
      value: (p) => runTimeText(p.pause),
      line: '点击mist 暂停时间',
      open: () => new PageRunTimeChose(t('暂停'), this.dev, RUN_TIMES.MistInterval),
    },
    {
      label: '周期',
      value: (p) => weekdaysText(p.weekdays),
      line: '点击mist 周期',
      open: () => new PageWeekChose(t('周期'), this.dev, MIST_WEEKDAYS),
    },
  ];

  /** The value texts, as the rows show them. */
  get begin1Str(): string {
    return this.rowText(0);
  }
  get end1Str(): string {
    return this.rowText(1);
  }
  get begin2Str(): string {
    return this.rowText(2);
  }
  get end2Str(): string {
    return this.rowText(3);
  }
  get durationStr(): string {
    return this.rowText(4);
  }
  get intervalStr(): string {
    return this.rowText(5);
  }
  get cycleStr(): string {
    return this.rowText(6);
  }

  protected writeAuto(): Promise<boolean> {
    return this.dev.writeMistAuto();
  }

  protected writeOff(): Promise<boolean> {
    return this.dev.writeMistOff();
  }

  protected manualPage(): PageBase {
    return new PageSparyManualSetting(t('手动'), this.dev, MANUAL_RUNS.MistManual);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-mist-setting': PageMistSetting;
  }
}
