import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ChooserPage, buildAddSubLine, buildHeading, buildNumberBox } from '../kit/chooser_kit';
import { LIMITS } from '../kit/number_rules';
import { t } from '../../platform/i18n';

const KIND = 'SprayDelay';

/**
 * The spray rain delay, 0 to 7 days. "保存" writes it and reads it back; the screen then stays,
 * showing what the timer holds, and is left by its back arrow.
 */
@customElement('page-day-chose')
export class PageDayChose extends ChooserPage {
  static override styles = [
    ChooserPage.styles,
    css`
      .heading {
        margin-bottom: 30px;
      }
    `,
  ];

  /** The rain delay and its number box; empty for another setting kind. */
  readonly box = this.numberField(LIMITS.rainDelayDays);

  /** The edited rain delay in days. */
  get days(): number {
    return this.box.value;
  }

  freshData(): void {
    if (this.settingKind === KIND) {
      this.box.value = this.dev.sprayRainDelay;
      this.box.setText(String(this.dev.sprayRainDelay));
    }
  }

  private _save(): Promise<void> | undefined {
    if (this.settingKind !== KIND) return undefined;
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
