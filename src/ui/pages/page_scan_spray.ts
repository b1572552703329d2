import { html, css, unsafeCSS, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PageBase } from '../kit/page_base';
import { argb, btnColor1, getBtn3, getTipsStyle1, getTitleLine, toCss, type Length } from '../kit/base_ui';
import { showInputPasswordDialog, showOkDialog } from '../kit/dialog_all';
import { t } from '../../platform/i18n';
import { log } from '../../platform/log';
import { clock } from '../../platform/clock';
import { overlay } from '../../platform/overlay';
import { closePage, openPage } from '../../platform/navigation';
import type { BleDevice } from '../../platform/ble';
import { runtime, type Runtime } from '../../app/runtime';
import { BleClient, WaterDev } from '../../device/water_dev_ble';
import { readDevName } from '../../device/database';
import { PageSprayControl } from './page_spray_control';

/** Advertised names the scan looks for. */
const NAME_FILTER = 'Spray';
const TICK_MS = 100;
/** Ticks of one scan: 50 × 100 ms = the scanner's 5 s. */
const TICKS_PER_SCAN = 50;
const CONNECTING_NOTICE_MS = 9000;
const NOTICE_MS = 800;

/** Fills of the even and odd rows: white and light grey at about 63 % opacity. */
const ROW_FILLS = [argb(0xa0ffffff), argb(0xa0dedede)] as const;

/**
 * Measurement hooks for the scan benchmark. Nothing sets them in normal use, and the screen then
 * only reads one global per advertisement and per tick.
 */
export interface ScanProbe {
  /** Time the result handler took for one advertisement, ms. */
  result(ms: number): void;
  /** A progress tick ran at `at` (performance time, ms); `index` counts from 1. */
  tick(index: number, at: number): void;
  /** The progress timer was started at `at`. */
  started(at: number): void;
}

declare global {
  interface Window {
    brookvaneScanProbe?: ScanProbe;
  }
}

