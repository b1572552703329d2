import { html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import { live } from 'lit/directives/live.js';
import { PageBase } from '../kit/page_base';
import { getTitleLine, shownName } from '../kit/base_ui';
import { fill } from '../kit/a11y';
import { WEEKDAY_KEYS, dora_getHour, dora_getMin, dora_getSec, dora_getWeek } from '../kit/dora_unit';
import { FLOW_LIMITS, optionalDecimalRule } from '../kit/number_rules';
import { buildStatusRow, linkStatus, sayLinkLost, statusRowStyles, type LinkStatus } from '../kit/status_row';
import { clock } from '../../platform/clock';
import { activeLocale, t } from '../../platform/i18n';
import { log, logFailure, runLogged } from '../../platform/log';
import { NO_FLOWS, type Flows } from '../../device/database';
import {
  laneText,
  timerClock,
  weekPlan,
  type Outlet,
  type Programme,
  type WeekClock,
  type WeekPlan,
} from '../../device/week_plan';
import type { WaterDev } from '../../device/water_dev_ble';
import { fieldStyles } from '../kit/field.styles';
import { weekPreviewStyles } from './page_week_preview.styles';
import { CHART_HEIGHT, paintWeek } from './page_week_preview.chart';
import {
  OUTLET_KEYS,
  checkText,
  dayName,
  laneWords,
  litresText,
  minutesText,
  numberText,
  windowText,
} from './page_week_preview.texts';

const REFRESH_MS = 500;
const OUTLETS: readonly Outlet[] = ['spray', 'mist'];
const flowRule = optionalDecimalRule(FLOW_LIMITS);

/**
 * A stored flow goes through the rule a typed one does (an older or damaged store may hold 1e308,
 * 5000 or 2.345678): one above the limit is held to it, one the rule refuses is dropped; either way
 * with one debug line.
 */
function keptFlow(outlet: string, stored: number | null): number | null {
  if (stored === null) return null;
  const edit = flowRule(String(stored), null);
  const kept = edit.accepted ? edit.value : null;
  if (kept !== stored)
    log(`stored ${outlet} flow ${stored} ${kept === null ? 'dropped' : `held to ${kept}`}`);
  return kept;
}

/** The record's values the week is drawn from, in a fixed order, to tell when they change. */
const PROGRAMME_FIELDS = [
  'sprayDetailState',
  'sprayDuration',
  'sprayCycleType',
  'sprayCycleDay',
  'sprayCycleWeek',
  'sprayStart1Hour',
  'sprayStart1Min',
  'sprayStart2Hour',
  'sprayStart2Min',
  'sprayRainDelay',
  'sprayManualRunTime',
  'mistDetailState',
  'mistBegin1Hour',
  'mistBegin1Min',
  'mistEnd1Hour',
  'mistEnd1Min',
  'mistBegin2Hour',
  'mistBegin2Min',
  'mistEnd2Hour',
  'mistEnd2Min',
  'mistDurationHour',
  'mistDurationMin',
  'mistDurationSec',
  'mistIntervalHour',
  'mistIntervalMin',
  'mistIntervalSec',
  'mistCycle',
  'mistManualRunTime',
] as const satisfies readonly (keyof Programme)[];

/** One outlet's flow box: its text, the value it holds and whether the text is a value. */
interface FlowBox {
  text: string;
  value: number | null;
  accepted: boolean;
}

/** The phone's clock, for a record that holds no clock of the timer's. */
function phoneClock(now: Date): WeekClock {
  return {
    weekday: dora_getWeek(now) - 1,
    minute: dora_getHour(now) * 60 + dora_getMin(now) + dora_getSec(now) / 60,
  };
}

function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((n, i) => n === b[i]);
}

function sameLink(a: LinkStatus, b: LinkStatus): boolean {
  return (
    a.batteryGrade === b.batteryGrade &&
    a.batteryPercent === b.batteryPercent &&
    a.isLinked === b.isLinked &&
    a.signalGrade === b.signalGrade
  );
}

/**
 * The week ahead of a connected timer, both outlets at a glance: seven days from today by the
 * timer's clock, each with the spray runs and mist windows on a 24-hour line, "now" on today's;
 * the checks that catch a programme that never runs or collides; each outlet's minutes of the
 * week, and its water once a flow is given. It draws the record at once, then reads the timer's
 * clock and both outlets and draws again. It never writes to the timer; the flows are kept on the
 * phone, per timer.
 */
