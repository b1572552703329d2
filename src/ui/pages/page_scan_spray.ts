import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PageBase } from '../kit/page_base';
import { argb, cssLength, getBtn3, getTitleLine, remText, type Length } from '../kit/base_ui';
import { t } from '../../platform/i18n';
import { log, logFailure, runLogged } from '../../platform/log';
import { markMoment, measureSince } from '../../platform/timing';
import { clock } from '../../platform/clock';
import type { BleDevice } from '../../platform/ble';
import { BleClient, ScanStartError } from '../../device/water_dev_ble';
import { PageSprayControl } from './page_spray_control';
import { connectToTimer } from './page_scan_spray.connect';
import { scanStyles } from './page_scan_spray.styles';
import { tapOnce } from '../kit/tap_once';
import { fill, signalName } from '../kit/a11y';
import { SIGNAL_PICTURES, signalGrade } from '../kit/outlet_state';

/** Advertised names the scan looks for. */
const NAME_FILTER = 'Spray';
const TICK_MS = 100;
/** Ticks of one scan: 50 × 100 ms = the scanner's 5 s. */
const TICKS_PER_SCAN = 50;
const NOTICE_MS = 800;
/** The advertised name the first hint gives as an example. */
const EXAMPLE_NAME = 'Deziv-Urud XXXX';

/** Fills of the even and odd rows: white and light grey at about 63 % opacity. */
const ROW_FILLS = [
  `var(--bv-list-row, ${argb(0xa0ffffff)})`,
  `var(--bv-list-row-alt, ${argb(0xa0dedede)})`,
] as const;

/** What the user is told when a scan cannot start: the translation key of the message. */
function scanFailureKey(error: unknown): string {
  const reason = error instanceof ScanStartError ? error.reason : 'other';
  if (reason === 'bluetooth') return '请打开蓝牙开关';
  if (reason === 'permission') return '请允许GPS权限';
  return '扫描失败';
}

/**
 * Where a connection begins: a 5 s scan for timers lists each timer once (under the name the user
 * gave it, with the grade of the signal it was heard with, in the order found), and a tap on a row
 * connects to it, asks for its password when it has one, sets its clock and opens the control
 * screen.
 */
@customElement('page-scan-spray')
export class PageScanSpray extends PageBase {
  static override styles = [PageBase.styles, scanStyles];

  /** Elapsed part of the running scan, 0 to 1; 1 when no scan runs. */
  @state() scanProgress = 1.0;
  @state() isScanning = false;
  /** Cancels the running scan's progress timer. */
  scanTimer: (() => void) | null = null;
  /** The devices found by the last scan, in order of discovery. Replaced, never changed in place. */
  @state() devList: readonly BleDevice[] = [];
  /**
   * The signal each entry was first heard with (dBm), same positions; undefined where none came
   * with it (a device picked in a browser's chooser), which the record then takes as 0.
   */
  @state() rssiList: readonly (number | undefined)[] = [];
  /** Display names, same positions; undefined until the stored name has been read. */
  @state() nameList: readonly (string | undefined)[] = [];

  /** The shared scanner, bound to the runtime's Bluetooth client when the screen is shown. */
  readonly scanner = new BleClient();

  /** Advertised names listed by the current scan. */
  private _seen = new Set<string>();
  /** Changes with every scan, so a name read for an earlier scan's list is dropped. */
  private _scanNumber = 0;
  private _ticks = 0;

  override connectedCallback(): void {
    super.connectedCallback();
    this.scanner.init(this.runtime.central);
  }

  /** The screen is closing: a scan under way ends. */
  protected override onClosing(): void {
    const wasScanning = this.isScanning;
    this.stopScan(false);
    // The scan's progress display would otherwise stay, with its mask taking every touch.
    if (wasScanning) this.runtime.overlay.dismiss();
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
    const scanNumber = this._scanNumber;
    try {
      await this.scanner.startScan(NAME_FILTER, this._onResult);
    } catch (error) {
      logFailure('scan not started', error);
      if (scanNumber !== this._scanNumber) return;
      this.stopScan(false);
      if (this.isOpen) {
        await this.runtime.dialogs.showOkDialog(this, t('提示'), t(scanFailureKey(error)));
      }
      return;
    }
    if (scanNumber !== this._scanNumber || !this.isScanning) {
      // the screen closed, or the scan was ended, while the scanner was starting
      runLogged('scan not stopped', this.scanner.stopScan());
      return;
    }
    this._ticks = 0;
    // the progress timer's start and each of its ticks are marked, so their lateness can be seen
    markMoment('scan-started');
    this.scanTimer = this.every(TICK_MS, () => this._tick());
  }

  private _tick(): void {
    const { overlay } = this.runtime;
    if (this.scanProgress === 0) overlay.setMaskType('black');
    this._ticks += 1;
    markMoment('scan-tick');
    // Counted in ticks, so the 50th tick gives exactly 1.0 with no drift from adding 0.02.
    this.scanProgress = this._ticks / TICKS_PER_SCAN;
    if (this.scanProgress >= 1.0) {
      this.scanProgress = 1.0;
      this.stopScan(true);
    } else {
      overlay.showProgress(this.scanProgress, t('扫描中...'));
    }
  }

