import { html } from 'lit';
import { PageBase } from '../kit/page_base';
import { getTitleLine, shownName } from '../kit/base_ui';
import { t } from '../../platform/i18n';
import type { WaterDev } from '../../device/water_dev_ble';

/** A screen of a connected timer that shows, for now, only its title band with the way back. */
export abstract class TitleOnlyPage extends PageBase {
  readonly dev: WaterDev;
  /** Translation key of the title. */
  protected abstract readonly titleKey: string;
  /** Whether the band shows the timer's name. */
  protected readonly showsName: boolean = true;

  constructor(dev: WaterDev) {
    super();
    this.dev = dev;
  }

  override render() {
    const name = this.showsName ? shownName(this.dev.storeName) : '';
    return html`${getTitleLine('100%', t(this.titleKey), name, () => this.close())}`;
  }
}