@customElement('page-week-preview')
export class PageWeekPreview extends PageBase {
  static override styles = [PageBase.styles, fieldStyles, statusRowStyles, weekPreviewStyles];

  /** The timer this screen shows; shared with the screens below. */
  readonly dev: WaterDev;

  @state() devName = '';
  /** The week as last worked out from the record. */
  @state() plan: WeekPlan | null = null;
  /** The record holds no clock of the timer's: the week follows the phone's. */
  @state() onPhoneClock = false;
  @state() link: LinkStatus = { batteryGrade: 0, batteryPercent: 0, isLinked: false, signalGrade: 0 };
  @state() flows: Readonly<Record<Outlet, FlowBox>> = {
    spray: { text: '', value: null, accepted: true },
    mist: { text: '', value: null, accepted: true },
  };

  private _inputs: number[] = [];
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
   * The stored flows are read first, then each store goes out after the one before, so the last
   * one typed is the one kept and a flow not yet read is never stored over as empty.
   */
  private _storing: Promise<unknown> = Promise.resolve();

  constructor(dev: WaterDev) {
    super();
    this.dev = dev;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._resizes.disconnect();
    this._canvas = null;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.freshData();
    this.every(REFRESH_MS, () => this.freshData());
  }

  /** The first time: the timer is read, and the flows kept for it. */
  protected override onFirstConnect(): void {
    runLogged('week not read', this._reread());
    this._storing = this._readFlows().catch((error: unknown) => logFailure('flows not read', error));
  }

  /** Where the flows are kept: under the advertised name, as the timer's given name is. */
  private get _storeKey(): string {
    return this.dev.bleDevice?.name ?? '';
  }

  /**
   * Derives the screen from the record: the name, the status row and, when the programme or the
   * clock changed, the week. What did not change is not drawn again.
   */
  freshData(): void {
    const dev = this.dev;
    this.devName = shownName(dev.storeName);
    const link = linkStatus(dev);
    if (this.hasUpdated) sayLinkLost(this.link.isLinked, link.isLinked, this.runtime?.overlay);
    if (!sameLink(link, this.link)) this.link = link;
    const timer = timerClock(dev);
    const at = timer ?? phoneClock(clock.now());
    const inputs = [...PROGRAMME_FIELDS.map((field) => dev[field]), at.weekday, Math.floor(at.minute)];
    if (this.plan && sameNumbers(inputs, this._inputs)) return;
    this._inputs = inputs;
    this.onPhoneClock = timer === null;
    this.plan = weekPlan(dev, at);
  }

  /** The timer's clock, then each outlet, read into the record; the week is drawn after each. */
  private async _reread(): Promise<void> {
    const dev = this.dev;
    await dev.readDevState();
    if (!this.isOpen) return;
    dev.printDevState();
    this.freshData();
    await dev.readSprayState();
    if (!this.isOpen) return;
    dev.printSparyStatus();
    this.freshData();
    await dev.readMistState();
    if (!this.isOpen) return;
    dev.printMistStatus();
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
    const box = (outlet: Outlet): FlowBox => {
      if (this._typed.has(outlet)) return this.flows[outlet];
      const value = keptFlow(outlet, stored[outlet]);
      return { text: value === null ? '' : numberText(value, FLOW_LIMITS.decimals), value, accepted: true };
    };
    this.flows = { spray: box('spray'), mist: box('mist') };
  }

  /** A flow box's text changed: the strict rule decides its value; a new value is stored. */
  private _onFlow(outlet: Outlet, text: string): void {
    this._typed.add(outlet);
    const before = this.flows[outlet];
    const edit = flowRule(text, before.value);
    this.flows = { ...this.flows, [outlet]: edit };
    if (edit.value === before.value) return;
    const key = this._storeKey;
    this._storing = this._storing
      .then(() =>
        this.runtime.db.saveDevFlows(key, { spray: this.flows.spray.value, mist: this.flows.mist.value }),
      )
      .catch((error: unknown) => logFailure('flows not stored', error));
  }

