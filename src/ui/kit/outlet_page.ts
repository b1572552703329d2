/**
 * The screen of one outlet of a connected timer (spray or mist): its programme rows, the three
 * mode buttons (automatic, off, manual run) and the status row with battery, signal and link. The
 * screen keeps no timer data of its own: every 500 ms it derives itself from the record again
 * (without reading the timer), so what other screens read shows within half a second, and the
 * flashing buttons change their tint on every tick.
 *
 * A subclass names its title, its rows and the record operations of its outlet.
 */
import { html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import { PageBase } from './page_base';
import { getTitleLine, shownName } from './base_ui';
import { tapOnce } from './tap_once';
import { chevronForward } from './icons';
import { nameWithState } from './a11y';
import { buildStatusRow, linkStatus, sayLinkLost, statusRowStyles } from './status_row';
import {
  autoState,
  autoTint,
  detailFlags,
  manualState,
  manualTint,
  offState,
  offTint,
  type ButtonState,
  type DetailFlags,
  type Grade,
  type Tint,
} from './outlet_state';
import { outletStyles } from './outlet_page.styles';
import { activeLocale, t } from '../../platform/i18n';
import { log, runLogged } from '../../platform/log';
import { measureSince } from '../../platform/timing';
import { clock } from '../../platform/clock';
import type { WaterDev } from '../../device/water_dev_ble';

const REFRESH_MS = 500;

/** One programme row of an outlet screen. */
export interface OutletRow {
  /** Translation key of the label. */
  label: string;
  /** The value text while the outlet is automatic ('' when there is nothing to show). */
  value: (dev: WaterDev) => string;
  /** Debug line written when the row is tapped. */
  line: string;
  /** The chooser the row opens (title translated when it is opened). */
  open: () => PageBase;
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, i) => text === b[i]);
}

export abstract class OutletPage extends PageBase {
  static override styles = [PageBase.styles, outletStyles, statusRowStyles];

  /** The timer this screen shows; shared with every screen opened from here. */
  readonly dev: WaterDev;

  /** The timer's name as the title band shows it. */
  @state() devName = '';
  /** The value texts of the rows, in row order; all empty while the outlet is not automatic. */
  @state() values: readonly string[] = [];
  @state() isAuto = false;
  @state() isOff = false;
  @state() isManual = false;
  @state() isAutoFlash = false;
  @state() isLinked = false;
  @state() signalGrade: Grade = 0;
  @state() batteryGrade: Grade = 0;
  @state() batteryPercent = 0;
  /**
   * Ticks counted while the automatic button flashes; only the parity is used. Never reset. The
   * flash is painted straight onto the tints (`_paintTints`), not through a redraw: a tick that only
   * moves a flash then costs one class change.
   */
  autoFlashCount = 0;
  /** Ticks counted while a manual run is on; only the parity is used. Never reset. */
  manualFlashCount = 0;
  /** Stops the 500 ms refresh; set while the screen is on the stack. */
  refreshTimer: (() => void) | null = null;

  /** Translation key of the title. */
  protected abstract readonly titleKey: string;
  /** The programme rows, top to bottom. */
  protected abstract readonly rows: readonly OutletRow[];
  /** The outlet's detail state byte in the record. */
  protected abstract detailState(): number;
  protected abstract writeAuto(): Promise<boolean>;
  protected abstract writeOff(): Promise<boolean>;
  /** Reads the outlet's characteristics into the record. */
  protected abstract readState(): Promise<void>;
  /** Writes the outlet's fields of the record to the debug log. */
  protected abstract printStatus(): void;
  /** The manual run screen of this outlet. */
  protected abstract manualPage(): PageBase;
  /** Where the large "关闭" sits over the rows while the outlet is not automatic: px from the top. */
  protected readonly offLabelTop: number = 235;

  constructor(dev: WaterDev) {
    super();
    this.dev = dev;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.freshData();
    this.refreshTimer = this.every(REFRESH_MS, () => this._tick());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // the page base has stopped the timer with the screen
    this.refreshTimer = null;
  }

