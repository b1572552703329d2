import { html, css, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PageBase } from '../kit/page_base';
import {
  btnColor1,
  getBtn1,
  getTipsStyle1,
  getTipsStyle2,
  getTitleLine,
  rem,
  shownName,
  toCss,
} from '../kit/base_ui';
import { fieldStyles } from '../kit/field.styles';
import { buildTextInput } from '../kit/text_input';
import { tapOnce } from '../kit/tap_once';
import { chevronForward } from '../kit/icons';
import { RecordController } from '../kit/record_controller';
import { clock } from '../../platform/clock';
import { t } from '../../platform/i18n';
import { log, logFailure, runLogged } from '../../platform/log';
import type { WaterDev } from '../../device/water_dev_ble';
import type { StoredProgramme } from '../../device/database';
import {
  FILE_MAX_BYTES,
  PROGRAMME_NAME_MAX,
  ProgrammeFileError,
  keptProgramme,
  readProgrammeFile,
} from '../../device/programme_file';
import { defaultProgrammeName, fileProblemText, keptText } from './page_kept_programme.texts';
import { PageKeptProgramme } from './page_kept_programme';

const NOTICE_MS = 800;

/**
 * The programmes kept on the phone, from the settings menu of a connected timer: "保存当前程序"
 * reads the timer's programme afresh and keeps it under the name in the field (the timer's name
 * and today's date unless another is typed), "导入" keeps a programme from a file, and the list,
 * newest first, opens each kept programme's own screen. Nothing here writes to the timer.
 */
@customElement('page-programmes')
export class PageProgrammes extends PageBase {
  static override styles = [
    PageBase.styles,
    fieldStyles,
    css`
      /* a long label (a long language, a large text) wraps and the button grows, rather than cut */
      .btn1 > .label {
        white-space: normal;
        overflow-wrap: anywhere;
        padding: 4px 0;
      }
      .keep {
        margin: 30px 30px 0;
        display: flex;
        flex-direction: column;
        align-items: stretch;
        gap: 12px;
      }
      .keep .label {
        ${toCss(getTipsStyle1)}
        text-align: center;
      }
      .keep input.field {
        width: 100%;
      }
      .actions {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 12px;
      }
      h2 {
        ${toCss(getTipsStyle2)}
        margin: 30px 15px 8px;
        font-weight: 700;
      }
      .empty {
        ${toCss(getTipsStyle1)}
        margin: 0 15px;
        color: var(--bv-text-soft, rgba(0, 0, 0, 0.6));
      }
      ul {
        margin: 0 15px 20px;
        padding: 0;
        list-style: none;
        display: flex;
        flex-direction: column;
        gap: 8px;
      }
      .item {
        position: relative;
        overflow: hidden;
        box-sizing: border-box;
        width: 100%;
        min-height: ${rem(56)};
        margin: 0;
        padding: 8px 12px;
        border: none;
        border-radius: 10px;
        background: var(--bv-list-row, rgba(255, 255, 255, 0.85));
        color: var(--bv-text, #000000);
        display: grid;
        grid-template-columns: minmax(0, 1fr) auto;
        align-items: center;
        gap: 2px 8px;
        font: inherit;
        text-align: start;
        cursor: pointer;
      }
      .item .name {
        ${toCss(getTipsStyle2)}
        overflow-wrap: anywhere;
        white-space: pre-wrap;
      }
      .item .when {
        grid-row: 2;
        font-size: ${rem(13)};
        color: var(--bv-text-soft, rgba(0, 0, 0, 0.6));
      }
      .item .chevron {
        grid-row: 1 / span 2;
        grid-column: 2;
        display: flex;
        width: 20px;
        height: 20px;
        color: var(--bv-icon, #555555);
      }
    `,
  ];

  /** The connected timer: its programme is the one kept. */
  readonly dev: WaterDev;
  readonly pageTitle: string;

  @state() devName = '';
  /** The kept programmes, newest first; null until read. */
  @state() programmes: StoredProgramme[] | null = null;
  /** The name field's text; '' keeps the programme under the default name. */
  @state() name = '';

  constructor(title: string, dev: WaterDev) {
    super();
    this.pageTitle = title;
    this.dev = dev;
    new RecordController(this, dev, () => this.freshData());
  }

  protected override onFirstConnect(): void {
    this.freshData();
    runLogged('programmes not read', this._readList());
  }

  freshData(): void {
    this.devName = shownName(this.dev.storeName);
  }

  /** The name a programme kept now gets when the field is left empty. */
  private get _defaultName(): string {
    return defaultProgrammeName(this.devName, clock.now());
  }

