import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ChooserPage, buildAddSubLine, buildHeading, buildNumberBox } from '../kit/chooser_kit';
import { LIMITS } from '../kit/number_rules';
import { t } from '../../platform/i18n';
import { rainDelayByte } from '../../device/programme';

/** The one setting this chooser edits. */
export const RAIN_DELAY = { kind: 'SprayDelay' } as const;

/**
 * The spray rain delay, 0 to 7 days. "保存" writes it and reads it back; the screen then stays,
 * showing what the timer holds, and is left by its back arrow.
 */
@customElement('page-day-chose')
export class PageDayChose extends ChooserPage<typeof RAIN_DELAY> {
  static override styles = [
    ChooserPage.styles,
    css`
      .heading {
        margin-bottom: 30px;
      }
    `,
  ];

  /** The rain delay and its number box. */
  readonly box = this.numberField(LIMITS.rainDelayDays);

  /** The edited rain delay in days. */
  get days(): number {
    return this.box.value;
  }

  /** A delay above 7 days (no delay to the timer) shows as the timer holds it, until it is stepped. */
  freshData(): void {
    const days = rainDelayByte(this.dev.programme.spray.rainDelay);
    this.box.value = days;
    this.box.setText(String(days));
  }

  private _save(): Promise<void> {
    return this.save('rain delay not saved', 'writeSprayRainDelay', [this.days], 'stay');
  }

  protected renderBody() {
    return html`
      ${buildHeading(t('天数'))}
      ${buildAddSubLine(
        () => this.box.step(-1),
        () => this.box.step(1),
        buildNumberBox(this.box, this.titleText),
      )}
      <div class="line-gap"></div>
      ${this.saveButton(() => this._save())}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-day-chose': PageDayChose;
  }
}
