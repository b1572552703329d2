import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ChooserPage, buildAddSubLine, buildInputLine, buildNumberBox } from '../kit/chooser_kit';
import { LIMITS } from '../kit/number_rules';
import { t } from '../../platform/i18n';

/** The one setting this chooser edits. */
export const WATERING_TIME = { kind: 'SprayDurationTime' } as const;

/**
 * The spray watering time in minutes: typed, or stepped with "-" and "+"; "保存" writes it, reads
 * it back from the timer and returns. The value is held to the 16 bits its frame carries.
 */
@customElement('page-minute-chose')
export class PageMinuteChose extends ChooserPage<typeof WATERING_TIME> {
  readonly box = this.numberField(LIMITS.wateringMinutes);

  /** The edited watering time. */
  get minutes(): number {
    return this.box.value;
  }

  freshData(): void {
    const minutes = this.dev.programme.spray.wateringMinutes;
    this.box.value = minutes;
    this.box.setText(String(minutes));
  }

  private _save(): Promise<void> {
    return this.save('watering time not saved', 'writeSprayDuration', [this.minutes]);
  }

  protected renderBody() {
    return html`
      ${buildInputLine(buildNumberBox(this.box, this.titleText), t('分钟'))}
      <div class="line-gap"></div>
      ${buildAddSubLine(
        () => this.box.step(-1),
        () => this.box.step(1),
      )}
      <div class="line-gap"></div>
      ${this.saveButton(() => this._save())}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-minute-chose': PageMinuteChose;
  }
}
