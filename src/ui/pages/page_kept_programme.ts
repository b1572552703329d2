import { html, css, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PageBase } from '../kit/page_base';
import {
  btnColor1,
  getBtn1,
  getTipsStyle1,
  getTipsStyle2,
  getTitleLine,
  rem,
  shownName,
  toCss,
} from '../kit/base_ui';
import { fill } from '../kit/a11y';
import { RecordController } from '../kit/record_controller';
import { clock } from '../../platform/clock';
import { t } from '../../platform/i18n';
import { fileNameOf } from '../../platform/files';
import { log, logFailure } from '../../platform/log';
import type { WaterDev } from '../../device/water_dev_ble';
import type { StoredProgramme } from '../../device/database';
import { programmeChanges, type Change, type SettingName } from '../../device/programme';
import type { ProgrammeWrite, SettingOutcome } from '../../device/programme_write';
import type { WeekPlan } from '../../device/week_plan';
import { programmeFileText } from '../../device/programme_file';
import { weekPreviewStyles } from './page_week_preview.styles';
import { WeekCanvas, keptWeek, weekView } from './page_kept_programme.week';
import { keptText, progressText, settingLabel, settingText } from './page_kept_programme.texts';

const NOTICE_MS = 800;

/**
 * Where applying a programme stands: nothing asked yet; the timer being read; the settings that
 * would change, listed for "确认"; being written (how far); written, with each setting's outcome.
 */
type Apply =
  | { step: 'idle' }
  | { step: 'reading' }
  | { step: 'listed'; changes: Change[] }
  | { step: 'writing'; changes: Change[]; done: number; outcomes: ReadonlyMap<SettingName, SettingOutcome> }
  | { step: 'written'; result: ProgrammeWrite };

/** The outcomes that the list marks with `data-result`. */
const RESULTS = new Set(['written', 'refused', 'differs']);

/**
 * One kept programme: its week as the week preview draws it, and what can be done with it:
 * "应用到此设备" reads the connected timer afresh and lists, setting by setting, what would change
 * (the timer's value and the programme's); "确认" writes each of them through the record, each read
 * back, with the progress shown and the other controls held, and lists what became of each. A run
 * that stopped (a dropped link, a refused write, a read-back that differs, an outlet in a manual
 * run) is taken up by "应用其余设置", which connects again where the link is gone and works the list
 * out afresh. "导出" hands the programme on as a file, "删除" removes it once confirmed.
 */
@customElement('page-kept-programme')
export class PageKeptProgramme extends PageBase {
  static override styles = [
    PageBase.styles,
    weekPreviewStyles,
    css`
      /* a long label (a long language, a large text) wraps and the button grows, rather than cut */
      .btn1 > .label {
        white-space: normal;
        overflow-wrap: anywhere;
        padding: 4px 0;
      }
      .body {
        margin: 12px 15px 20px;
      }
      h2.name {
        margin: 0;
        font-size: ${rem(18)};
        text-align: center;
        white-space: pre-wrap;
        overflow-wrap: anywhere;
      }
      .kept {
        ${toCss(getTipsStyle1)}
        margin: 0;
        color: var(--bv-text-soft, rgba(0, 0, 0, 0.6));
        text-align: center;
      }
      .actions {
        display: flex;
        flex-direction: column;
        align-items: stretch;
        gap: 10px;
      }
      .actions.held {
        opacity: 0.5;
      }
      .row {
        display: grid;
        grid-template-columns: 1fr 1fr;
        gap: 10px;
      }
      h2 {
        ${toCss(getTipsStyle2)}
        margin: 6px 0 0;
        font-weight: 700;
      }
      .changes {
        margin: 0;
        padding: 0;
        list-style: none;
        display: flex;
        flex-direction: column;
        gap: 6px;
      }
      .changes li {
        ${toCss(getTipsStyle1)}
        padding: 8px 10px;
        border-radius: 8px;
        border-left: 4px solid var(--bv-line-soft, rgba(0, 0, 0, 0.2));
        background: var(--bv-panel, rgba(255, 255, 255, 0.7));
        display: flex;
        flex-direction: column;
        gap: 2px;
        line-height: 1.3;
        overflow-wrap: anywhere;
      }
      .changes li[data-result='written'] {
        border-left-color: #2b9b5a;
      }
      .changes li[data-result='refused'],
      .changes li[data-result='differs'] {
        border-left-color: #d32f2f;
      }
      .changes li.held {
        border-left-color: #d98200;
      }
      .changes .what {
        font-weight: 700;
      }
      .changes .outcome {
        font-size: ${rem(13)};
        color: var(--bv-text-strong-soft, #333333);
      }
      .note,
      .summary {
        ${toCss(getTipsStyle1)}
        margin: 0;
        padding: 8px 10px;
        border-radius: 8px;
        background: var(--bv-panel, rgba(255, 255, 255, 0.7));
        line-height: 1.3;
      }
      .summary[data-applied='all'] {
        border-left: 4px solid #2b9b5a;
      }
      .summary[data-applied='partly'] {
        border-left: 4px solid #d32f2f;
      }
      progress {
        width: 100%;
        accent-color: #2b9b5a;
      }
    `,
  ];

