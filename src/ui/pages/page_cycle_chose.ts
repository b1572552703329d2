import { css, html, unsafeCSS } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ChooserPage, buildAddSubLine, buildNumberBox, buildWeekLine, toggleDay } from '../kit/chooser_kit';
import { LIMITS } from '../kit/number_rules';
import { btnColor1, getBtn1, greenTextColor } from '../kit/base_ui';
import { t } from '../../platform/i18n';

const KIND = 'SprayCycle';

/**
 * On which days the spray programme waters: every N days (1 to 15) or on chosen weekdays. "保存"
 * writes the type, the day count and the weekdays together, reads them back and returns. A cycle
 * type the timer reports that is neither stays as it is until a type button is pressed, and bit 7
 * of the weekdays is written back as the timer reported it.
 */
@customElement('page-cycle-chose')
export class PageCycleChose extends ChooserPage {
  static override styles = [
    ChooserPage.styles,
    css`
      /* The type that is not chosen: white, outlined and labelled in the green. */
      .pair .btn1[aria-pressed='false'] {
        box-shadow: inset 0 0 0 2px ${unsafeCSS(btnColor1)};
      }
      .pair .btn1[aria-pressed='false'] > .label {
        color: ${unsafeCSS(greenTextColor)};
      }
    `,
  ];

  /** 0 every N days, 1 chosen weekdays. */
  @state() type = 0;
  /** Weekday bit set, bit 0 Monday .. bit 6 Sunday. */
  @state() week = 0;
  /** The day count and its number box. */
  readonly box = this.numberField(LIMITS.cycleDays);

  /** N of the every-N-days cycle. */
  get day(): number {
    return this.box.value;
  }

  /** Takes the record's cycle; the number box is left as it is. */
  freshData(): void {
    if (this.settingKind === KIND) {
      this.type = this.dev.sprayCycleType;
      this.box.value = this.dev.sprayCycleDay;
      this.week = this.dev.sprayCycleWeek;
    }
  }

  protected override onFirstConnect(): void {
    super.onFirstConnect();
    // shown as the timer reported it, even outside 1..15, until the first edit or step
    this.box.setText(String(this.day));
  }

  private _save(): Promise<void> | undefined {
    if (this.settingKind !== KIND) {
      this.close();
      return undefined;
    }
    return this.save('cycle not saved', 'writeSprayCycle', [this.type, this.day, this.week]);
  }

  protected renderBody() {
    const typeWidth = 'calc((100% - 30px) / 2)';
    // The chosen type is filled green; a type the timer reports that is neither leaves both white.
    const typeButton = (label: string, type: number) =>
      getBtn1(
        label,
        typeWidth,
        50,
        this.type === type ? btnColor1 : 'var(--bv-surface, #ffffff)',
        () => (this.type = type),
        this.type === type,
      );
    return html`
      <div class="line pair">${typeButton(t('天数'), 0)} ${typeButton(t('星期'), 1)}</div>
      <div class="gap50"></div>
      ${
        this.type === 0
          ? buildAddSubLine(
              () => this.box.step(-1),
              () => this.box.step(1),
              buildNumberBox(this.box, this.titleText),
            )
          : buildWeekLine(this.week, (bit) => (this.week = toggleDay(this.week, bit)))
      }
      <div class="gap50"></div>
      ${this.saveButton(() => this._save())}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-cycle-chose': PageCycleChose;
  }
}
