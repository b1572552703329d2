import { html, css } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageBase } from '../kit/page_base';
import { getTitleLine } from '../kit/base_ui';
import { t } from '../../platform/i18n';
import { closePage } from '../../platform/navigation';
import { log } from '../../platform/log';

/** The scan screen; for now only its title band with the way back. */
@customElement('page-scan-spray')
export class PageScanSpray extends PageBase {
  static override styles = css`
    :host {
      display: block;
      background: url('images/background.png') center / auto 100% no-repeat #f4faf6;
    }
  `;

  override render() {
    return html`${getTitleLine('100%', t('喷灌-喷雾'), '', () => {
      closePage().catch((error: unknown) => log(`back failed: ${String(error)}`));
    })}`;
  }
}
