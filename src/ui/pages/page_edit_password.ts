import { html, css } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PageBase } from '../kit/page_base';
import { btnColor1, getBtn1, getTipsStyle1, getTitleLine, rem, toCss } from '../kit/base_ui';
import { t } from '../../platform/i18n';
import { log, logFailure } from '../../platform/log';
import type { WaterDev } from '../../device/water_dev_ble';
import { fieldStyles } from '../kit/field.styles';
import { buildTextInput } from '../kit/text_input';
import { PASSWORD_LENGTH, parsePassword } from './page_edit_password.values';
import type { PasswordDigits } from '../../device/frames';

/**
 * Sets a new four-digit password on the connected timer, or clears it with 0000. The password
 * lives in the timer: the screen writes it, reads the password characteristic back, and reports
 * success only when the timer answers exactly the digits written.
 *
 * The digits are shown in the entry field, as typed, and go nowhere else: no debug line, no
 * store, no other text.
 */
@customElement('page-edit-password')
export class PageEditPassword extends PageBase {
  static override styles = [
    PageBase.styles,
    fieldStyles,
    css`
      .column {
        margin-top: 65px;
        display: flex;
        flex-direction: column;
      }
      .column > * {
        margin: 10px 30px 0;
      }
      .row {
        display: flex;
        flex-wrap: wrap;
        justify-content: center;
        align-items: center;
      }
      .pwd-label {
        flex: 0 0 ${rem(100)};
        min-height: ${rem(40)};
        display: flex;
        align-items: center;
        justify-content: center;
        text-align: center;
        font-size: ${rem(18)};
        font-weight: 700;
        color: var(--bv-text, #000000);
      }
      .row .field {
        flex: 0 1 ${rem(200)};
        width: ${rem(200)};
      }
      .tip {
        ${toCss(getTipsStyle1)}
        line-height: 1.3;
      }
      .centred {
        text-align: center;
      }
      .column > .save {
        margin: 60px 0 0;
        display: flex;
        justify-content: center;
      }
    `,
  ];

  readonly pageTitle: string;
  /** The connected timer; its password digits follow the read-back. */
  readonly dev: WaterDev;

  /** The field's accepted text: at most four characters. */
  @state() pwdText = '';

  constructor(title: string, dev: WaterDev) {
    super();
    this.pageTitle = title;
    this.dev = dev;
  }

  /** A text of up to four characters is taken; a longer one puts the field back to what it held. */
  private _onInput(text: string, field: HTMLInputElement): void {
    if (text.length <= PASSWORD_LENGTH) {
      this.pwdText = text;
      return;
    }
    field.value = this.pwdText;
    field.setSelectionRange(this.pwdText.length, this.pwdText.length);
  }

  /**
   * Writes the new password and reads it back; the answer is the timer's. Anything short of a
   * read-back that proves the new digits says "密码修改失败": another value, too short or malformed,
   * and no answer at all (a write that fails, a link that drops, a read that fails, each with its
   * one debug line). The timer may hold the new password all the same, so a change never ends in
   * silence, also when the user has left the screen meanwhile (the message then shows over the
   * screen on top). Only a whole password frame goes into the record. Taps on "保存" are ignored
   * while it runs.
   */
  private _onSave(): Promise<unknown> {
    return this.exclusive('save', 'password change stopped', async () => {
      const { dialogs } = this.runtime;
      const digits = parsePassword(this.pwdText);
      if (!digits) {
        log('密码无效');
        await dialogs.showOkDialog(this, t('提示'), t('密码需要为4位数字'));
        return;
      }
      log('进行密码设置');
      const taken = await this._change(digits);
      // Said wherever the user has gone meanwhile: over the screen on top then.
      await dialogs.showOkDialog(this, t('提示'), t(taken ? '密码修改成功' : '密码修改失败'));
    });
  }

  /** Writes `digits` and reads them back: true only when the timer answers exactly them. */
  private async _change(digits: PasswordDigits): Promise<boolean> {
    try {
      return await this.dev.changePassword(digits);
    } catch (error) {
      logFailure('password change stopped', error);
      return false;
    }
  }

  override render() {
    return html`
      ${getTitleLine('100%', this.pageTitle, '', () => this.close())}
      <div class="column">
        <div class="row">
          <div class="pwd-label" id="pwd-label">${t('密码')}</div>
          ${buildTextInput({
            className: 'field',
            keyboard: 'numeric',
            labelledBy: 'pwd-label',
            placeholder: t('输入四位数密码'),
            text: this.pwdText,
            onInput: (text, field) => this._onInput(text, field),
          })}
        </div>
        <div class="tip">${t('四位数:0001 - 9999')}</div>
        <div class="tip centred">${t('(0000 复位和取消密码)')}</div>
        <div class="save">${getBtn1(t('保存'), '100% - 60px', 40, btnColor1, () => this._onSave())}</div>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-edit-password': PageEditPassword;
  }
}