  /** The connected timer, which "应用到此设备" writes to. */
  readonly dev: WaterDev;
  readonly kept: StoredProgramme;

  @state() devName = '';
  @state() linked = false;
  @state() apply: Apply = { step: 'idle' };

  /** The programme's week, from the phone's clock when the screen was opened. */
  private readonly _plan: WeekPlan;

  constructor(dev: WaterDev, kept: StoredProgramme) {
    super();
    this.dev = dev;
    this.kept = kept;
    this._plan = keptWeek(kept.programme, clock.now());
    new RecordController(this, dev, () => this.freshData());
    new WeekCanvas(this, () => this._plan);
  }

  protected override onFirstConnect(): void {
    this.freshData();
  }

  freshData(): void {
    this.devName = shownName(this.dev.storeName);
    this.linked = this.dev.isConnected;
  }

  /** The controls other than the back arrow take no tap while a programme is read or written. */
  private get _held(): boolean {
    return this.apply.step === 'reading' || this.apply.step === 'writing';
  }

  /**
   * Reads the timer afresh (connecting again if the link is gone) and lists what applying the
   * programme would change; writes nothing.
   */
  private _onApply(): Promise<unknown> {
    return this.exclusive('apply', 'programme not compared', async () => {
      if (!(await this._linked())) return;
      this.apply = { step: 'reading' };
      let timer;
      try {
        timer = await this.dev.readProgramme();
      } catch (error) {
        this._readFailed(error);
        return;
      }
      const changes = programmeChanges(timer, this.kept.programme);
      log(`程序比较 ${changes.length} 项不同`);
      this.apply = { step: 'listed', changes };
    });
  }

  /** The timer could not be read: nothing is listed, nothing written, and the user is told. */
  private _readFailed(error: unknown): void {
    this.apply = { step: 'idle' };
    logFailure('programme not read', error);
    this.runtime.dialogs
      .showOkDialog(this, t('提示'), t('读取程序失败'))
      .catch((failure: unknown) => logFailure('message not shown', failure));
  }

  /** "确认": writes the listed settings. */
  private _onConfirm(): Promise<unknown> {
    return this.exclusive('apply', 'programme not applied', () => this._write());
  }

  /**
   * Takes a stopped run up: reads the timer afresh (connecting again if the link is gone) and writes
   * what still differs, at once (the user confirmed this programme already).
   */
  private _onRest(): Promise<unknown> {
    return this.exclusive('apply', 'programme not applied', () => this._write());
  }

  /**
   * Connects to the timer again when its link is gone (the record reads it whole as it connects);
   * false, with a notice, when no attempt gives a link.
   */
  private async _linked(): Promise<boolean> {
    if (this.dev.isConnected) return true;
    this.apply = { step: 'reading' };
    let connected = false;
    try {
      connected = await this.dev.conectAndFind();
    } catch (error) {
      logFailure('timer not connected', error);
    }
    if (!connected) {
      this.apply = { step: 'idle' };
      this.runtime.overlay.showFailure(t('连接失败'), NOTICE_MS);
    }
    return connected;
  }

  /**
   * Reads the timer afresh (connecting again if the link is gone), then writes every setting that
   * differs, each read back.
   */
  private async _write(): Promise<void> {
    const { overlay } = this.runtime;
    if (!(await this._linked())) return;
    this.apply = { step: 'reading' };
    let changes: Change[];
    try {
      changes = programmeChanges(await this.dev.readProgramme(), this.kept.programme);
    } catch (error) {
      this._readFailed(error);
      return;
    }
    const outcomes = new Map<SettingName, SettingOutcome>();
    this.apply = { step: 'writing', changes, done: 0, outcomes };
    const result = await this.dev.applyProgramme(this.kept.programme, (progress) => {
      if (progress.phase === 'done') outcomes.set(progress.outcome.name, progress.outcome);
      this.apply = { step: 'writing', changes, done: outcomes.size, outcomes: new Map(outcomes) };
    });
    this.apply = { step: 'written', result };
    const failed = result.settings.filter((s) => s.result !== 'written').map((s) => `${s.name}:${s.result}`);
    log(`程序写入 ${result.settings.length} 项${failed.length ? ` 未完成 ${failed.join(' ')}` : ''}`);
    // The summary says it here; a user who has left meanwhile is told wherever they are.
    if (this.isOpen) return;
    if (result.applied) overlay.showSuccess(t('程序已应用'), NOTICE_MS);
    else overlay.showFailure(t('程序只应用了一部分'), NOTICE_MS);
  }

  private _onExport(): Promise<unknown> {
    return this.exclusive('export', 'programme not exported', async () => {
      try {
        await this.runtime.files.share(
          fileNameOf(this.kept.name, '.json'),
          programmeFileText(this.kept),
          this.kept.name,
        );
      } catch (error) {
        logFailure('programme not exported', error);
        await this.runtime.dialogs.showOkDialog(this, t('提示'), t('导出失败'));
      }
    });
  }