  /** Derives the whole screen state from the record; what changed is redrawn. */
  freshData(): void {
    const dev = this.dev;
    this.devName = shownName(dev.storeName);
    const link = linkStatus(dev);
    this.signalGrade = link.signalGrade;
    this.batteryGrade = link.batteryGrade;
    this.batteryPercent = link.batteryPercent;
    if (this.hasUpdated) sayLinkLost(this.isLinked, link.isLinked, this.runtime?.overlay);
    this.isLinked = link.isLinked;
    const flags = detailFlags(this.detailState());
    this.isOff = flags.isOff;
    this.isAuto = flags.isAuto;
    this.isManual = flags.isManual;
    this.isAutoFlash = flags.isAutoFlash;
    const values = this.rows.map((row) => (flags.isAuto ? row.value(dev) : ''));
    if (!sameTexts(values, this.values)) this.values = values;
  }

  /**
   * One refresh tick: the flash counters move on (by the flags of the last refresh), then refresh.
   * Each tick, up to the end of the redraw it causes, is measured as "brookvane:outlet-tick".
   */
  private _tick(): void {
    const started = clock.monotonic();
    if (this.isAutoFlash) this.autoFlashCount += 1;
    if (this.isManual) this.manualFlashCount += 1;
    this.freshData();
    // A redraw paints the tints when it has run; without one, they are painted now.
    if (!this.isUpdatePending) this._paintTints();
    // the redraw runs as a microtask after this; measure up to its end
    if (this.isUpdatePending) {
      this.updateComplete.then(
        () => measureSince('outlet-tick', started),
        () => undefined,
      );
    } else {
      measureSince('outlet-tick', started);
    }
  }

  /** "自动" and "关闭": write the mode, re-read the outlet, log it and refresh. Taps are never held. */
  private _setMode(what: string, write: () => Promise<boolean>): void {
    runLogged(
      what,
      (async () => {
        await write();
        await this.readState();
        if (!this.isOpen) return;
        this.printStatus();
        this.freshData();
      })(),
    );
  }

  /**
   * Opens a chooser or the manual run screen on top; when it has returned (by its back arrow or its
   * own completion), refreshes, re-reads the outlet, logs it and refreshes again. Up to the return,
   * further taps on the rows and on "手动" are ignored, so a double tap opens one screen; the
   * re-read runs on after that.
   */
  protected openOnTopAndReread(line: string | null, build: () => PageBase): Promise<void> {
    return this.openScreen(
      () => {
        if (line !== null) log(line);
        return build();
      },
      { reread: () => this._reread(), rereadFailure: 'outlet state not read' },
    );
  }

  /** After a screen on top has returned: refresh, re-read the outlet, log it, refresh. */
  private async _reread(): Promise<void> {
    this.freshData();
    await this.readState();
    if (!this.isOpen) return;
    this.printStatus();
    this.freshData();
  }

  /** A row tap: acts only while the outlet is automatic, as last drawn. */
  private _onRow(row: OutletRow): Promise<void> | undefined {
    if (!this.isAuto) return undefined;
    return this.openOnTopAndReread(row.line, row.open);
  }

  /**
   * One programme row: label box (green while automatic), value text and a chevron. A row that does
   * nothing (the outlet is not automatic) is greyed, has no chevron and says it is disabled.
   */
  buildCell(label: string, value: string, onTap: () => unknown, active: boolean): TemplateResult {
    return html`<button
      class="row ${active ? 'active' : ''}"
      aria-disabled=${active ? 'false' : 'true'}
      @click=${(event: Event) => tapOnce(event.currentTarget, onTap)}
    >
      <div class="label"><span>${label}</span></div>
      <div class="value">${value}</div>
      ${active ? chevronForward() : nothing}
    </button>`;
  }

