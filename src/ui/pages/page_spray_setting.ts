import { html, css } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageBase } from '../kit/page_base';
import { getTitleLine, shownName } from '../kit/base_ui';
import { t } from '../../platform/i18n';
import { log } from '../../platform/log';
import { closePage } from '../../platform/navigation';
import type { WaterDev } from '../../device/water_dev_ble';

/** The spray outlet's settings screen; for now its title band with the way back. */
@customElement('page-spray-setting')
export class PageSpraySetting extends PageBase {
  static override styles = css`
    :host {
      display: block;
      background: url('images/background.png') center / auto 100% no-repeat #f4faf6;
    }
  `;

  readonly dev: WaterDev;

  constructor(dev: WaterDev) {
    super();
    this.dev = dev;
  }

  override render() {
    return html`${getTitleLine('100%', t('喷灌'), shownName(this.dev.storeName), () => {
      closePage().catch((error: unknown) => log(`back failed: ${String(error)}`));
    })}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-spray-setting': PageSpraySetting;
  }
}
