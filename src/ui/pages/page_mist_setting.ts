import { customElement } from 'lit/decorators.js';
import { TitleOnlyPage } from './title_only_page';

/** The mist outlet's settings screen; for now its title band with the way back. */
@customElement('page-mist-setting')
export class PageMistSetting extends TitleOnlyPage {
  protected readonly titleKey = '喷雾';
}

declare global {
  interface HTMLElementTagNameMap {
    'page-mist-setting': PageMistSetting;
  }
}
