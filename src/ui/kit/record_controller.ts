/**
 * A screen that shows a timer's record keeps it on screen with this controller: whenever the
 * record announces a change, the screen derives itself from the record again (its `freshData`),
 * and Lit redraws what changed. Nothing compares the record's fields on a timer; a screen's own
 * timer is left for what blinks.
 *
 * The controller also holds the one way a screen reads a part of the timer into the record: read,
 * and only while the screen is still open, log what was read. The redraw follows from the record's
 * announcement.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { WaterDev } from '../../device/water_dev_ble';

/** The status groups a screen reads: the device state (clock, selected outlet, password) and each outlet. */
export type StatusGroup = 'device' | 'spray' | 'mist';

const GROUPS: Readonly<
  Record<StatusGroup, { read(dev: WaterDev): Promise<void>; print(dev: WaterDev): void }>
> = {
  device: { read: (dev) => dev.readDevState(), print: (dev) => dev.printDevState() },
  spray: { read: (dev) => dev.readSprayState(), print: (dev) => dev.printSparyStatus() },
  mist: { read: (dev) => dev.readMistState(), print: (dev) => dev.printMistStatus() },
};

export interface RecordHost extends ReactiveControllerHost {
  /** Whether the screen is still shown; once it is gone, a read that ends logs nothing. */
  readonly isOpen: boolean;
}

export class RecordController implements ReactiveController {
  readonly #host: RecordHost;
  readonly #dev: WaterDev;
  readonly #refresh: () => void;
  #unsubscribe: (() => void) | null = null;
  #connectedBefore = false;

  /** `refresh` derives the screen from `dev`; it runs on each of the record's announcements. */
  constructor(host: RecordHost, dev: WaterDev, refresh: () => void) {
    this.#host = host;
    this.#dev = dev;
    this.#refresh = refresh;
    host.addController(this);
  }

  /**
   * The screen is attached: it follows the record from now on. Attached again (the stack moved it),
   * it first catches up with what changed while it was away; the first time, the screen's own first
   * refresh does that.
   */
  hostConnected(): void {
    this.#unsubscribe ??= this.#dev.changes.subscribe(this.#refresh);
    if (this.#connectedBefore) this.#refresh();
    this.#connectedBefore = true;
  }

  hostDisconnected(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }

  /**
   * Reads each group of the timer into the record, in turn; after each, while the screen is still
   * open, logs the group's values. A screen that has closed meanwhile reads no further.
   */
  async reread(...groups: readonly StatusGroup[]): Promise<void> {
    for (const group of groups) {
      await GROUPS[group].read(this.#dev);
      if (!this.#host.isOpen) return;
      GROUPS[group].print(this.#dev);
    }
  }
}
