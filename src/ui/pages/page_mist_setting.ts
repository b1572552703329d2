import { customElement } from 'lit/decorators.js';
import { OutletPage, type OutletRow } from '../kit/outlet_page';
import type { PageBase } from '../kit/page_base';
import { doraGetTimeIntStr, doraGetTimeRunStr, doraGetWeekStr } from '../kit/dora_unit';
import { t } from '../../platform/i18n';
import { PageTimeChose } from './page_time_chose';
import { PageRunTimeChose } from './page_run_time_chose';
import { PageWeekChose } from './page_week_chose';
import { PageSparyManualSetting } from './page_spray_manual_setting';

/**
 * The mist outlet's screen: mode, the two daily windows, run and pause time, weekdays, battery,
 * signal and link. "自动" and "关闭" switch the outlet at once; each programme row opens its chooser
 * while the outlet is automatic, and "手动" opens the manual run screen for the mister.
 */
@customElement('page-mist-setting')
export class PageMistSetting extends OutletPage {
  protected readonly titleKey = '喷雾';
  /** Over the middle of the seven rows, which run from 95 to 505 from the top. */
  protected override readonly offLabelTop = 275;

  protected readonly rows: readonly OutletRow[] = [
    {
      label: '起始1',
      value: (dev) => doraGetTimeIntStr(dev.mistBegin1Hour, dev.mistBegin1Min),
      line: '点击mist 起始1时间',
      open: () => new PageTimeChose(t('起始1'), this.dev, 'MistStart1'),
    },
    {
      label: '结束1',
      value: (dev) => doraGetTimeIntStr(dev.mistEnd1Hour, dev.mistEnd1Min),
      line: '点击mist 停止1时间',
      open: () => new PageTimeChose(t('结束1'), this.dev, 'MistEnd1'),
    },
    {
      label: '起始2',
      value: (dev) => doraGetTimeIntStr(dev.mistBegin2Hour, dev.mistBegin2Min),
      line: '点击mist 开始时间2',
      open: () => new PageTimeChose(t('起始2'), this.dev, 'MistStart2'),
    },
    {
      label: '结束2',
      value: (dev) => doraGetTimeIntStr(dev.mistEnd2Hour, dev.mistEnd2Min),
      line: '点击mist 停止2时间',
      open: () => new PageTimeChose(t('结束2'), this.dev, 'MistEnd2'),
    },
    {
      label: '工作',
      value: (dev) => doraGetTimeRunStr(dev.mistDurationHour, dev.mistDurationMin, dev.mistDurationSec),
      line: '点击 mist 工作时间',
      open: () => new PageRunTimeChose(t('工作'), this.dev, 'MistDuration'),
    },
    {
      // The row says "暂停1"; its chooser is titled "暂停".
      label: '暂停1',
      value: (dev) => doraGetTimeRunStr(dev.mistIntervalHour, dev.mistIntervalMin, dev.mistIntervalSec),
      line: '点击mist 暂停时间',
      open: () => new PageRunTimeChose(t('暂停'), this.dev, 'MistInterval'),
    },
    {
      label: '周期',
      value: (dev) => doraGetWeekStr(dev.mistCycle),
      line: '点击mist 周期',
      open: () => new PageWeekChose(t('周期'), this.dev, 'MistCycle'),
    },
  ];

  /** The value texts, as the rows show them. */
  get begin1Str(): string {
    return this.values[0] ?? '';
  }
  get end1Str(): string {
    return this.values[1] ?? '';
  }
  get begin2Str(): string {
    return this.values[2] ?? '';
  }
  get end2Str(): string {
    return this.values[3] ?? '';
  }
  get durationStr(): string {
    return this.values[4] ?? '';
  }
  get intervalStr(): string {
    return this.values[5] ?? '';
  }
  get cycleStr(): string {
    return this.values[6] ?? '';
  }

  protected detailState(): number {
    return this.dev.mistDetailState;
  }

  protected writeAuto(): Promise<boolean> {
    return this.dev.writeMistAuto();
  }

  protected writeOff(): Promise<boolean> {
    return this.dev.writeMistOff();
  }

  protected readState(): Promise<void> {
    return this.dev.readMistState();
  }

  protected printStatus(): void {
    this.dev.printMistStatus();
  }

  protected manualPage(): PageBase {
    return new PageSparyManualSetting(t('手动'), this.dev, 'MistManual');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-mist-setting': PageMistSetting;
  }
}
