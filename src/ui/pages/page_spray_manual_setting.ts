import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ChooserPage, buildAddSubLine, buildInputLine, buildNumberBox } from '../kit/chooser_kit';
import { LIMITS } from '../kit/number_rules';
import { btnColor1, getBtn1 } from '../kit/base_ui';
import { t } from '../../platform/i18n';
import { log } from '../../platform/log';
import type { Programme } from '../../device/programme';

/** The manual run of one outlet, named by its setting kind: its minutes in the programme and its command. */
export interface ManualSetting {
  readonly kind: 'SprayManual' | 'MistManual';
  minutes(programme: Programme): number;
  readonly op: 'writeSprayManual' | 'writeMistManual';
}

export const MANUAL_RUNS = {
  SprayManual: { kind: 'SprayManual', minutes: (p) => p.spray.manual.minutes, op: 'writeSprayManual' },
  MistManual: { kind: 'MistManual', minutes: (p) => p.mist.manual.minutes, op: 'writeMistManual' },
} as const satisfies { readonly [K in ManualSetting['kind']]: ManualSetting & { kind: K } };

const START = 1;
const STOP = 0;

/**
 * A manual run of one outlet ("SprayManual" or "MistManual") for 1 to 360 minutes. "开始" and
 * "停止" send the command, read the outlet's manual frame back and then say so in a message; a
 * command that did not reach the timer, or whose read-back failed, is announced by nothing. The
 * screen stays until its back arrow.
 */
@customElement('page-spray-manual-setting')
export class PageSparyManualSetting extends ChooserPage<ManualSetting> {
  /** The run time and its number box. */
  readonly box = this.numberField(LIMITS.manualMinutes);

  /** The run time in minutes that "开始" and "停止" send. */
  get minutes(): number {
    return this.box.value;
  }

  freshData(): void {
    this.box.value = this.setting.minutes(this.dev.programme);
    this.box.setText(String(this.box.value));
    log(`手动分钟:${this.minutes}`);
  }

  /**
   * Sends the command with `state` and the minutes the box shows (it is settled first), reads it
   * back, then says so in a message: over the screen on top, if the user has left this one meanwhile.
   */
  private _send(lane: string, what: string, state: number, message: string): Promise<void> {
    this.settleFields();
    return this.exclusive(lane, what, async () => {
      await this.dev.sendAndReadBack(this.setting.op, state, this.minutes);
      if (this.isOpen) this.freshData();
      await this.runtime.dialogs.showOkDialog(this, t('提示'), message);
    }).then(() => undefined);
  }

  protected renderBody() {
    const width = 'calc((100% - 30px) / 2)';
    return html`
      ${buildInputLine(buildNumberBox(this.box, this.titleText), t('分钟'))}
      <div class="line-gap"></div>
      ${buildAddSubLine(
        () => this.box.step(-1),
        () => this.box.step(1),
      )}
      <div class="line-gap"></div>
      <div class="line pair">
        ${getBtn1(t('开始'), width, 50, btnColor1, () =>
          this._send('start', 'manual start failed', START, t('发送手动开始指令成功')),
        )}
        ${getBtn1(t('停止'), width, 50, btnColor1, () =>
          this._send('stop', 'manual stop failed', STOP, t('发送手动停止指令成功')),
        )}
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-spray-manual-setting': PageSparyManualSetting;
  }
}
