/*
 * Supplies the spray-specific parts of an outlet screen whose common behaviour comes from
 * OutletPage. Each row pairs a text function, which turns the record into the value shown, with a
 * factory for the chooser that edits the same setting. The choosers and the manual screen get the
 * same record object as this screen, plus a kind string that selects the fields and the command
 * they use. The overrides at the end direct state reads, the two mode commands and the status log
 * to the spray half of the record.
 */
import { customElement } from 'lit/decorators.js';
import { OutletPage, type OutletRow } from '../kit/outlet_page';
import type { PageBase } from '../kit/page_base';
import { t } from '../../platform/i18n';
import { cycleText, delayText, durationText, startText } from './page_spray_setting.values';
import { PageMinuteChose } from './page_minute_chose';
import { PageCycleChose } from './page_cycle_chose';
import { PageTimeChose } from './page_time_chose';
import { PageDayChose } from './page_day_chose';
import { PageSparyManualSetting } from './page_spray_manual_setting';

/**
 * The spray outlet's screen: mode, watering time, cycle, two start times and rain delay, battery,
 * signal and link. "自动" and "关闭" switch the outlet at once; each programme row opens its chooser
 * while the outlet is automatic, and "手动" opens the manual run screen.
 */
@customElement('page-spray-setting')
export class PageSpraySetting extends OutletPage {
  protected readonly titleKey = '喷灌';

  /**
   * The order is fixed by the text getters below, which pick values by position: a row inserted
   * before the cycle would make cycleStr return that row's text.
   */
  protected readonly rows: readonly OutletRow[] = [
    {
      label: '工作',
      value: durationText,
      line: '点击工作时间',
      // Built inside an arrow function, so each call creates a new chooser and translates its
      // title at that moment.
      open: () => new PageMinuteChose(t('工作'), this.dev, 'SprayDurationTime'),
    },
    {
      label: '周期',
      value: cycleText,
      line: '点击周期选择',
      open: () => new PageCycleChose(t('周期'), this.dev, 'SprayCycle'),
    },
    {
      label: '开始1',
      value: (dev) => startText(dev.sprayStart1Hour, dev.sprayStart1Min),
      line: '点击开始时间1',
      // The kind must be a key of TIME_SETTINGS; with an unknown one the chooser's save closes the
      // screen and writes nothing.
      open: () => new PageTimeChose(t('开始1'), this.dev, 'SprayStart1'),
    },
    {
      label: '开始2',
      value: (dev) => startText(dev.sprayStart2Hour, dev.sprayStart2Min),
      line: '点击开始时间2',
      open: () => new PageTimeChose(t('开始2'), this.dev, 'SprayStart2'),
    },
    {
      label: '暂停',
      value: delayText,
      line: '点击暂停天数',
      open: () => new PageDayChose(t('暂停'), this.dev, 'SprayDelay'),
    },
  ];

  /** The value texts, as the rows show them. */
  get durationStr(): string {
    // The fallback gives an empty text while no value exists at this position.
    return this.values[0] ?? '';
  }
  get cycleStr(): string {
    return this.values[1] ?? '';
  }
  get start1Str(): string {
    return this.values[2] ?? '';
  }
  get start2Str(): string {
    return this.values[3] ?? '';
  }
  get delayStr(): string {
    return this.values[4] ?? '';
  }

  protected detailState(): number {
    return this.dev.sprayDetailState;
  }

  protected writeAuto(): Promise<boolean> {
    return this.dev.writeSprayAuto();
  }

  protected writeOff(): Promise<boolean> {
    return this.dev.writeSprayOff();
  }

  protected readState(): Promise<void> {
    return this.dev.readSprayState();
  }

  protected printStatus(): void {
    this.dev.printSparyStatus();
  }

  /**
   * The kind picks the spray entry of MANUAL_OUTLETS, so the run time comes from
   * sprayManualRunTime and the command is writeSprayManual.
   */
  protected manualPage(): PageBase {
    return new PageSparyManualSetting(t('手动'), this.dev, 'SprayManual');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-spray-setting': PageSpraySetting;
  }
}
