import { html, css } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageBase } from '../kit/page_base';
import { getTipsStyle1, getTitleLine, toCss } from '../kit/base_ui';
import { t } from '../../platform/i18n';

/**
 * The privacy statement in the app's language, opened from the about screen: what the app keeps on
 * the phone, why it asks for the location permission, that nothing leaves the phone, and what the
 * timer's password does and does not protect. PRIVACY.md holds the same statement.
 */
@customElement('page-privacy')
export class PagePrivacy extends PageBase {
  static override styles = [
    PageBase.styles,
    css`
      .text {
        margin: 20px 30px;
      }
      p {
        ${toCss(getTipsStyle1)}
        margin: 0 0 15px;
        line-height: 1.45;
        overflow-wrap: anywhere;
      }
    `,
  ];

  readonly pageTitle: string;

  constructor(title: string) {
    super();
    this.pageTitle = title;
  }

  override render() {
    return html`
      ${getTitleLine('100%', this.pageTitle, '', () => this.close())}
      <div class="text">
        <p>${t('手机上保存的数据')}</p>
        <p>${t('定位权限的用途')}</p>
        <p>${t('数据不离开手机')}</p>
        <p>${t('设备密码的作用')}</p>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-privacy': PagePrivacy;
  }
}