  /**
   * A flow box left with a text that holds no flow shows the flow kept instead, so the box never
   * shows what is not stored.
   */
  private _onFlowLeft(outlet: Outlet): void {
    const box = this.flows[outlet];
    if (box.accepted) return;
    const text = box.value === null ? '' : numberText(box.value, FLOW_LIMITS.decimals);
    this.flows = { ...this.flows, [outlet]: { text, value: box.value, accepted: true } };
  }

  /** The drawing: the legend, then the canvas. Assistive technology reads the table instead. */
  private _chart(): TemplateResult {
    return html`<div class="chart" aria-hidden="true">
      <div class="legend">
        <span class="key"><span class="swatch spray"></span>${t('喷灌')}</span>
        <span class="key"><span class="swatch mist"></span>${t('喷雾')}</span>
        <span class="key"><span class="swatch past"></span>${t('已过去')}</span>
        <span class="key"><span class="swatch skipped"></span>${t('已跳过')}</span>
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

  /** The week as text: one row per day, the day's name, then the spray runs and the mist windows. */
  private _table(plan: WeekPlan): TemplateResult {
    const words = laneWords();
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
              <td>${laneText(day.spray, words)}</td>
              <td>${laneText(day.mist, words)}</td>
            </tr>`,
        )}
      </tbody>
    </table>`;
  }

  /** Each outlet's minutes of the week (and water, with a flow); under the mist, what each window gives. */
  private _totals(plan: WeekPlan): TemplateResult {
    const minutes = { spray: plan.totals.sprayMinutes, mist: plan.totals.mistMinutes };
    return html`<div class="totals">
      ${OUTLETS.map((outlet) => {
        const flow = this.flows[outlet].value;
        return html`<div class="total ${outlet}">
          <span class="outlet"><span class="swatch"></span>${t(OUTLET_KEYS[outlet])}</span>
          <span class="figures">
            <span class="minutes">${minutesText(minutes[outlet])}</span>
            ${flow === null ? nothing : html`<span class="litres">${litresText(minutes[outlet], flow)}</span>`}
          </span>
          ${
            outlet === 'mist'
              ? plan.mistWindows.map((w) => html`<span class="window">${windowText(w)}</span> `)
              : nothing
          }
        </div>`;
      })}
    </div>`;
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
          <input
            class="field"
            type="text"
            inputmode="decimal"
            enterkeyhint="done"
            autocomplete="off"
            autocapitalize="off"
            autocorrect="off"
            spellcheck="false"
            aria-label=${fill('{0}，{1}', t(OUTLET_KEYS[outlet]), heading)}
            aria-invalid=${box.accepted ? 'false' : 'true'}
            aria-describedby=${box.accepted ? nothing : hint}
            .value=${live(box.text)}
            @input=${(event: Event) => this._onFlow(outlet, (event.target as HTMLInputElement).value)}
            @change=${() => this._onFlowLeft(outlet)}
          />
          <span class="unit" aria-hidden="true">${t('升/分钟')}</span>
          ${box.accepted ? nothing : html`<span class="hint" id=${hint}>${t('请输入数字，例如 2.5')}</span>`}
        </div>`;
      })}
    </div>`;
  }

  /** What did not change is not drawn again: the title band, the legend, the flow boxes, the status row. */
  override render() {
    const plan = this.plan;
    const locale = activeLocale();
    return html`
      ${guard([locale, this.devName], () => getTitleLine('100%', t('一周预览'), this.devName, () => this.close()))}
      ${
        plan
          ? html`<div class="body">
              ${
                plan.checks.length > 0
                  ? html`<ul class="checks">
                      ${plan.checks.map(
                        (check) =>
                          html`<li>
                            <span>${checkText(check)}</span>
                          </li>`,
                      )}
                    </ul>`
                  : nothing
              }
              ${this.onPhoneClock ? html`<p class="note clock">${t('设备时钟未知')}</p>` : nothing}
              ${plan.estimate ? html`<p class="note estimate">${t('每隔几天的日子是估计')}</p>` : nothing}
              ${guard([locale], () => this._chart())} ${this._table(plan)} ${this._totals(plan)}
              ${guard([locale, this.flows], () => this._flows())}
              ${guard([locale, this.link], () => buildStatusRow(this.link))}
            </div>`
          : nothing
      }
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-week-preview': PageWeekPreview;
  }
}