function probe(): ScanProbe | undefined {
  return (globalThis as { brookvaneScanProbe?: ScanProbe }).brookvaneScanProbe;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The text a typed password must equal: the four digits in decimal, or undefined when one is unknown. */
function passwordText(dev: WaterDev): string | undefined {
  const digits = [dev.password1, dev.password2, dev.password3, dev.password4];
  if (!digits.every((d): d is number => typeof d === 'number' && Number.isInteger(d))) return undefined;
  return digits.map((d) => String(d)).join('');
}

function hasNoPassword(dev: WaterDev): boolean {
  return dev.password1 === 0 && dev.password2 === 0 && dev.password3 === 0 && dev.password4 === 0;
}

/**
 * Where a connection begins: a 5 s scan for timers lists each timer once (under the name the user
 * gave it), and a tap on a row connects to it, sets its clock, asks for its password when it has
 * one and opens the control screen.
 */
@customElement('page-scan-spray')
export class PageScanSpray extends PageBase {
  static override styles = [
    PageBase.styles,
    css`
      :host {
        overflow: hidden;
      }
      .tips {
        position: absolute;
        top: 110px;
        left: 30px;
        right: 30px;
      }
      .tip {
        ${toCss(getTipsStyle1)}
        box-sizing: border-box;
        height: 85px;
        display: flex;
        align-items: center;
      }
      .tip span {
        display: -webkit-box;
        -webkit-box-orient: vertical;
        -webkit-line-clamp: 3;
        line-clamp: 3;
        overflow: hidden;
        overflow-wrap: anywhere;
        line-height: 1.35;
      }
      .scan {
        position: absolute;
        top: 365px;
        bottom: 30px;
        left: 30px;
        right: 30px;
      }
      .bar-row {
        position: absolute;
        top: 0;
        left: 0;
        right: 0;
        height: 40px;
      }
      .bar-row .btn {
        position: absolute;
        left: 0;
        top: 0;
      }
      .choose {
        ${toCss(getTipsStyle1)}
        position: absolute;
        inset: 0;
        display: flex;
        align-items: center;
        justify-content: center;
        pointer-events: none;
        white-space: nowrap;
      }
      .progress {
        position: absolute;
        top: 45px;
        left: 0;
        right: 0;
        height: 3px;
        background: #eeeeee;
        overflow: hidden;
      }
      .progress .done {
        height: 100%;
        background: ${unsafeCSS(btnColor1)};
        transform-origin: left center;
      }
      .list {
        position: absolute;
        top: 55px;
        bottom: 0;
        left: 0;
        right: 0;
        overflow-y: scroll;
        overscroll-behavior: contain;
        -webkit-overflow-scrolling: touch;
      }
      .cell {
        ${toCss(getTipsStyle1)}
        box-sizing: border-box;
        display: flex;
        align-items: center;
        justify-content: center;
        margin: 0;
        padding: 0 8px;
        border: none;
        font-family: inherit;
        text-align: center;
        cursor: pointer;
      }
      .cell span {
        display: -webkit-box;
        -webkit-box-orient: vertical;
        -webkit-line-clamp: 3;
        line-clamp: 3;
        overflow: hidden;
        overflow-wrap: anywhere;
        unicode-bidi: isolate;
        line-height: 1.2;
        max-width: 100%;
      }
    `,
  ];

  /** Elapsed part of the running scan, 0 to 1; 1 when no scan runs. */
  @state() scanProgress = 1.0;
  @state() isScanning = false;
  /** Cancels the running scan's progress timer. */
  scanTimer: (() => void) | null = null;
  /** The devices found by the last scan, in order of discovery. */
  devList: BleDevice[] = [];
  rssiList: number[] = [];
  /** Display names, same positions; undefined until the stored name has been read. */
  nameList: (string | undefined)[] = [];

  /** The shared scanner, bound to the platform's Bluetooth client once the runtime is known. */
  readonly scanner = new BleClient();

  private readonly _runtime: Promise<Runtime>;
  /** Advertised names listed by the current scan. */
  private _seen = new Set<string>();
  /** Changes with every scan, so a name read for an earlier scan's list is dropped. */
  private _scanNumber = 0;
  private _ticks = 0;
  /** A connection sequence runs; further taps on rows wait until it ends. */
  private _connecting = false;

  constructor() {
    super();
    this._runtime = runtime().then((r) => {
      this.scanner.init(r.central);
      return r;
    });
    // Failures surface where the runtime is awaited.
    this._runtime.catch(() => undefined);
    this.addEventListener('ionViewWillUnload', () => this._onClose(), { once: true });
  }

  private _onClose(): void {
    const wasScanning = this.isScanning;
    this.stopScan(false);
    // The scan's progress display would otherwise stay, with its mask taking every touch.
    if (wasScanning) overlay.dismiss();
  }

  /** Starts a scan unless one is running. */
  async startScan(): Promise<void> {
    if (this.isScanning) {
      log('蓝牙正在扫描中');
      return;
    }
    log('开始蓝牙扫描');
    this.isScanning = true;
    this.scanProgress = 0;
    this.devList = [];
    this.rssiList = [];
    this.nameList = [];
    this._seen = new Set();
    this._scanNumber += 1;
    this.requestUpdate();
    const scanNumber = this._scanNumber;
    try {
      await this._runtime;
      await this.scanner.startScan(NAME_FILTER, this._onResult);
    } catch (error) {
      log(`scan not started: ${message(error)}`);
      if (scanNumber === this._scanNumber) this.stopScan(false);
      return;
    }
    if (scanNumber !== this._scanNumber || !this.isScanning) {
      // the screen closed while the scanner was starting
      this.scanner.stopScan().catch(() => undefined);
      return;
    }
    this._ticks = 0;
    probe()?.started(performance.now());
    this.scanTimer = this.every(TICK_MS, () => this._tick());
  }

  private _tick(): void {
    if (this.scanProgress === 0) overlay.setMaskType('black');
    this._ticks += 1;
    probe()?.tick(this._ticks, performance.now());
    // Counted in ticks, so the 50th tick gives exactly 1.0 with no drift from adding 0.02.
    this.scanProgress = this._ticks / TICKS_PER_SCAN;
    if (this.scanProgress >= 1.0) {
      this.scanProgress = 1.0;
      this.stopScan(true);
    } else {
      overlay.showProgress(this.scanProgress, t('扫描中...'));
    }
  }

  /** Ends the running scan; with `showNotice` also shows "扫描完成" for 800 ms. */
  stopScan(showNotice: boolean): void {
    this.scanTimer?.();
    this.scanTimer = null;
    this.isScanning = false;
    this.scanner.stopScan().catch((error: unknown) => log(`scan not stopped: ${message(error)}`));
    if (showNotice) overlay.showSuccess(t('扫描完成'), NOTICE_MS);
  }

  /** Called for every matching advertisement: lists each advertised name once, the first one heard. */
  private readonly _onResult = (device: BleDevice, rssi: number): void => {
    const p = probe();
    const started = p ? performance.now() : 0;
    this._addResult(device, rssi);
    if (p) p.result(performance.now() - started);
  };

  private _addResult(device: BleDevice, rssi: number): void {
    const name = device.name ?? '';
    if (this._seen.has(name)) return;
    this._seen.add(name);
    log(`添加界面一个被找到的设备:${name}  信号:${rssi}`);
    const index = this.devList.length;
    this.devList.push(device);
    this.rssiList.push(rssi);
    this.nameList.push(undefined);
    const scanNumber = this._scanNumber;
    readDevName(name)
      .catch((error: unknown) => {
        log(`stored name not read: ${message(error)}`);
        return name;
      })
      .then((shown) => {
        if (scanNumber !== this._scanNumber) return;
        this.nameList[index] = shown;
        this.requestUpdate();
      });
  }

  /** The connection sequence for row `i`. */
  private async _connect(i: number): Promise<void> {
    if (this._connecting) return;
    const device = this.devList[i];
    if (!device) return;
    this._connecting = true;
    try {
      await this._connectSequence(device, this.rssiList[i]);
    } catch (error) {
      log(`connection stopped: ${message(error)}`);
    } finally {
      this._connecting = false;
    }
  }

  private async _connectSequence(device: BleDevice, rssi: number): Promise<void> {
    const { central } = await this._runtime;
    const name = device.name ?? '';
    const dev = new WaterDev(central);
    dev.setBleDevice(device, rssi);
    log('尝试连接蓝牙设备:' + name);
    dev.storeName = await readDevName(name);
    overlay.showInfo(t('连接中'), CONNECTING_NOTICE_MS);

    const cut = () => {
      central
        .disconnect(device.deviceId)
        .catch((error: unknown) => log(`disconnect failed: ${message(error)}`));
    };

    let connected: boolean;
    try {
      connected = await dev.conectAndFind();
    } catch (error) {
      // A read or discovery that failed part-way: handled as a failed connection.
      log(`连接出错: ${message(error)}`);
      connected = false;
    }

    if (!this.alive) {
      // The screen was closed meanwhile: nobody would own the link.
      overlay.dismiss();
      cut();
      return;
    }

    if (!connected) {
      log('连接设备失败xx');
      cut();
      overlay.showSuccess(t('连接失败'), NOTICE_MS);
      await clock.sleep(NOTICE_MS);
      log('Futrue connect failed ');
      return;
    }

    log('连接设备成功xx');
    dev.writeTimeNow().catch((error: unknown) => log(`clock not set: ${message(error)}`));
    overlay.dismiss();
    let passwordPending = true;

    if (hasNoPassword(dev)) {
      passwordPending = false;
      log('密码0000，直接进入下一个界面');
      await this._openControl(dev);
      return;
    }

    const expected = passwordText(dev);
    let controlClosed: Promise<void> | undefined;
    await showInputPasswordDialog(this, (text) => {
      if (expected !== undefined && text === expected) {
        log('密码正确了，进入下一个界面');
        passwordPending = false;
        controlClosed = this._openControl(dev);
      } else {
        showOkDialog(this, t('提示'), t('密码错误了'), () => {}).catch((error: unknown) =>
          log(`dialog failed: ${message(error)}`),
        );
      }
    });
    if (passwordPending) {
      cut();
      log('密码错误，主动断开连接了');
      return;
    }
    await controlClosed;
  }

  /** Opens the control screen with the record; resolves when it has closed again. */
  private async _openControl(dev: WaterDev): Promise<void> {
    if (!this.alive) return;
    await openPage(new PageSprayControl(dev));
  }

  /** The scan area: the "扫描" button, the progress bar and the list of timers found. */
  _buildScan(width: Length, height: Length): TemplateResult {
    const size = (l: Length) => (typeof l === 'number' ? `${l}px` : l);
    const rows: TemplateResult[] = [];
    for (let i = 0; i < this.devList.length; i++) {
      const shown = this.nameList[i];
      // An entry is drawn once its display name has arrived.
      if (shown === undefined) continue;
      rows.push(
        this._buildDevCell(shown, '100%', 60, ROW_FILLS[rows.length % 2], () => void this._connect(i)),
      );
    }
    return html`<div class="scan" style="width: ${size(width)}; height: ${size(height)}">
      <div class="bar-row">
        <div class="choose">${t('选择产品')}</div>
        <div class="btn">
          ${getBtn3(t('扫描'), 60, 40, 0xffdedede, () => {
            log('扫描蓝牙设备');
            void this.startScan();
          })}
        </div>
      </div>
      <div
        class="progress"
        role="progressbar"
        aria-valuemin="0"
        aria-valuemax="100"
        aria-valuenow=${Math.round(this.scanProgress * 100)}
      >
        <div class="done" style="transform: scaleX(${this.scanProgress})"></div>
      </div>
      <div class="list">${rows}</div>
    </div>`;
  }

  /** One row of the list: the name in full, centred, on the row's fill. */
  _buildDevCell(
    name: string,
    width: Length,
    height: Length,
    fillColour: string,
    onTap: () => void,
  ): TemplateResult {
    const size = (l: Length) => (typeof l === 'number' ? `${l}px` : l);
    return html`<button
      class="cell"
      style="width: ${size(width)}; height: ${size(height)}; background: ${fillColour}"
      @click=${() => onTap()}
    >
      <span>${name}</span>
    </button>`;
  }

  override render() {
    return html`
      ${getTitleLine('100%', t('喷灌-喷雾'), '', () => {
        closePage().catch((error: unknown) => log(`back failed: ${message(error)}`));
      })}
      <div class="tips">
        <div class="tip"><span>1、${t('请选择对应功能的产品')}" Deziv-Urud XXXX"</span></div>
        <div class="tip"><span>2、${t('请开启手机蓝牙和定位权限')}</span></div>
        <div class="tip"><span>3、${t('请检查产品是否通电')}</span></div>
      </div>
      ${this._buildScan('auto', 'auto')}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-scan-spray': PageScanSpray;
  }
}
