import { html, css, nothing, unsafeCSS } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { PageBase } from '../ui/kit/page_base';
import { getBtn2 } from '../ui/kit/buttons';
import {
  BACKGROUND_PICTURE,
  BAND_PICTURE,
  SAFE_LEFT,
  SAFE_RIGHT,
  SAFE_TOP,
  getTipsStyle2,
  getTitleStyle,
  rem,
  toCss,
} from '../ui/kit/styles';
import type { DialogContext } from '../ui/kit/dialog_all';
import { activeLocale, t, setActiveLocale } from '../platform/i18n';
import { errorText, log, logFailure, runLogged } from '../platform/log';
import { createReadiness, type BluetoothLack, type Readiness } from '../platform/readiness';
import { webBluetoothLack, type WebBluetoothLack } from '../platform/web_scan';
import { appDatabase, type Database } from '../device/database';
import { afterPaint } from '../platform/after_paint';
import type { Runtime } from './runtime_factory';
import { showStartFailure } from './start_failure';

/**
 * The language buttons, top to bottom; their labels are not translated, and each is marked as
 * written in its own language, so a screen reader says it in that language.
 */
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

type LanguageButton = (typeof LANGUAGE_BUTTONS)[number];

/** Fill of the language buttons: grey at about 31 % opacity. */
const LANGUAGE_FILL = 0x50878787;

/** What the user is told when Bluetooth cannot be used, by why. */
function lackText(lack: BluetoothLack): string {
  switch (lack) {
    case 'browser':
      return t('此浏览器无法使用蓝牙');
    case 'setting':
      return t('Linux 上的 Chromium 需开启 Web Bluetooth');
    case 'insecure':
      return t('此地址不安全');
    case 'computer-off':
      return t('蓝牙已关闭或不存在');
    default:
      return t('请打开蓝牙开关');
  }
}

/**
 * The first screen: the language choice. A tap checks that the phone can reach a timer (Bluetooth
 * on; on Android the location permission), cuts the links the phone already holds, switches to
 * the chosen language and opens the scan screen on top. When the phone is not ready, a dialog says
 * why and the language stays as it was.
 */
@customElement('language-page')
export class LanguagePage extends PageBase {
  static override styles = [
    PageBase.styles,
    css`
      /* The pictures of this screen are <img> elements decoded off the first frame's path: the
         screen shows at once, each picture as soon as it is decoded. The backdrop is the same
         picture, placed as every screen's background is. */
      :host {
        background: var(--bv-ground, #f4faf6);
        isolation: isolate;
      }
      .backdrop {
        grid-column: full;
        position: fixed;
        z-index: -1;
        inset: 0;
        width: 100%;
        height: 100%;
        object-fit: cover;
        pointer-events: none;
      }
      /* In the dark theme the pictures are dimmed as the other screens' veil dims theirs. */
      .backdrop,
      .band img {
        filter: var(--bv-picture-dim, none);
      }
      /* The band's picture reaches up behind the status bar and across the side insets; its 75
         begin below the top inset, like the kit's title band. */
      .band {
        grid-column: full;
        position: relative;
        height: ${rem(75)};
        padding: ${unsafeCSS(SAFE_TOP)} ${unsafeCSS(SAFE_RIGHT)} 0 ${unsafeCSS(SAFE_LEFT)};
      }
      .band img {
        position: absolute;
        inset: 0;
        width: 100%;
        height: 100%;
        object-fit: cover;
      }
      .band h1 {
        ${toCss(getTitleStyle)}
        position: absolute;
        left: ${unsafeCSS(SAFE_LEFT)};
        right: ${unsafeCSS(SAFE_RIGHT)};
        bottom: 0;
        margin: 0;
        height: ${rem(45)};
        line-height: ${rem(45)};
        text-align: center;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      .column {
        margin-top: 10px;
        padding: 15px 0 10px;
        display: flex;
        flex-direction: column;
        align-items: center;
      }
      img.icon {
        width: 80px;
        height: 80px;
      }
      .prompt {
        ${toCss(getTipsStyle2)}
        margin-top: 10px;
        min-height: ${rem(25)};
        line-height: ${rem(25)};
        text-align: center;
      }
      .language {
        margin-top: 10px;
        width: 100%;
        display: flex;
        justify-content: center;
      }
      .runtime-error {
        box-sizing: border-box;
        margin: 10px 15px 0;
        padding: 10px 12px;
        border-radius: 10px;
        background: var(--bv-error-ground, #fff4f4);
        border: 1px solid #f44336;
        color: var(--bv-text, #000000);
        font-size: ${rem(14)};
        line-height: 1.35;
        overflow-wrap: anywhere;
        white-space: pre-line;
      }
      .no-bluetooth {
        box-sizing: border-box;
        margin: 10px 15px 0;
        padding: 10px 12px;
        border-radius: 10px;
        background: var(--bv-panel-strong, #ffffffd9);
        border: 1px solid #40b572;
        color: var(--bv-text, #000000);
        font-size: ${rem(14)};
        line-height: 1.35;
        text-align: center;
        overflow-wrap: anywhere;
      }
      .no-bluetooth a {
        display: inline-block;
        margin-top: 8px;
        padding: 8px 14px;
        border-radius: 18px;
        background: #40b572;
        color: #000000;
        font-weight: 600;
        text-decoration: none;
      }
    `,
  ];