  private async _readList(): Promise<void> {
    const list = await this.runtime.db.readProgrammes();
    if (this.isOpen) this.programmes = list;
  }

  /** A name typed beyond what a programme takes is cut at the limit, and shown so. */
  private _onName(text: string, input: HTMLInputElement): void {
    const chars = [...text];
    const name = chars.length > PROGRAMME_NAME_MAX ? chars.slice(0, PROGRAMME_NAME_MAX).join('') : text;
    if (name !== text) input.value = name;
    this.name = name;
  }

  /**
   * Reads both outlets of the timer afresh and keeps what it holds under the name given. The
   * notice says it is kept wherever the user has gone meanwhile; the list shows it while this
   * screen is open.
   */
  private _onKeep(): Promise<unknown> {
    return this.exclusive('keep', 'programme not kept', async () => {
      const { db, overlay, dialogs } = this.runtime;
      const name = this.name === '' ? this._defaultName : this.name;
      let programme;
      try {
        programme = await this.dev.readProgramme();
      } catch (error) {
        logFailure('programme not read', error);
        await dialogs.showOkDialog(this, t('提示'), t('读取程序失败'));
        return;
      }
      this.dev.printSparyStatus();
      this.dev.printMistStatus();
      let stored;
      try {
        stored = await db.keepProgramme({
          name,
          kept: clock.now().toISOString(),
          programme: keptProgramme(programme),
        });
      } catch (error) {
        logFailure('programme not stored', error);
        await dialogs.showOkDialog(this, t('提示'), t('程序未保存'));
        return;
      }
      log(`程序已保存 ${stored.key}`);
      overlay.showSuccess(t('程序已保存'), NOTICE_MS);
      if (!this.isOpen) return;
      this.name = '';
      await this._readList();
    });
  }

  /**
   * Reads a programme file the user picks and keeps it. A file with a fault keeps nothing: one
   * message says what is wrong.
   */
  private _onImport(): Promise<unknown> {
    return this.exclusive('import', 'programme not imported', async () => {
      const { db, overlay, dialogs, files } = this.runtime;
      try {
        const picked = await files.pick();
        if (!picked) return;
        if (picked.size > FILE_MAX_BYTES)
          throw new ProgrammeFileError({ kind: 'tooBig', bytes: picked.size });
        const kept = readProgrammeFile(await picked.text());
        const stored = await db.keepProgramme(kept);
        log(`程序已导入 ${stored.key}`);
      } catch (error) {
        logFailure('programme file not read', error);
        const message = error instanceof ProgrammeFileError ? fileProblemText(error.problem) : t('导入失败');
        await dialogs.showOkDialog(this, t('提示'), message);
        return;
      }
      overlay.showSuccess(t('程序已导入'), NOTICE_MS);
      if (this.isOpen) await this._readList();
    });
  }

  /** Opens a kept programme's screen; the list is read again on its return (it may have been deleted). */
  private _onOpen(programme: StoredProgramme): Promise<void> {
    return this.openScreen(() => new PageKeptProgramme(this.dev, programme), {
      failure: 'programme not opened',
      reread: () => this._readList(),
      rereadFailure: 'programmes not read',
    });
  }

  override render() {
    const list = this.programmes;
    return html`
      ${getTitleLine('100%', this.pageTitle, this.devName, () => this.close())}
      <div class="keep">
        <span class="label" id="programme-name-label">${t('程序名称')}</span>
        ${buildTextInput({
          className: 'field',
          labelledBy: 'programme-name-label',
          text: this.name,
          placeholder: this._defaultName,
          onInput: (text, input) => this._onName(text, input),
        })}
        <div class="actions">
          ${getBtn1(t('保存当前程序'), '100%', 50, btnColor1, () => this._onKeep())}
          ${getBtn1(t('导入'), '100%', 50, btnColor1, () => this._onImport())}
        </div>
      </div>
      <h2 id="kept-heading">${t('已保存的程序')}</h2>
      ${list && list.length === 0 ? html`<p class="empty">${t('还没有保存的程序')}</p>` : nothing}
      <ul data-programmes aria-labelledby="kept-heading">
        ${(list ?? []).map(
          (p) =>
            html`<li>
              <button
                class="item ion-activatable"
                @click=${(event: Event) => tapOnce(event.currentTarget, () => this._onOpen(p))}
              >
                <span class="name">${p.name}</span>
                <span class="when">${keptText(p.kept)}</span>
                <span class="chevron" aria-hidden="true">${chevronForward()}</span>
                <ion-ripple-effect></ion-ripple-effect>
              </button>
            </li>`,
        )}
      </ul>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-programmes': PageProgrammes;
  }
}
