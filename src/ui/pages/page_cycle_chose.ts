import { css, html, unsafeCSS } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ChooserPage, buildAddSubLine, buildNumberBox, buildWeekLine, toggleDay } from '../kit/chooser_kit';
import { LIMITS } from '../kit/number_rules';
import { btnColor1, getBtn1, actionTextColor } from '../kit/base_ui';
import { t } from '../../platform/i18n';
import { cycle as cycleOf, cycleBytes, type Cycle } from '../../device/programme';

/** The one setting this chooser edits. */
export const SPRAY_CYCLE = { kind: 'SprayCycle' } as const;

/**
 * On which days the spray programme waters: every N days (1 to 15) or on chosen weekdays. "保存"
 * writes the type, the day count and the weekdays together, reads them back and returns. A cycle
 * type the timer reports that is neither stays as it is until a type button is pressed, and bit 7
 * of the weekdays is written back as the timer reported it.
 */
@customElement('page-cycle-chose')
export class PageCycleChose extends ChooserPage<typeof SPRAY_CYCLE> {
  static override styles = [
    ChooserPage.styles,
    css`
      /* The type that is not chosen: white, outlined and labelled in the green. */
      .pair .btn1[aria-pressed='false'] {
        box-shadow: inset 0 0 0 2px ${unsafeCSS(btnColor1)};
      }
      .pair .btn1[aria-pressed='false'] > .label {
        color: ${unsafeCSS(actionTextColor)};
      }
    `,
  ];

  /** The cycle as edited; its day count is the number box's. */
  @state() cycle: Cycle = cycleOf(0, 1, 0);
  /** The day count and its number box. */
  readonly box = this.numberField(LIMITS.cycleDays);

  /** N of the every-N-days cycle. */
  get day(): number {
    return this.box.value;
  }

  /** Takes the record's cycle; the number box is left as it is. */
  freshData(): void {
    this.cycle = this.dev.programme.spray.cycle;
    this.box.value = this.cycle.days;
  }

  protected override onFirstConnect(): void {
    super.onFirstConnect();
    // shown as the timer reported it, even outside 1..15, until the first edit or step
    this.box.setText(String(this.day));
  }

  private _save(): Promise<void> {
    const [type, day, week] = cycleBytes({ ...this.cycle, days: this.day });
    return this.save('cycle not saved', 'writeSprayCycle', [type, day, week]);
  }

  protected renderBody() {
    const typeWidth = 'calc((100% - 30px) / 2)';
    // The chosen type is filled green; a type the timer reports that is neither leaves both white.
    const typeButton = (label: string, kind: 'everyNDays' | 'weekdays') =>
      getBtn1(
        label,
        typeWidth,
        50,
        this.cycle.kind === kind ? btnColor1 : 'var(--bv-surface, #ffffff)',
        () => (this.cycle = { kind, days: this.cycle.days, weekdays: this.cycle.weekdays }),
        this.cycle.kind === kind,
      );
    return html`
      <div class="line pair">${typeButton(t('天数'), 'everyNDays')} ${typeButton(t('星期'), 'weekdays')}</div>
      <div class="line-gap"></div>
      ${
        this.cycle.kind === 'everyNDays'
          ? buildAddSubLine(
              () => this.box.step(-1),
              () => this.box.step(1),
              buildNumberBox(this.box, this.titleText),
            )
          : buildWeekLine(this.cycle.weekdays, (day) => {
              this.cycle = { ...this.cycle, weekdays: toggleDay(this.cycle.weekdays, day) };
            })
      }
      <div class="line-gap"></div>
      ${this.saveButton(() => this._save())}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-cycle-chose': PageCycleChose;
  }
}
