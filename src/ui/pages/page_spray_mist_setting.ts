import { customElement } from 'lit/decorators.js';
import { TitleOnlyPage } from './title_only_page';

/** The timer's settings menu; for now its title band with the way back. */
@customElement('page-spray-mist-setting')
export class PageSprayMistSetting extends TitleOnlyPage {
  protected readonly titleKey = '设置';
  protected override readonly showsName = false;
}

declare global {
  interface HTMLElementTagNameMap {
    'page-spray-mist-setting': PageSprayMistSetting;
  }
}