  /** Ends the running scan; with `showNotice` also shows "扫描完成" for 800 ms. The bar is full again. */
  stopScan(showNotice: boolean): void {
    this.scanTimer?.();
    this.scanTimer = null;
    this.isScanning = false;
    this.scanProgress = 1.0;
    runLogged('scan not stopped', this.scanner.stopScan());
    if (showNotice) this.runtime.overlay.showSuccess(t('扫描完成'), NOTICE_MS);
  }

  /**
   * Called for every matching advertisement: lists each advertised name once, the first one heard.
   * Each call is measured as "brookvane:scan-result".
   */
  private readonly _onResult = (device: BleDevice, rssi: number | undefined): void => {
    const started = clock.monotonic();
    this._addResult(device, rssi);
    measureSince('scan-result', started);
  };

  private _addResult(device: BleDevice, rssi: number | undefined): void {
    // The scanner hands on the advertised name it matched, as the device's name.
    const name = device.name ?? '';
    if (this._seen.has(name)) return;
    this._seen.add(name);
    log(`添加界面一个被找到的设备:${name}  信号:${rssi ?? 0}`);
    const index = this.devList.length;
    this.devList = [...this.devList, device];
    this.rssiList = [...this.rssiList, rssi];
    this.nameList = [...this.nameList, undefined];
    const scanNumber = this._scanNumber;
    this.runtime.db
      .readDevName(name)
      .catch((error: unknown) => {
        logFailure('stored name not read', error);
        return name;
      })
      .then((shown) => {
        if (scanNumber !== this._scanNumber) return;
        this.nameList = this.nameList.map((n, i) => (i === index ? shown : n));
      })
      .catch((error: unknown) => logFailure('stored name not shown', error));
  }

  /**
   * The connection sequence for row `i`, up to the control screen's return; taps on rows are
   * ignored while one runs.
   */
  private _connect(i: number): Promise<void> {
    return this.openScreen(
      async () => {
        const device = this.devList[i];
        if (!device) return undefined;
        const dev = await connectToTimer(
          {
            runtime: this.runtime,
            screen: this,
            isOpen: () => this.isOpen,
            endScan: () => {
              if (!this.isScanning) return;
              this.stopScan(false);
              this.runtime.overlay.dismiss();
            },
          },
          device,
          this.rssiList[i] ?? 0,
        );
        return dev && new PageSprayControl(dev);
      },
      { lane: 'connect', failure: 'connection stopped' },
    );
  }

  /** The scan area: the "扫描" button, the progress bar and the list of timers found. */
  _buildScan(width: Length, height: Length): TemplateResult {
    const rows: TemplateResult[] = [];
    for (let i = 0; i < this.devList.length; i++) {
      const shown = this.nameList[i];
      // An entry is drawn once its display name has arrived.
      if (shown === undefined) continue;
      rows.push(
        this._buildDevCell(
          shown,
          '100%',
          60,
          ROW_FILLS[rows.length % 2],
          () => this._connect(i),
          this.rssiList[i],
        ),
      );
    }
    return html`<div class="scan" style="width: ${cssLength(width)}; height: ${cssLength(height)}">
      <div class="bar-row">
        <div class="choose">${t('选择产品')}</div>
        <div class="btn">
          ${getBtn3(t('扫描'), 60, 40, 'var(--bv-key, #dedede)', () => {
            log('扫描蓝牙设备');
            runLogged('scan failed', this.startScan());
          })}
        </div>
      </div>
      <div
        class="progress"
        role="progressbar"
        aria-label=${t('扫描进度')}
        aria-valuemin="0"
        aria-valuemax="100"
        aria-valuenow=${Math.round(this.scanProgress * 100)}
      >
        <div class="done" style="transform: scaleX(${this.scanProgress})"></div>
      </div>
      <div class="list">${rows}</div>
    </div>`;
  }

  /**
   * One row of the list: the name in full, centred, on the row's fill; at its right the grade of
   * the signal `rssi` (dBm) in the outlet screens' pictures, named for whoever does not see it.
   */
  _buildDevCell(
    name: string,
    width: Length,
    height: Length,
    fillColour: string,
    onTap: () => unknown,
    rssi?: number,
  ): TemplateResult {
    const grade = rssi === undefined ? undefined : signalGrade(rssi);
    return html`<button
      class="cell"
      style="width: ${cssLength(width)}; min-height: ${typeof height === 'number' ? remText(height) : cssLength(height)}; background: ${fillColour}"
      @click=${(event: Event) => tapOnce(event.currentTarget, onTap)}
    >
      <span class="name">${name}</span>
      ${
        grade === undefined
          ? nothing
          : html`<img
              class="signal"
              src=${SIGNAL_PICTURES[grade]}
              alt=${signalName(grade)}
              draggable="false"
            />`
      }
    </button>`;
  }

  override render() {
    return html`
      ${getTitleLine('100%', t('喷灌-喷雾'), '', () => this.close())}
      <ol class="tips">
        ${[
          t('请选择对应功能的产品') + fill('“{0}”', EXAMPLE_NAME),
          t('请开启手机蓝牙和定位权限'),
          t('请检查产品是否通电'),
        ].map((tip, i) => html`<li class="tip"><span>${fill('{0}、{1}', i + 1, tip)}</span></li>`)}
      </ol>
      ${this._buildScan('auto', 'auto')}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-scan-spray': PageScanSpray;
  }
}
