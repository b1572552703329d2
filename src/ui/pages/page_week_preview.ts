import { html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import { PageBase } from '../kit/page_base';
import { getTitleLine, shownName } from '../kit/base_ui';
import { fill } from '../kit/a11y';
import { WEEKDAY_KEYS } from '../kit/dora_unit';
import { FLOW_LIMITS, decimalFieldRule } from '../kit/number_rules';
import { NumberField } from '../kit/number_field';
import { buildStatusRow, linkStatus, sayLinkLost, statusRowStyles } from '../kit/status_row';
import type { Grade } from '../kit/outlet_state';
import { RecordController } from '../kit/record_controller';
import { clock } from '../../platform/clock';
import { activeLocale, t } from '../../platform/i18n';
import { log, logFailure, runLogged } from '../../platform/log';
import { NO_FLOWS, type Flows } from '../../device/database';
import { weekPlan, type Outlet, type WeekPlan } from '../../device/week_plan';
import { laneParts } from '../../device/week_words';
import { manualEndsAt, weekInput, weekInputKey } from '../../device/week_input';
import type { ClockSource } from '../../device/timer_clock';
import type { WaterDev } from '../../device/water_dev_ble';
import { fieldStyles } from '../kit/field.styles';
import { buildTextInput } from '../kit/text_input';
import { weekPreviewStyles } from './page_week_preview.styles';
import { CHART_HEIGHT, paintWeek } from './page_week_preview.chart';
import {
  DELAY_MARK,
  ESTIMATE_MARK,
  OUTLET_KEYS,
  checkText,
  dayName,
  laneWords,
  numberText,
  totalText,
} from './page_week_preview.texts';

const REFRESH_MS = 500;
/** A shown manual run is re-read this long after it should have ended, when the timer has ended it. */
const MANUAL_END_GRACE_MS = 2000;
const OUTLETS: readonly Outlet[] = ['spray', 'mist'];
/** An outlet's flow box: empty or litres per minute, written out as the language writes numbers. */
const flowRule = decimalFieldRule(FLOW_LIMITS, (value) => numberText(value, FLOW_LIMITS.decimals));

/**
 * A stored flow goes through the rule a typed one does (an older or damaged store may hold 1e308,
 * 5000 or 2.345678): one above the limit is held to it, one the rule refuses is dropped; either way
 * with one debug line.
 */
function keptFlow(outlet: string, stored: number | null): number | null {
  if (stored === null) return null;
  const edit = flowRule.edit(String(stored), null);
  const kept = edit.accepted ? edit.value : null;
  if (kept !== stored)
    log(`stored ${outlet} flow ${stored} ${kept === null ? 'dropped' : `held to ${kept}`}`);
  return kept;
}

/**
 * The week ahead of a connected timer, both outlets at a glance: seven days from today by the
 * timer's clock, each with the spray runs and mist runs on a 24-hour line, "now" on today's; the
 * same days in words, with each outlet's minutes (and water, once a flow is given) of the week;
 * the checks that catch a programme that never runs, collides or holds what the app cannot know.
 * "Now" moves on while the screen shows, on the timer's clock run on by the phone's monotonic clock.
 * It draws the record at once, then reads the timer's clock and both outlets and draws again; it
 * reads again when the screen is shown again and when a manual run it shows should have ended. It
 * never writes to the timer; the flows are kept on the phone, per timer.
 */
@customElement('page-week-preview')
export class PageWeekPreview extends PageBase {
  static override styles = [PageBase.styles, fieldStyles, statusRowStyles, weekPreviewStyles];

  /** The timer this screen shows; shared with the screens below. */
  readonly dev: WaterDev;

  @state() devName = '';
  /** The week as last worked out from the record. */
  @state() plan: WeekPlan | null = null;
  /** Which clock the week follows. */
  @state() source: ClockSource = 'read';
  /** The last read of the timer's clock failed. */
  @state() clockNotRead = false;
  @state() isLinked = false;
  @state() signalGrade: Grade = 0;
  @state() batteryGrade: Grade = 0;
  @state() batteryPercent = 0;
  /** The flow box of each outlet: what it shows and the flow it holds. */
  readonly flows: Readonly<Record<Outlet, NumberField<number | null>>> = {
    spray: new NumberField(this, flowRule, null),
    mist: new NumberField(this, flowRule, null),
  };

  private _inputs = '';
  /** Keeps the screen on the record's announcements, and reads the timer into the record. */
  private readonly _record: RecordController;
  /** The manual run ends (monotonic ms) already re-read for. */
  private readonly _endsRead = new Set<number>();
  /** The canvas as last drawn on, its width in CSS pixels and the page's font family. */
  private _canvas: HTMLCanvasElement | null = null;
  private _chartWidth = 0;
  private _font = '';
  private readonly _resizes = new ResizeObserver((entries) => {
    const width = entries[entries.length - 1]?.contentRect.width ?? 0;
    if (width === this._chartWidth) return;
    this._chartWidth = width;
    this._paint();
  });
  /** The flow boxes the user has typed into: the stored flows, read late, do not replace them. */
  private readonly _typed = new Set<Outlet>();
  /**
   * Counts what the user did to the flow boxes, so they are drawn again even when a box's rule left
   * its text as it was (the input then shows what was typed, which the box puts back).
   */
  private _flowEdits = 0;
  /**
   * The stored flows are read first, then each store goes out after the one before, so the last
   * one typed is the one kept and a flow not yet read is never stored over as empty.
   */
  private _storing: Promise<unknown> = Promise.resolve();

  constructor(dev: WaterDev) {
    super();
    this.dev = dev;
    this._record = new RecordController(this, dev, () => this.freshData());
    // The wheel over the title band, and the keys that page through a screen while the focus is
    // on the band (its heading, its back arrow), scroll the week, as they do in the week itself.
    this.addEventListener(
      'wheel',
      (event) => {
        const scroll = this._outsideScroll(event);
        scroll?.scrollBy(event.deltaX, event.deltaY);
      },
      { passive: true },
    );
    this.addEventListener('keydown', (event) => {
      const scroll = this._outsideScroll(event);
      if (!scroll || event.defaultPrevented) return;
      const page = scroll.clientHeight * 0.9;
      const by = { PageDown: page, PageUp: -page, End: scroll.scrollHeight, Home: -scroll.scrollHeight }[
        event.key
      ];
      if (by === undefined) return;
      event.preventDefault();
      scroll.scrollBy({ top: by, behavior: 'instant' });
    });
  }

  /** The week's scrolling part, for an event that happened outside it (on the title band). */
  private _outsideScroll(event: Event): Element | null {
    const scroll = this.renderRoot.querySelector('.scroll');
    return scroll && !event.composedPath().includes(scroll) ? scroll : null;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    document.removeEventListener('visibilitychange', this._onVisible);
    this._resizes.disconnect();
    this._canvas = null;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.freshData();
    this.every(REFRESH_MS, () => this.freshData());
    document.addEventListener('visibilitychange', this._onVisible);
  }

  /** The first time: the timer is read, and the flows kept for it. */
  protected override onFirstConnect(): void {
    this._read();
    this._storing = this._readFlows().catch((error: unknown) => logFailure('flows not read', error));
  }

  /** Shown again (the app back from the background): what the timer holds now. */
  private readonly _onVisible = (): void => {
    if (document.visibilityState === 'visible' && this.isOpen) this._read();
  };

  /** Where the flows are kept: under the advertised name, as the timer's given name is. */
  private get _storeKey(): string {
    return this.dev.bleDevice?.name ?? '';
  }

  /**
   * Derives the screen from the record and the time: the name, the status row and, when the
   * programme, what the app knows of it or the minute changed, the week. What did not change is
   * not drawn again. A manual run shown that should have ended by now is read again.
   */
  freshData(): void {
    const dev = this.dev;
    this.devName = shownName(dev.storeName);
    const link = linkStatus(dev);
    if (this.hasUpdated) sayLinkLost(this.isLinked, link.isLinked, this.runtime?.overlay);
    this.isLinked = link.isLinked;
    this.signalGrade = link.signalGrade;
    this.batteryGrade = link.batteryGrade;
    this.batteryPercent = link.batteryPercent;
    const at = clock.monotonic();
    const input = weekInput(dev, at, clock.now());
    const key = weekInputKey(input, dev);
    if (!this.plan || key !== this._inputs) {
      this._inputs = key;
      this.source = input.source;
      this.plan = weekPlan(input.programme, input.clock, input.known);
    }
    for (const outlet of OUTLETS) {
      const end = manualEndsAt(dev, outlet, at);
      if (end === null || at < end + MANUAL_END_GRACE_MS || this._endsRead.has(end)) continue;
      this._endsRead.add(end);
      this._read();
    }
  }

  /** Reads the timer once more, unless a read runs already. */
  private _read(): void {
    runLogged(
      'week not read',
      this.exclusive('read', 'week not read', () => this._reread()),
    );
  }

  /**
   * The timer's clock, then each outlet, read into the record. What changed shows as the record
   * announces it; the week is worked out again after each read all the same, since what the app
   * knows of a manual run rests on when it was read.
   */
  private async _reread(): Promise<void> {
    try {
      await this._record.reread('device');
    } catch (error) {
      if (this.isOpen) this.clockNotRead = true;
      throw error;
    }
    if (!this.isOpen) return;
    this.clockNotRead = false;
    for (const outlet of OUTLETS) {
      this.freshData();
      await this._record.reread(outlet);
      if (!this.isOpen) return;
    }
    this.freshData();
  }

  private async _readFlows(): Promise<void> {
    let stored: Flows;
    try {
      stored = await this.runtime.db.readDevFlows(this._storeKey);
    } catch (error) {
      // A stored value that holds no flows: the boxes start empty, and the next flow typed replaces it.
      logFailure('flows not read', error);
      stored = NO_FLOWS;
    }
    if (!this.isOpen) return;
    for (const outlet of OUTLETS) {
      if (this._typed.has(outlet)) continue;
      const field = this.flows[outlet];
      field.value = keptFlow(outlet, stored[outlet]);
      field.setText(flowRule.show(field.value));
    }
  }

  /** A flow box's text changed: the strict rule decides its value; a new value is stored. */
  private _onFlow(outlet: Outlet, text: string): void {
    this._typed.add(outlet);
    const field = this.flows[outlet];
    const before = field.value;
    this._flowEdits += 1;
    field.typed(text);
    if (field.value === before) return;
    const key = this._storeKey;
    this._storing = this._storing
      .then(() =>
        this.runtime.db.saveDevFlows(key, { spray: this.flows.spray.value, mist: this.flows.mist.value }),
      )
      .catch((error: unknown) => logFailure('flows not stored', error));
  }

  /**
   * A flow box left: it shows the flow kept, written as the language writes numbers (as the totals
   * show it), so the box never shows what is not stored, nor in another decimal sign.
   */
  private _onFlowLeft(outlet: Outlet): void {
    this._flowEdits += 1;
    this.flows[outlet].settle();
  }

  /** The drawing: the legend, then the canvas. Assistive technology reads the table instead. */
  private _chart(): TemplateResult {
    return html`<div class="chart" aria-hidden="true">
      <div class="legend">
        <span class="key"><span class="swatch spray"></span>${t('喷灌')}</span>
        <span class="key"><span class="swatch mist"></span>${t('喷雾')}</span>
        <span class="key"><span class="swatch window"></span>${t('喷雾时段')}</span>
        <span class="key"><span class="swatch past"></span>${t('已过去')}</span>
        <span class="key"><span class="swatch skipped"></span>${t('已跳过')}</span>
        <span class="key"><span class="swatch unknown"></span>${t('未知')}</span>
        <span class="key"><span class="swatch off"></span>${t('关闭')}</span>
        <span class="key"><span class="swatch now"></span>${t('现在')}</span>
      </div>
      <canvas class="week-canvas" style="height: ${CHART_HEIGHT}px"></canvas>
    </div>`;
  }

  /** Draws the week on the canvas, once its width is known. */
  private _paint(): void {
    const canvas = this._canvas;
    if (!canvas || !this.plan || this._chartWidth <= 0) return;
    this._font ||= getComputedStyle(canvas).fontFamily;
    paintWeek(canvas, this.plan, {
      width: this._chartWidth,
      scale: window.devicePixelRatio || 1,
      font: this._font,
      dayNames: WEEKDAY_KEYS.map((key) => t(key)),
    });
  }

  /**
   * A new week (or language) is drawn at once. A new canvas is measured and drawn before the frame
   * is painted; from then on the observer redraws it when its width changes.
   */
  override updated(changed: PropertyValues): void {
    super.updated(changed);
    const canvas = this.renderRoot.querySelector<HTMLCanvasElement>('canvas.week-canvas');
    if (canvas !== this._canvas) {
      this._resizes.disconnect();
      this._canvas = canvas;
      if (!canvas) return;
      this._chartWidth = canvas.clientWidth;
      this._resizes.observe(canvas);
    }
    this._paint();
  }

  /**
   * The week in words: one row per day with what each outlet runs, then the week's minutes of
   * each (and its water, with a flow), marked where they rest on an assumption.
   */
  private _table(plan: WeekPlan): TemplateResult {
    const words = laneWords(plan.delayAssumed);
    return html`<table class="week-table">
      <caption>
        ${t('一周预览')}
      </caption>
      <thead>
        <tr>
          <th scope="col">${t('日期')}</th>
          <th scope="col">${t('喷灌')}</th>
          <th scope="col">${t('喷雾')}</th>
        </tr>
      </thead>
      <tbody>
        ${plan.days.map(
          (day) =>
            html`<tr aria-current=${day.index === 0 ? 'date' : nothing}>
              <th scope="row">${dayName(day.weekday)}</th>
              <td class="spray">${partsOf(laneParts(day.spray, words))}</td>
              <td class="mist">${partsOf(laneParts(day.mist, words))}</td>
            </tr>`,
        )}
      </tbody>
      <tfoot>
        <tr>
          <th scope="row">${t('本周')}</th>
          ${OUTLETS.map((outlet) => {
            const totals = plan.totals[outlet];
            const marks = `${totals.estimate ? ESTIMATE_MARK : ''}${totals.delay ? DELAY_MARK : ''}`;
            const text = totalText(totals, this.flows[outlet].value);
            return html`<td class="total ${outlet}" data-marks=${marks || nothing}>${text}</td>`;
          })}
        </tr>
      </tfoot>
    </table>`;
  }

  /** The notes on what the figures rest on, each with the mark its figures carry. */
  private _notes(plan: WeekPlan): TemplateResult {
    const clockNote =
      this.source === 'phone'
        ? t('设备时钟未知')
        : this.source === 'set' && this.clockNotRead
          ? t('设备时钟未能读回')
          : null;
    return html`${clockNote ? html`<p class="note clock">${clockNote}</p>` : nothing}
    ${
      plan.estimate
        ? html`<p class="note estimate">${ESTIMATE_MARK} ${t('每隔几天的日子是估计')}</p>`
        : nothing
    }
    ${plan.delayAssumed ? html`<p class="note delay">${DELAY_MARK} ${t('暂停天数从今天算起')}</p>` : nothing}`;
  }

  private _flows(): TemplateResult {
    const heading = t('流量（升/分钟）');
    return html`<div class="flows">
      <p class="heading">${heading}</p>
      ${OUTLETS.map((outlet) => {
        const box = this.flows[outlet];
        const hint = `flow-hint-${outlet}`;
        return html`<div class="flow ${outlet}">
          <span class="outlet" aria-hidden="true">${t(OUTLET_KEYS[outlet])}</span>
          ${buildTextInput({
            className: 'field',
            keyboard: 'decimal',
            label: fill('{0}，{1}', t(OUTLET_KEYS[outlet]), heading),
            invalid: !box.accepted,
            describedBy: box.accepted ? undefined : hint,
            text: box.text,
            onInput: (text) => this._onFlow(outlet, text),
            onChange: () => this._onFlowLeft(outlet),
          })}
          <span class="unit" aria-hidden="true">${t('升/分钟')}</span>
          ${box.accepted ? nothing : html`<span class="hint" id=${hint}>${t('请输入数字，例如 2.5')}</span>`}
        </div>`;
      })}
    </div>`;
  }

  /**
   * The title band stays in place: the week scrolls in the part of the screen under it (which ends
   * above the phone's home indicator). What did not change is not drawn again: the title band, the
   * legend, the flow boxes, the status row.
   */
  override render() {
    const { plan, batteryGrade, batteryPercent, isLinked, signalGrade } = this;
    const { spray, mist } = this.flows;
    const locale = activeLocale();
    return html`
      ${guard([locale, this.devName], () => getTitleLine('100%', t('一周预览'), this.devName, () => this.close()))}
      <div class="scroll">
        ${
          plan
            ? html`<div class="body">
                ${
                  plan.checks.length > 0
                    ? html`<ul class="checks">
                        ${plan.checks.map(
                          (check) =>
                            html`<li data-check=${check.kind} data-outlet=${check.outlet}>
                              <span>${checkText(check)}</span>
                            </li>`,
                        )}
                      </ul>`
                    : nothing
                }
                ${this._notes(plan)} ${guard([locale], () => this._chart())} ${this._table(plan)}
                ${guard([locale, this._flowEdits, spray.text, spray.accepted, mist.text, mist.accepted], () =>
                  this._flows(),
                )}
                ${guard([locale, batteryGrade, batteryPercent, isLinked, signalGrade], () =>
                  buildStatusRow({ batteryGrade, batteryPercent, isLinked, signalGrade }),
                )}
              </div>`
            : nothing
        }
      </div>
    `;
  }
}

/**
 * A day's parts, separated by commas as one text, each kept whole on its line where it fits: a run
 * and its count of runs read together. Where a part does not fit, what follows its " · " (a count
 * of runs and its word, "unknown") still stays on one line.
 */
function partsOf(parts: readonly string[]): TemplateResult[] {
  return parts.map((part, i) => {
    const comma = i < parts.length - 1 ? ',' : '';
    const dot = part.lastIndexOf(' · ');
    const text =
      dot < 0
        ? html`${part}${comma}`
        : html`${part.slice(0, dot + 3)}<span class="count">${part.slice(dot + 3)}${comma}</span>`;
    return html`<span class="part">${text}</span>${i < parts.length - 1 ? ' ' : ''}`;
  });
}

declare global {
  interface HTMLElementTagNameMap {
    'page-week-preview': PageWeekPreview;
  }
}
