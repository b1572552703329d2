import { html, css } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PageBase } from '../kit/page_base';
import { btnColor1, getBtn1, getTipsStyle2, getTitleLine, toCss } from '../kit/base_ui';
import { t } from '../../platform/i18n';
import { runLogged } from '../../platform/log';
import type { WaterDev } from '../../device/water_dev_ble';
import { fieldStyles } from '../kit/field.styles';
import { buildTextInput } from '../kit/text_input';

/**
 * Gives the connected timer a name of the user's own. The name lives on the phone only, keyed by
 * the name the timer advertises (so every timer advertising it shares the name); the scan screen
 * lists timers under it and the control screen shows it.
 */
@customElement('page-edit-name')
export class PageEditName extends PageBase {
  static override styles = [
    PageBase.styles,
    fieldStyles,
    css`
      .column {
        margin-top: 75px;
        display: flex;
        flex-direction: column;
        align-items: center;
      }
      .current {
        ${toCss(getTipsStyle2)}
        align-self: stretch;
        margin: 0 30px;
        min-height: 1.25em;
        line-height: 1.25;
        text-align: center;
        /* shown exactly as held: spaces stay, a long name wraps */
        white-space: pre-wrap;
        overflow-wrap: anywhere;
      }
      .field {
        align-self: stretch;
        margin: 10px 30px 0;
      }
      .save {
        margin-top: 60px;
        align-self: stretch;
        display: flex;
        justify-content: center;
      }
    `,
  ];

  readonly pageTitle: string;
  /** The connected timer; its `storeName` is the name shown everywhere. */
  readonly dev: WaterDev;

  /** The timer's current name, above the field. */
  @state() curName = '';
  /** The field's text, as of its last change. */
  @state() newName = '';

  constructor(title: string, dev: WaterDev) {
    super();
    this.pageTitle = title;
    this.dev = dev;
  }

  protected override onFirstConnect(): void {
    this.freshData();
  }

  /** Copies the record's name into the screen. */
  freshData(): void {
    this.curName = this.dev.storeName;
  }

  /** Enter in the field saves, as "保存" does (not the Enter that ends a composition of characters). */
  private _onKeyDown(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    runLogged('name not saved', this._onSave());
  }

  /**
   * An empty name is refused. Any other is announced with "Succeed" and kept once that notice has
   * closed, whichever way it was closed: the user has been told that it is saved. The store is
   * not waited for; a store that fails says so in one debug line.
   */
  private _onSave(): Promise<unknown> {
    return this.exclusive('save', 'name not saved', async () => {
      const { dialogs, db } = this.runtime;
      const name = this.newName;
      if (name === '') {
        await dialogs.showOkDialog(this, t('提示'), 'Failed');
        return;
      }
      await dialogs.showOkDialog(this, t('提示'), 'Succeed');
      // The key is the advertised name the scan screen reads stored names under.
      runLogged('name not stored', db.saveDevName(this.dev.bleDevice?.name ?? '', name));
      this.dev.storeName = name;
      this.freshData();
    });
  }

  override render() {
    return html`
      ${getTitleLine('100%', this.pageTitle, '', () => this.close())}
      <div class="column">
        <div class="current">${this.curName}</div>
        ${buildTextInput({
          className: 'field',
          placeholder: t('新的名字'),
          text: this.newName,
          onInput: (text) => (this.newName = text),
          onKeyDown: (event) => this._onKeyDown(event),
        })}
        <div class="save">${getBtn1(t('保存'), '100% - 60px', 50, btnColor1, () => this._onSave())}</div>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-edit-name': PageEditName;
  }
}
