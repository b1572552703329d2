// The yardstick for the start-up benchmark: the same stack (Ionic set up, Lit) drawing one element.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import { LitElement, html } from 'lit';

performance.mark('blank:main');
initialize({ mode: 'ios' });
defineIonApp();

class BlankPage extends LitElement {
  override render() {
    return html`<ion-app><p class="ready">ready</p></ion-app>`;
  }
}
customElements.define('blank-page', BlankPage);
performance.mark('blank:shell');