  /**
   * One mode button: the picture with its round tint and the label under it. Its name is the label
   * with the state the tint shows (undimmed, flashing or dimmed); the state changes with the mode,
   * not with each flash.
   */
  _buildBtn(
    kind: string,
    picture: string,
    label: string,
    onTap: () => unknown,
    state: ButtonState,
  ): TemplateResult {
    return html`<button
      class="mode ${kind} ion-activatable"
      aria-label=${nameWithState(label, state)}
      @click=${(event: Event) => tapOnce(event.currentTarget, onTap)}
    >
      <div class="picture">
        <img src=${picture} alt="" draggable="false" />
        <div class="tint"></div>
      </div>
      <div class="caption">${label}</div>
      <ion-ripple-effect></ion-ripple-effect>
    </button>`;
  }

  private _flags(): DetailFlags {
    return {
      isOff: this.isOff,
      isAuto: this.isAuto,
      isManual: this.isManual,
      isAutoFlash: this.isAutoFlash,
    };
  }

  /** Gives each mode button's tint the colour it shows now; only a tint that changes is touched. */
  private _paintTints(): void {
    const flags = this._flags();
    const tints: Record<string, Tint> = {
      auto: autoTint(flags, this.autoFlashCount),
      off: offTint(flags),
      manual: manualTint(flags, this.manualFlashCount),
    };
    for (const [kind, tint] of Object.entries(tints)) {
      let el = this._tintEls.get(kind);
      if (!el?.isConnected) {
        el = this.renderRoot.querySelector(`.mode.${kind} .tint`) ?? undefined;
        if (!el) continue;
        this._tintEls.set(kind, el);
      }
      const className = `tint ${tint}`;
      if (el.className !== className) el.className = className;
    }
  }

  /** The mode buttons' tint elements, by button kind, as last found. */
  private readonly _tintEls = new Map<string, Element>();

  override updated(changed: PropertyValues): void {
    super.updated(changed);
    this._paintTints();
  }

  /**
   * Each part is drawn again only when what it shows has changed, so a tick that changes nothing
   * draws nothing. The tints are painted apart from the drawing (`_paintTints`).
   */
  override render() {
    const flags = this._flags();
    const locale = activeLocale();
    const autoLook = autoState(flags);
    const offLook = offState(flags);
    const manualLook = manualState(flags);
    return html`
      ${guard([locale, this.devName], () =>
        getTitleLine('100%', t(this.titleKey), this.devName, () => this.close()),
      )}
      <div class="rows">
        ${guard(
          [locale, this.values, this.isAuto],
          () =>
            html`${this.rows.map((row, i) =>
              this.buildCell(t(row.label), this.values[i] ?? '', () => this._onRow(row), this.isAuto),
            )}`,
        )}
      </div>
      ${this.isAuto ? nothing : html`<div class="off-label" style="--off-top: ${this.offLabelTop}">${t('关闭')}</div>`}
      <div class="modes">
        ${guard([locale, autoLook], () =>
          this._buildBtn(
            'auto',
            'images/auto_icon.png',
            t('自动'),
            () => this._setMode('automatic mode not set', () => this.writeAuto()),
            autoLook,
          ),
        )}
        ${guard([locale, offLook], () =>
          this._buildBtn(
            'off',
            'images/off_icon.png',
            t('关闭'),
            () => this._setMode('off mode not set', () => this.writeOff()),
            offLook,
          ),
        )}
        ${guard([locale, manualLook], () =>
          this._buildBtn(
            'manual',
            'images/manual_icon.png',
            t('手动'),
            () => this.openOnTopAndReread(null, () => this.manualPage()),
            manualLook,
          ),
        )}
      </div>
      ${guard([locale, this.batteryGrade, this.batteryPercent, this.isLinked, this.signalGrade], () =>
        buildStatusRow({
          batteryGrade: this.batteryGrade,
          batteryPercent: this.batteryPercent,
          isLinked: this.isLinked,
          signalGrade: this.signalGrade,
        }),
      )}
    `;
  }
}