  /** "删除", once confirmed: the programme goes, and so does its screen. */
  private _onDelete(): Promise<unknown> {
    return this.exclusive('delete', 'programme not deleted', async () => {
      const { dialogs, db, overlay } = this.runtime;
      let confirmed = false;
      const message = document.createElement('p');
      message.textContent = fill('删除程序“{0}”？', this.kept.name);
      await dialogs.showClickDialogWidget(this, t('删除'), message, () => (confirmed = true));
      if (!confirmed || this.busy('apply')) return;
      try {
        await db.removeProgramme(this.kept.key);
      } catch (error) {
        logFailure('programme not removed', error);
        await dialogs.showOkDialog(this, t('提示'), t('删除失败'));
        return;
      }
      log(`程序已删除 ${this.kept.key}`);
      overlay.showSuccess(t('程序已删除'), NOTICE_MS);
      this.close();
    });
  }

  /** One setting of the list: its name, the timer's value and the programme's, and its outcome. */
  private _change(change: Change, outcome: SettingOutcome | undefined): TemplateResult {
    const result = outcome && RESULTS.has(outcome.result) ? outcome.result : nothing;
    return html`<li
      data-setting=${change.name}
      data-result=${result}
      class=${outcome?.result === 'held' || (!outcome && change.heldByManualRun) ? 'held' : ''}
    >
      <span class="what">${settingLabel(change.name)}</span>
      <span class="values"
        >${fill('{0} → {1}', settingText(change.name, change.from as never), settingText(change.name, change.to as never))}</span
      >
      ${outcome ? html`<span class="outcome">${this._outcomeText(outcome)}</span>` : change.heldByManualRun ? html`<span class="outcome">${t('手动运行中，停止后再应用')}</span>` : nothing}
    </li>`;
  }

  private _outcomeText(outcome: SettingOutcome): string {
    switch (outcome.result) {
      case 'written':
        return t('已写入');
      case 'differs':
        return fill('读回不同：设备为 {0}', settingText(outcome.name, outcome.holds as never));
      case 'refused':
        return outcome.linkLost ? t('未写入：连接已断开') : t('未写入：设备拒绝');
      case 'held':
        return t('手动运行中，停止后再应用');
      case 'unsent':
        return t('未写入');
    }
  }

  private _list(
    changes: readonly Change[],
    outcomes: ReadonlyMap<SettingName, SettingOutcome>,
  ): TemplateResult {
    return html`<h2 id="changes-heading">${t('将要更改的设置')}</h2>
      <ul class="changes" data-changes aria-labelledby="changes-heading">
        ${changes.map((c) => this._change(c, outcomes.get(c.name)))}
      </ul>`;
  }

  private _applyPart(): TemplateResult | typeof nothing {
    const a = this.apply;
    switch (a.step) {
      case 'idle':
        return nothing;
      case 'reading':
        return html`<p class="note" role="status">${t('正在读取设备')}</p>`;
      case 'listed':
        if (a.changes.length === 0)
          return html`<p class="note nothing" role="status">${t('没有需要更改的设置')}</p>`;
        return html`${this._list(a.changes, new Map())}
          <div class="actions">${getBtn1(t('确认'), '100%', 50, btnColor1, () => this._onConfirm())}</div>`;
      case 'writing':
        return html`<p class="note" role="status">${progressText(a.done, a.changes.length)}</p>
          <progress max=${a.changes.length} value=${a.done}></progress>
          ${this._list(a.changes, a.outcomes)}`;
      case 'written': {
        const { result } = a;
        const outcomes = new Map(result.settings.map((s) => [s.name, s]));
        return html`${result.settings.length > 0 ? this._list(result.settings, outcomes) : nothing}
          <p class="summary" role="status" data-applied=${result.applied ? 'all' : 'partly'}>
            ${t(result.applied ? '程序已应用' : '程序只应用了一部分')}
          </p>
          ${result.applied ? nothing : html`<div class="actions">${getBtn1(t('应用其余设置'), '100%', 50, btnColor1, () => this._onRest())}</div>`}`;
      }
    }
  }

  override render() {
    const held = this._held;
    return html`
      ${getTitleLine('100%', t('程序'), this.devName, () => this.close())}
      <div class="scroll">
        <div class="body">
          <h2 class="name">${this.kept.name}</h2>
          <p class="kept">${fill('保存于 {0}', keptText(this.kept.kept))}</p>
          ${weekView(this._plan)}
          <div class="actions ${held ? 'held' : ''}" ?inert=${held}>
            ${getBtn1(t('应用到此设备'), '100%', 50, btnColor1, () => this._onApply())}
            <div class="row">
              ${getBtn1(t('导出'), '100%', 50, btnColor1, () => this._onExport())}
              ${getBtn1(t('删除'), '100%', 50, btnColor1, () => this._onDelete())}
            </div>
          </div>
          ${this.linked ? nothing : html`<p class="note">${t('连接已断开')}</p>`} ${this._applyPart()}
        </div>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-kept-programme': PageKeptProgramme;
  }
}
