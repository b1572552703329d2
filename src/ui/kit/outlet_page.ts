/**
 * The screen of one outlet of a connected timer (spray or mist): its programme rows, the three
 * mode buttons (automatic, off, manual run) and the status row with battery, signal and link. The
 * screen keeps no timer data of its own: it derives itself from the record whenever the record
 * announces a change (so what another screen reads shows at once), and every 500 ms the flashing
 * buttons change their tint.
 *
 * A subclass names its outlet, its title, its rows and the record operations of its outlet.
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
  manualState,
  manualTint,
  modeFlags,
  offState,
  offTint,
  type ButtonState,
  type Grade,
  type Tint,
} from './outlet_state';
import { outletStyles } from './outlet_page.styles';
import { RecordController } from './record_controller';
import { activeLocale, t } from '../../platform/i18n';
import { log, runLogged } from '../../platform/log';
import { measureSince } from '../../platform/timing';
import { clock } from '../../platform/clock';
import type { WaterDev } from '../../device/water_dev_ble';
import type { Outlet, Programme } from '../../device/programme';

const REFRESH_MS = 500;

/** One programme row of an outlet screen, showing part of the outlet's programme `P`. */
export interface OutletRow<P> {
  /** Translation key of the label. */
  label: string;
  /** The value text while the outlet is automatic ('' when there is nothing to show). */
  value: (programme: P) => string;
  /** Debug line written when the row is tapped. */
  line: string;
  /** The chooser the row opens (title translated when it is opened). */
  open: () => PageBase;
}

export abstract class OutletPage<O extends Outlet = Outlet> extends PageBase {
  static override styles = [PageBase.styles, outletStyles, statusRowStyles];

  /** The timer this screen shows; shared with every screen opened from here. */
  readonly dev: WaterDev;

  /** The timer's name as the title band shows it. */
  @state() devName = '';
  /** The outlet's programme as last derived from the record; null before the first refresh. */
  @state() programme: Programme[O] | null = null;
  /** The outlet's mode, as the device layer reads it from the outlet's detail state. */
  @state() isOff = false;
  @state() isAuto = false;
  @state() isManual = false;
  @state() isAutoFlash = false;
  @state() isLinked = false;
  @state() signalGrade: Grade = 0;
  @state() batteryGrade: Grade = 0;
  @state() batteryPercent = 0;
  /**
   * Ticks counted while the automatic button flashes; only the parity is used. Never reset. The
   * flash is painted straight onto the tints (`_paintTints`), not through a redraw: a tick that only
   * moves a flash costs one class change.
   */
  autoFlashCount = 0;
  /** Ticks counted while a manual run is on; only the parity is used. Never reset. */
  manualFlashCount = 0;
  /** Stops the 500 ms tick of the flashing buttons; set while the screen is on the stack. */
  refreshTimer: (() => void) | null = null;

  /** The outlet this screen shows. */
  protected abstract readonly outlet: O;
  /** Translation key of the title. */
  protected abstract readonly titleKey: string;
  /** The programme rows, top to bottom. */
  protected abstract readonly rows: readonly OutletRow<Programme[O]>[];

  /** Row `index`'s value text as the row shows it: "" before the first refresh and while not automatic. */
  protected rowText(index: number): string {
    const { programme } = this;
    const row = this.rows[index];
    return this.isAuto && programme && row ? row.value(programme) : '';
  }
  protected abstract writeAuto(): Promise<boolean>;
  protected abstract writeOff(): Promise<boolean>;
  /** The manual run screen of this outlet. */
  protected abstract manualPage(): PageBase;
  /** Where the large "关闭" sits over the rows while the outlet is not automatic: px from the top. */
  protected readonly offLabelTop: number = 235;

  /** Keeps the screen on the record's announcements, and reads the outlet into the record. */
  protected readonly record: RecordController;

  constructor(dev: WaterDev) {
    super();
    this.dev = dev;
    this.record = new RecordController(this, dev, () => this.freshData());
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.programme) this.freshData();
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
    const programme = dev.programme[this.outlet];
    this.programme = programme;
    const flags = modeFlags(programme.mode);
    this.isOff = flags.isOff;
    this.isAuto = flags.isAuto;
    this.isManual = flags.isManual;
    this.isAutoFlash = flags.isAutoFlash;
  }

  /**
   * One tick of the flashing: each counter of a flashing button moves on, and the tints are painted.
   * Each tick is measured as "brookvane:outlet-tick".
   */
  private _tick(): void {
    const started = clock.monotonic();
    if (this.isAutoFlash) this.autoFlashCount += 1;
    if (this.isManual) this.manualFlashCount += 1;
    this._paintTints();
    measureSince('outlet-tick', started);
  }

  /** "自动" and "关闭": write the mode, then re-read the outlet and log it. Taps are never held. */
  private _setMode(what: string, write: () => Promise<boolean>): void {
    runLogged(
      what,
      (async () => {
        await write();
        await this.record.reread(this.outlet);
      })(),
    );
  }

  /**
   * Opens a chooser or the manual run screen on top; when it has returned (by its back arrow or its
   * own completion), re-reads the outlet and logs it. Up to the return, further taps on the rows and
   * on "手动" are ignored, so a double tap opens one screen; the re-read runs on after that.
   */
  protected openOnTopAndReread(line: string | null, build: () => PageBase): Promise<void> {
    return this.openScreen(
      () => {
        if (line !== null) log(line);
        return build();
      },
      { reread: () => this.record.reread(this.outlet), rereadFailure: 'outlet state not read' },
    );
  }

  /** A row tap: acts only while the outlet is automatic, as last drawn. */
  private _onRow(row: OutletRow<Programme[O]>): Promise<void> | undefined {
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

  /** Gives each mode button's tint the colour it shows now; only a tint that changes is touched. */
  private _paintTints(): void {
    const tints: Record<string, Tint> = {
      auto: autoTint(this, this.autoFlashCount),
      off: offTint(this),
      manual: manualTint(this, this.manualFlashCount),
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
    const { programme } = this;
    const automatic = this.isAuto;
    const locale = activeLocale();
    const autoLook = autoState(this);
    const offLook = offState(this);
    const manualLook = manualState(this);
    return html`
      ${guard([locale, this.devName], () =>
        getTitleLine('100%', t(this.titleKey), this.devName, () => this.close()),
      )}
      <div class="rows">
        ${guard(
          [locale, programme, automatic],
          () =>
            html`${this.rows.map((row) =>
              this.buildCell(
                t(row.label),
                automatic && programme ? row.value(programme) : '',
                () => this._onRow(row),
                automatic,
              ),
            )}`,
        )}
      </div>
      ${automatic ? nothing : html`<div class="off-label" style="--off-top: ${this.offLabelTop}">${t('关闭')}</div>`}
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