  /** The launch count as read when the screen opened (not shown: it only goes to the log). */
  launchCount = 0;
  /** Why the app cannot reach any timer (the simulated world did not start, say), shown on the screen. */
  @state() runtimeError = '';
  /**
   * Why the browser offers this page no Web Bluetooth (none in this browser, behind a setting, or
   * not a secure address), when it runs on the browser's Bluetooth; undefined otherwise.
   */
  @state() webBluetoothLack: WebBluetoothLack | undefined = undefined;

  /** Makes the runtime the screens work in (once); handed in by the app shell. */
  @property({ attribute: false }) loadRuntime: () => Promise<Runtime> = () =>
    import('./runtime_factory').then((m) => m.runtime());
  /** Where the launch count is kept. */
  @property({ attribute: false }) db: Database = appDatabase;

  override firstUpdated(): void {
    // What the first tap needs is fetched once the first screen is up and the browser is idle.
    afterPaint(() => {
      const idle = globalThis.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200));
      idle(() => {
        runLogged(
          'screens not preloaded',
          Promise.all([import('../ui/kit/dialog_all'), import('../ui/pages/page_scan_spray')]),
        );
      });
    });
  }

  protected override onFirstConnect(): void {
    // Count the launch and bring the Bluetooth side up (in the desktop demo: the simulated world)
    // before the first tap, but after the first screen is drawn.
    afterPaint(() => {
      runLogged('launch count not kept', this.countLaunch());
      this.readiness().catch(() => {
        // said on the screen and in the log by readiness()
      });
    });
  }

  /**
   * Reads the launch count, writes it to the log and stores one more. A count that cannot be read
   * or stored ends it with its one debug line (by the caller), the stored value left as it was.
   */
  private async countLaunch(): Promise<void> {
    const count = await this.db.readLimitInfo();
    this.launchCount = count;
    log('当前次数:' + count);
    this.launchCount += 1;
    await this.db.saveLimitInfo(this.launchCount);
  }

  /**
   * A language tap: once the phone is ready, the language is set and the scan screen opens. Taps on
   * the language buttons are ignored from then until the scan screen has returned.
   */
  private onLanguage(button: LanguageButton): Promise<void> {
    return this.openScreen(
      async () => {
        if ((await this.couldBleOn()) <= 0) return undefined;
        await setActiveLocale(button.languageCode, button.countryCode);
        let scanScreen: typeof import('../ui/pages/page_scan_spray');
        try {
          scanScreen = await import('../ui/pages/page_scan_spray');
        } catch (error) {
          // Without the scan screen's code the app cannot go on: said as a failed start is.
          logFailure('start failed', error);
          showStartFailure(error);
          return undefined;
        }
        return new scanScreen.PageScanSpray();
      },
      { lane: 'language', failure: 'language choice stopped' },
    );
  }

  /**
   * Opens the scan screen as a tap on the active language does: the app was on it when it loaded
   * itself again on a new version.
   */
  reopenScan(): Promise<void> {
    const active = activeLocale();
    const button = LANGUAGE_BUTTONS.find(
      (b) => b.languageCode === active.languageCode && b.countryCode === active.countryCode,
    );
    return button ? this.onLanguage(button) : Promise.resolve();
  }

  /**
   * 1 when the phone is ready (after the links it held were cut), 0 when it is not (after a
   * dialog saying why was opened; this does not wait for the dialog).
   */
  async couldBleOn(): Promise<number> {
    const status = await this.getBleOnStatus(this);
    if (status === 2) {
      log('请打开蓝牙');
      this.notice(t('提示'), lackText((await this.readiness()).bluetoothLack()));
      return 0;
    }
    if (status === 1) {
      log('请打开GPS');
      this.notice(t('提示'), t('请允许GPS权限'));
      return 0;
    }
    const readiness = await this.readiness();
    const devices = await readiness.getConnectedDevices();
    if (Array.isArray(devices)) {
      for (const device of devices) {
        if (!device) continue;
        log('断开设备:' + (device.name ?? ''));
        await readiness.disconnect(device.deviceId);
      }
    }
    return 1;
  }

  /** 0 ready, 1 location permission missing (Android), 2 Bluetooth off or unavailable. */
  async getBleOnStatus(_context: DialogContext): Promise<number> {
    const readiness = await this.readiness();
    switch (readiness.platform) {
      case 'ios':
        return bluetoothStatus(readiness);
      case 'android':
        await readiness.requestLocationPermission();
        if ((await readiness.checkLocationPermission()) === 'granted') {
          log('定位权限取得了');
          return bluetoothStatus(readiness);
        }
        log('定位权限未打开 - 弹窗提示去允许权限');
        return 1;
      default:
        log('蓝牙确定未打开');
        return 2;
    }
  }

  private _readiness?: Readiness;

  /** The readiness seams over the runtime; the runtime is made here, and kept for the screens. */
  private async readiness(): Promise<Readiness> {
    if (this._readiness) return this._readiness;
    let made: Runtime;
    try {
      made = await this.loadRuntime();
    } catch (error) {
      const text = `Brookvane cannot reach any timer: ${errorText(error)}`;
      if (this.runtimeError !== text) log(text);
      this.runtimeError = text;
      throw error;
    }
    this.runtime = made;
    this.webBluetoothLack = made.mode === 'web' ? webBluetoothLack() : undefined;
    this._readiness ??= createReadiness(made);
    return this._readiness;
  }

  /** Opens a message without waiting for it (the check has made the runtime, dialogs included). */
  private notice(title: string, text: string): void {
    runLogged(
      'dialog failed',
      this.runtime.dialogs.showOkDialog(this, title, text, () => {}),
    );
  }

  override render() {
    return html`
      <img class="backdrop" src=${BACKGROUND_PICTURE} alt="" decoding="async" />
      <div class="band">
        <img src=${BAND_PICTURE} alt="" decoding="async" />
        <h1 tabindex="-1">${t('Verdalis')}</h1>
      </div>
      ${this.runtimeError ? html`<div class="runtime-error" role="alert">${this.runtimeError}</div>` : nothing}
      ${
        this.webBluetoothLack
          ? html`<div class="no-bluetooth" data-lack=${this.webBluetoothLack} role="status">
              <div>${lackText(this.webBluetoothLack)}</div>
              <a href="?sim=">${t('试用模拟设备')}</a>
            </div>`
          : nothing
      }
      <div class="column">
        <img class="icon" src="images/app_icon.png" alt="" decoding="async" />
        <div class="prompt">${t('请选择语言')}</div>
        ${LANGUAGE_BUTTONS.map(
          (b) =>
            html`<div class="language" lang=${b.languageCode}>
              ${getBtn2(b.label, '100% - 30px', 40, LANGUAGE_FILL, () => this.onLanguage(b))}
            </div>`,
        )}
      </div>
    `;
  }
}

async function bluetoothStatus(readiness: Readiness): Promise<number> {
  if ((await readiness.isBluetoothAvailable()) && (await readiness.isBluetoothOn())) {
    log('蓝牙可以使用');
    return 0;
  }
  log('蓝牙未打开');
  return 2;
}
