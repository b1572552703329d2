/**
 * The link to one timer: the connect attempts with their connection-state listener, the service
 * discovery that fills the characteristic table, and the reads and writes of single
 * characteristics. It knows bytes only; what they mean is the record's.
 */
import { dataViewToNumbers, numbersToDataView } from '@capacitor-community/bluetooth-le';
import type { BleCentral, BleDevice, BleService } from '../platform/ble';
import { clock } from '../platform/clock';
import { errorText, log } from '../platform/log';
import { Characteristics, type CharHandle, type CharSlot } from './characteristics';

const CONNECT_ATTEMPTS = 3;
const CONNECT_WAIT_MS = 3000;

/**
 * The link's connection-state listener. It is armed by a connect request and ends at the first
 * disconnected event; events of connect requests made under an ended listener are ignored.
 */
interface LinkListener {
  armed: boolean;
}

export class TimerLink {
  readonly #central: BleCentral;
  /** Told each time the link comes up (true) or goes down (false). */
  readonly #onLinkChange: (up: boolean) => void;
  readonly #characteristics = new Characteristics();
  #up = false;
  #listener: LinkListener | null = null;
  /** The connect attempts waiting for the link; the listener ends their waits when it comes up. */
  readonly #linkUpWaiters = new Set<() => void>();

  constructor(central: BleCentral, onLinkChange: (up: boolean) => void) {
    this.#central = central;
    this.#onLinkChange = onLinkChange;
  }

  /** The handle of `slot` as the last discovery found it, or null when the timer offered none. */
  handle(slot: CharSlot): CharHandle | null {
    return this.#characteristics.handle(slot);
  }

  /**
   * Connects (up to three attempts of up to 3 s each) and fills the characteristic table. true
   * when linked, the timer offered its services and the link stayed up until then; false when no
   * attempt gave such a link. A discovery that fails, or a link that goes again before the table
   * is filled, is a failed attempt: the next one follows at once, as after a time-out.
   *
   * An attempt's wait ends as soon as the link is up, or after 3 s. A timer whose link came up but
   * whose discoveries found no services may need time to settle: the next attempt then waits its
   * full 3 s before it discovers again.
   */
  async connect(device: BleDevice): Promise<boolean> {
    let attempts = 0;
    let settle = false;
    for (;;) {
      if (attempts >= CONNECT_ATTEMPTS) {
        log('连接设备失败');
        return false;
      }
      attempts += 1;
      this.#requestConnect(device);
      await (settle ? clock.sleep(CONNECT_WAIT_MS) : this.#linkUpOrTimeout());
      log(`Futrue connect run:${attempts}`);
      if (!this.#up) continue;

      let services: BleService[] | null;
      try {
        services = await this.#discover(device);
        if (services) services = await this.#discover(device);
      } catch (error) {
        // A link that comes up and goes again at once is common: a failed attempt, as a time-out is.
        log(`连接成功了，但是找服务失败，重新开始连接: ${errorText(error)}`);
        continue;
      }
      if (!services) {
        log('连接成功了，但是得不到服务，重新开始连接');
        settle = true;
        continue;
      }
      if (!this.#up) {
        log('连接成功了，但是又断开了，重新开始连接');
        continue;
      }
      this.#characteristics.match(services);
      return true;
    }
  }

  /**
   * Reads one characteristic and yields its value as bytes. A slot that was never found (the timer
   * lacks the characteristic) fails before anything is read.
   */
  async read(device: BleDevice | null, slot: CharSlot): Promise<number[]> {
    const handle = this.handle(slot);
    if (!handle) throw new Error(`the timer offers no characteristic for ${slot}`);
    if (!device) throw new Error(`no timer bound to read ${slot}`);
    const view = await this.#central.read(device.deviceId, handle.service, handle.characteristic);
    return view ? dataViewToNumbers(view) : [];
  }

  /** Writes `frame` with response to `slot`'s characteristic; false when that is unset (nothing is sent). */
  async write(device: BleDevice | null, slot: CharSlot, frame: readonly number[]): Promise<boolean> {
    const handle = this.handle(slot);
    if (!handle || !device) return false;
    await this.#central.write(
      device.deviceId,
      handle.service,
      handle.characteristic,
      numbersToDataView([...frame]),
    );
    return true;
  }

  #setUp(up: boolean): void {
    this.#up = up;
    this.#onLinkChange(up);
  }

  /**
   * Resolves when the link is up (at once when it already is), or after the attempt's 3 s,
   * whichever comes first. Its timer is cleared when the link wins, so nothing is left running.
   */
  #linkUpOrTimeout(): Promise<void> {
    if (this.#up) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        clock.clearTimeout(timer);
        this.#linkUpWaiters.delete(done);
        resolve();
      };
      const timer = clock.setTimeout(done, CONNECT_WAIT_MS);
      this.#linkUpWaiters.add(done);
    });
  }

  /** Starts a connect request without waiting for it; its outcome arrives as link events. */
  #requestConnect(device: BleDevice): void {
    if (!this.#listener || !this.#listener.armed) this.#listener = { armed: true };
    const listener = this.#listener;
    const name = device.name ?? '';
    const live = () => listener === this.#listener && listener.armed;
    this.#central
      .connect(
        device.deviceId,
        () => {
          if (!live()) return;
          listener.armed = false;
          log(`${name} 蓝牙断开了`);
          this.#setUp(false);
        },
        { timeout: CONNECT_WAIT_MS },
      )
      .then(
        () => {
          // Later requests that find the link already up change nothing, and say nothing.
          if (!live() || this.#up) return;
          log(`${name} 蓝牙连接了`);
          this.#setUp(true);
          for (const done of [...this.#linkUpWaiters]) done();
        },
        () => {
          // a refused or timed-out attempt: the attempt loop sees the link still down
        },
      );
  }

  async #discover(device: BleDevice): Promise<BleService[] | null> {
    const services = await this.#central.getServices(device.deviceId);
    return services && services.length > 0 ? services : null;
  }
}
