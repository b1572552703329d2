import { css, html } from 'lit';
import { rem } from '../kit/base_ui';
import { customElement, state } from 'lit/decorators.js';
import { ChooserPage, buildHeading, buildWeekLine, toggleDay } from '../kit/chooser_kit';
import { t } from '../../platform/i18n';

const KIND = 'MistCycle';

/**
 * The weekdays of the mist programme: each day's cell switches its bit; "保存" writes the weekday
 * bit set, reads it back and returns. Bit 7 is not shown and goes back to the timer as it came,
 * and no day at all is a valid choice.
 */
@customElement('page-week-chose')
export class PageWeekChose extends ChooserPage {
  /** The heading names the whole line ("Weekdays"), a longer word than the day chooser's. */
  static override styles = [
    ChooserPage.styles,
    css`
      .heading {
        font-size: ${rem(30)};
      }
    `,
  ];

  /** Weekday bit set, bit 0 Monday .. bit 6 Sunday; bit 7 carried through. */
  @state() weeks = 0;

  freshData(): void {
    if (this.settingKind === KIND) this.weeks = this.dev.mistCycle;
  }

  private _save(): Promise<void> | undefined {
    if (this.settingKind !== KIND) {
      this.close();
      return undefined;
    }
    return this.save('weekdays not saved', 'writeMistCycle', [this.weeks]);
  }

  protected renderBody() {
    return html`
      ${buildHeading(t('星期'))}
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
