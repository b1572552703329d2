/**
 * The notice that offers a new version of the installed web app: a line of text with "更新" and
 * "稍后", at the bottom of the window over the screens and under every dialog. It takes nothing
 * from the screens (no focus, no tap outside its box) and says its text to assistive technology
 * when it appears and when it changes. When the update is taken is `AppUpdate`'s to decide.
 */
import { LitElement, css, html, nothing, unsafeCSS } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { onLocaleChange, t } from '../platform/i18n';
import { working } from '../platform/work';
import { screensOnTop, stackHeld } from '../platform/navigation';
import { tapOnce } from '../ui/kit/tap_once';
import { focusStyles } from '../ui/kit/focus';
import { SAFE_BOTTOM, SAFE_LEFT, SAFE_RIGHT, btnColor1 } from '../ui/kit/styles';
import { AppUpdate, type UpdateStage } from './app_update';
import { rememberScreen } from './update_reopen';

/** The text of each stage. */
function stageText(stage: UpdateStage): string {
  switch (stage) {
    case 'offered':
      return t('新版本已就绪');
    case 'waiting':
      return t('离开设备后更新');
    default:
      return t('正在更新…');
  }
}

@customElement('update-notice')
export class UpdateNotice extends LitElement {
  static override styles = [
    focusStyles,
    css`
      :host {
        position: fixed;
        z-index: 10;
        left: calc(${unsafeCSS(SAFE_LEFT)} + 12px);
        right: calc(${unsafeCSS(SAFE_RIGHT)} + 12px);
        bottom: calc(${unsafeCSS(SAFE_BOTTOM)} + 12px);
        display: flex;
        justify-content: center;
        pointer-events: none;
      }
      .notice {
        pointer-events: auto;
        box-sizing: border-box;
        width: 100%;
        max-width: 26rem;
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        /* Text follows the text size; the air around it need not. */
        gap: 8px 12px;
        padding: 10px 12px;
        border: 1px solid ${unsafeCSS(btnColor1)};
        border-radius: 10px;
        /* The theme's plain surface and text (a dark theme sets them), the toolkit's before it. */
        background: var(--bv-surface, var(--ion-background-color, #ffffff));
        color: var(--bv-text, var(--ion-text-color, #000000));
        box-shadow: 0 2px 10px rgba(0, 0, 0, 0.25);
        font-size: 0.9375rem;
        line-height: 1.35;
      }
      .text {
        flex: 1 1 10rem;
        overflow-wrap: anywhere;
      }
      .buttons {
        display: flex;
        flex-wrap: wrap;
        gap: 8px;
        margin-left: auto;
      }
      button {
        /* A finger's target at any text size. */
        min-height: 44px;
        min-width: 44px;
        padding: 4px 16px;
        border-radius: 10px;
        font: inherit;
        cursor: pointer;
      }
      .take {
        border: none;
        background: ${unsafeCSS(btnColor1)};
        color: #000000;
        font-weight: 600;
      }
      .later {
        border: 1px solid currentColor;
        background: transparent;
        color: inherit;
      }
    `,
  ];

  @property({ attribute: false }) offer?: AppUpdate;

  private _stop: (() => void)[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    this._stop.push(onLocaleChange(() => this.requestUpdate()));
    if (this.offer) this._stop.push(this.offer.onChange(() => this.requestUpdate()));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const stop of this._stop.splice(0)) stop();
  }

  override render() {
    const stage = this.offer?.stage ?? null;
    if (stage === null) return nothing;
    const update = this.offer!;
    return html`<div class="notice" role="status" data-stage=${stage}>
      <div class="text">${stageText(stage)}</div>
      ${
        stage === 'taking'
          ? nothing
          : html`<div class="buttons">
              ${
                stage === 'offered'
                  ? html`<button
                      class="take"
                      @click=${(e: Event) => tapOnce(e.currentTarget, () => update.accept())}
                    >
                      ${t('更新')}
                    </button>`
                  : nothing
              }
              <button class="later" @click=${() => update.later()}>${t('稍后')}</button>
            </div>`
      }
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'update-notice': UpdateNotice;
  }
}

/** Whether something runs that loading the page again would cut short or hide. */
async function busy(): Promise<boolean> {
  if (working() || stackHeld() || document.querySelector('ion-alert') !== null) return true;
  const { overlay } = await import('../platform/overlay');
  return overlay.view !== null;
}

/** Shows the notice for a new version that `take` switches to. */
export function offerUpdate(take: () => Promise<void>): AppUpdate {
  const update = new AppUpdate(take, {
    screensOnTop: () => screensOnTop().map((screen) => screen.localName),
    busy,
    remember: rememberScreen,
  });
  const notice = document.createElement('update-notice');
  notice.offer = update;
  document.body.append(notice);
  return update;
}
