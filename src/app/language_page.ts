import { html, css } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageBase } from '../ui/kit/page_base';
import { t, setActiveLocale } from '../platform/i18n';

/** The language buttons, top to bottom; their labels are not translated. */
export const LANGUAGE_BUTTONS = [
  { label: 'English', languageCode: 'en', countryCode: 'US' },
  { label: 'Français', languageCode: 'fr', countryCode: 'FR' },
  { label: 'Lingua italiana', languageCode: 'it', countryCode: 'IT' },
  { label: 'Espanol', languageCode: 'es', countryCode: 'ES' },
  { label: 'Deutsch', languageCode: 'de', countryCode: 'DE' },
  { label: 'Português', languageCode: 'pt', countryCode: 'PT' },
  { label: '中文简体', languageCode: 'zh', countryCode: 'CN' },
  { label: 'Pусский', languageCode: 'ru', countryCode: 'RU' },
] as const;

/** The first screen: the language choice. */
@customElement('language-page')
export class LanguagePage extends PageBase {
  static override styles = css`
    :host {
      display: block;
      background: url('images/background.png') center / auto 100% no-repeat #f4faf6;
      overflow-y: auto;
    }
    .band {
      height: 75px;
      background: url('images/nav_bar.png') center / cover;
      display: flex;
      align-items: flex-end;
    }
    .band h1 {
      margin: 0;
      height: 45px;
      line-height: 45px;
      width: 100%;
      text-align: center;
      font-size: 20px;
      font-weight: 400;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .column {
      margin-top: 10px;
      display: flex;
      flex-direction: column;
      align-items: center;
      padding-top: 15px;
    }
    img {
      width: 80px;
      height: 80px;
    }
    .prompt {
      margin-top: 10px;
      height: 25px;
      line-height: 25px;
      font-size: 16px;
    }
    button {
      box-sizing: border-box;
      width: calc(100% - 20px);
      height: 40px;
      margin: 10px 10px 0;
      border: none;
      border-radius: 10px;
      background: rgba(135, 135, 135, 0.31);
      color: #1c37ff;
      font-size: 20px;
    }
  `;

  override render() {
    return html`
      <div class="band"><h1>${t('Verdalis')}</h1></div>
      <div class="column">
        <img src="images/app_icon.png" alt="" />
        <div class="prompt">${t('请选择语言')}</div>
        ${LANGUAGE_BUTTONS.map(
          (b) =>
            html`<button @click=${() => void setActiveLocale(b.languageCode, b.countryCode)}>${b.label}</button>`,
        )}
      </div>
    `;
  }
}
