import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ChooserPage, buildWeekLine, toggleDay } from '../kit/chooser_kit';
import { btnColor1, getBtn1 } from '../kit/base_ui';
import { t } from '../../platform/i18n';

const KIND = 'MistCycle';

/**
 * The weekdays of the mist programme: each day's cell switches its bit; "保存" writes the weekday
 * bit set, reads it back and returns. Bit 7 is not shown and goes back to the timer as it came,
 * and no day at all is a valid choice.
 */
@customElement('page-week-chose')
export class PageWeekChose extends ChooserPage {
  static override styles = [
    ChooserPage.styles,
    css`
      .heading {
        display: flex;
      }
    `,
  ];

  /** Weekday bit set, bit 0 Monday .. bit 6 Sunday; bit 7 carried through. */
  @state() weeks = 0;

  freshData(): void {
    if (this.settingKind === KIND) this.weeks = this.dev.mistCycle;
    this.requestUpdate();
  }

  private _save(): Promise<void> | undefined {
    if (this.settingKind !== KIND) {
      this.close();
      return undefined;
    }
    return this.save('weekdays not saved', () => this.dev.writeMistCycle(this.weeks), 'charFce8');
  }

  protected renderBody() {
    return html`
      <div class="heading" role="heading" aria-level="2" aria-label=${t('星期')}>
        <div inert style="display: contents">
          ${getBtn1(t('星期'), '100%', 50, btnColor1, () => undefined)}
        </div>
      </div>
      <div class="gap50"></div>
      ${buildWeekLine(this.weeks, (bit) => (this.weeks = toggleDay(this.weeks, bit)))}
      <div class="gap50"></div>
      ${this.saveButton(() => this._save())}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-week-chose': PageWeekChose;
  }
}
