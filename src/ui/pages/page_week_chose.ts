import { css, html } from 'lit';
import { rem } from '../kit/base_ui';
import { customElement, state } from 'lit/decorators.js';
import { ChooserPage, buildHeading, buildWeekLine, toggleDay } from '../kit/chooser_kit';
import { t } from '../../platform/i18n';
import { weekdayBits, weekdaySet, type WeekdaySet } from '../../device/programme';

/** The one setting this chooser edits. */
export const MIST_WEEKDAYS = { kind: 'MistCycle' } as const;

/**
 * The weekdays of the mist programme: each day's cell switches its bit; "保存" writes the weekday
 * bit set, reads it back and returns. Bit 7 is not shown and goes back to the timer as it came,
 * and no day at all is a valid choice.
 */
@customElement('page-week-chose')
export class PageWeekChose extends ChooserPage<typeof MIST_WEEKDAYS> {
  /** The heading names the whole line ("Weekdays"), a longer word than the day chooser's. */
  static override styles = [
    ChooserPage.styles,
    css`
      .heading {
        font-size: ${rem(30)};
      }
    `,
  ];

  /** The weekdays as edited; bit 7 carried through. */
  @state() weeks: WeekdaySet = weekdaySet(0);

  freshData(): void {
    this.weeks = this.dev.programme.mist.weekdays;
  }

  private _save(): Promise<void> {
    return this.save('weekdays not saved', 'writeMistCycle', [weekdayBits(this.weeks)]);
  }

  protected renderBody() {
    return html`
      ${buildHeading(t('星期'))}
      <div class="line-gap"></div>
      ${buildWeekLine(this.weeks, (day) => (this.weeks = toggleDay(this.weeks, day)))}
      <div class="line-gap"></div>
      ${this.saveButton(() => this._save())}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-week-chose': PageWeekChose;
  }
}
