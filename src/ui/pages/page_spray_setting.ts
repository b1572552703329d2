import { customElement } from 'lit/decorators.js';
import { TitleOnlyPage } from './title_only_page';

/** The spray outlet's settings screen; for now its title band with the way back. */
@customElement('page-spray-setting')
export class PageSpraySetting extends TitleOnlyPage {
  protected readonly titleKey = '喷灌';
}

declare global {
  interface HTMLElementTagNameMap {
    'page-spray-setting': PageSpraySetting;
  }
}
