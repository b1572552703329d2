/**
 * A kept programme's week, as the week preview works it out and draws it: the same model
 * (`weekPlan`) on the programme's values, from the phone's clock (no timer is needed), and the same
 * drawing (`paintWeek`) on a canvas that is drawn again when its width changes.
 */
import { html, type ReactiveController, type ReactiveControllerHost, type TemplateResult } from 'lit';
import type { Programme } from '../../device/programme';
import { weekPlan, type WeekPlan } from '../../device/week_plan';
import { laneText } from '../../device/week_words';
import { phoneClock } from '../../device/timer_clock';
import { WEEKDAY_KEYS } from '../kit/dora_unit';
import { t } from '../../platform/i18n';
import { CHART_HEIGHT, paintWeek } from './page_week_preview.chart';
import { dayName, laneWords } from './page_week_preview.texts';

/** The week of `programme`, seven days from `now` on the phone's clock. */
export function keptWeek(programme: Programme, now: Date): WeekPlan {
  return weekPlan(programme, phoneClock(now));
}

/** Keeps the host's week canvas drawn: after each update of the host, and when its width changes. */
export class WeekCanvas implements ReactiveController {
  readonly #host: ReactiveControllerHost & HTMLElement;
  readonly #plan: () => WeekPlan;
  #canvas: HTMLCanvasElement | null = null;
  #width = 0;
  #font = '';
  readonly #resizes = new ResizeObserver((entries) => {
    const width = entries[entries.length - 1]?.contentRect.width ?? 0;
    if (width === this.#width) return;
    this.#width = width;
    this.#paint();
  });

  constructor(host: ReactiveControllerHost & HTMLElement, plan: () => WeekPlan) {
    this.#host = host;
    this.#plan = plan;
    host.addController(this);
  }

  hostUpdated(): void {
    const canvas = this.#host.shadowRoot?.querySelector<HTMLCanvasElement>('canvas.week-canvas') ?? null;
    if (canvas !== this.#canvas) {
      this.#resizes.disconnect();
      this.#canvas = canvas;
      if (!canvas) return;
      this.#width = canvas.clientWidth;
      this.#resizes.observe(canvas);
    }
    this.#paint();
  }

  hostDisconnected(): void {
    this.#resizes.disconnect();
    this.#canvas = null;
  }

  #paint(): void {
    const canvas = this.#canvas;
    if (!canvas || this.#width <= 0) return;
    this.#font ||= getComputedStyle(canvas).fontFamily;
    paintWeek(canvas, this.#plan(), {
      width: this.#width,
      scale: window.devicePixelRatio || 1,
      font: this.#font,
      dayNames: WEEKDAY_KEYS.map((key) => t(key)),
    });
  }
}

/** The drawing with its legend (hidden from assistive technology), then the week as a table. */
export function weekView(plan: WeekPlan): TemplateResult {
  const words = laneWords(plan.delayAssumed);
  return html`<div class="chart" aria-hidden="true">
      <div class="legend">
        <span class="key"><span class="swatch spray"></span>${t('喷灌')}</span>
        <span class="key"><span class="swatch mist"></span>${t('喷雾')}</span>
        <span class="key"><span class="swatch window"></span>${t('喷雾时段')}</span>
        <span class="key"><span class="swatch skipped"></span>${t('已跳过')}</span>
        <span class="key"><span class="swatch unknown"></span>${t('未知')}</span>
        <span class="key"><span class="swatch off"></span>${t('关闭')}</span>
      </div>
      <canvas class="week-canvas" style="height: ${CHART_HEIGHT}px"></canvas>
    </div>
    <table class="week-table">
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
            html`<tr>
              <th scope="row">${dayName(day.weekday)}</th>
              <td>${laneText(day.spray, words)}</td>
              <td>${laneText(day.mist, words)}</td>
            </tr>`,
        )}
      </tbody>
    </table>`;
}
