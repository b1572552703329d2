/**
 * A watering timer on Chromium's emulated Bluetooth adapter, driven over the DevTools protocol.
 *
 * The peripheral offers a timer's services and characteristics; every read is answered with the
 * status frame that a simulated timer (`SimTimer`) builds from its state, and every write is
 * applied to that state, so the page's real Web Bluetooth stack talks to the same timer model as
 * the desktop demo. The emulation belongs to the whole browser: one emulated timer at a time.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { uuid16 } from '../../../src/platform/ble';
import type { ScenarioTimer } from '../../../src/sim/scenario';
import { READ_ONLY_CHARS, SimTimer } from '../../../src/sim/timer';

/** ATT "unlikely error": what the timer answers when the model could not (the test then fails). */
const ATT_UNLIKELY_ERROR = 0x0e;
const SUCCESS = 0;

interface GattOperation {
  address: string;
  type: 'connection' | 'discovery';
}

type CharacteristicOperationType =
  'read' | 'write' | 'subscribe-to-notifications' | 'unsubscribe-from-notifications';

interface CharacteristicOperation {
  characteristicId: string;
  type: CharacteristicOperationType;
  data?: string;
}

const toBase64 = (bytes: readonly number[]): string => Buffer.from(bytes).toString('base64');
const fromBase64 = (data: string | undefined): number[] => [...Buffer.from(data ?? '', 'base64')];

export class EmulatedTimer {
  /** The timer's state model: what it holds now, and every frame written to it (`sim.frames`). */
  readonly sim: SimTimer;
  readonly address: string;
  /** The frame last answered to a read, by the characteristic's 16-bit UUID. */
  readonly answered = new Map<string, number[]>();
  /** The GATT operations the page asked for, in order ("connection", "discovery"). */
  readonly gattOperations: string[] = [];

  readonly #session: CDPSession;
  /** 16-bit UUID of each emulated characteristic, by the emulation's id for it. */
  readonly #chars = new Map<string, string>();
  readonly #failures: string[] = [];

  private constructor(session: CDPSession, sim: SimTimer, address: string) {
    this.#session = session;
    this.sim = sim;
    this.address = address;
  }

  /** Powers the emulated adapter on and puts the timer in reach, advertising its name. */
  static async start(
    browser: Browser,
    spec: ScenarioTimer,
    address = 'C8:47:8C:00:00:01',
  ): Promise<EmulatedTimer> {
    const session = await browser.newBrowserCDPSession();
    const timer = new EmulatedTimer(session, new SimTimer(spec, address), address);
    session.on('BluetoothEmulation.gattOperationReceived', (op) => timer.#onGatt(op));
    session.on('BluetoothEmulation.characteristicOperationReceived', (op) => timer.#onCharacteristic(op));
    await session.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await session.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address,
      name: spec.name,
      manufacturerData: [],
      knownServiceUuids: [],
    });
    for (const { service, chars } of timer.sim.layout()) {
      const { serviceId } = await session.send('BluetoothEmulation.addService', {
        address,
        serviceUuid: uuid16(service),
      });
      for (const char of chars) {
        const { characteristicId } = await session.send('BluetoothEmulation.addCharacteristic', {
          serviceId,
          characteristicUuid: uuid16(char),
          properties: { read: true, write: !READ_ONLY_CHARS.has(char) },
        });
        timer.#chars.set(characteristicId, char);
      }
    }
    // Chromium lists an advertisement in its chooser only with an appearance and a transmit power.
    await session.send('BluetoothEmulation.simulateAdvertisement', {
      entry: {
        deviceAddress: address,
        rssi: timer.sim.rssi,
        scanRecord: { name: spec.name, uuids: [], appearance: 0, txPower: 0, manufacturerData: [] },
      },
    });
    return timer;
  }

  /** Puts the emulated adapter in `state`: switched on, switched off, or gone. */
  async adapter(state: 'powered-on' | 'powered-off' | 'absent'): Promise<void> {
    await this.#session.send('BluetoothEmulation.setSimulatedCentralState', { state });
  }

  /** The timer drops the link, as one going out of reach does. */
  async drop(): Promise<void> {
    await this.#session.send('BluetoothEmulation.simulateGATTDisconnection', { address: this.address });
  }

  /** Ends the emulation; fails when the timer could not answer an operation. */
  async stop(): Promise<void> {
    try {
      await this.#session.send('BluetoothEmulation.disable');
    } finally {
      await this.#session.detach().catch(() => {});
    }
    if (this.#failures.length > 0) throw new Error(`emulated timer: ${this.#failures.join('; ')}`);
  }

  #onGatt(op: GattOperation): void {
    this.gattOperations.push(op.type);
    this.#answer(
      this.#session.send('BluetoothEmulation.simulateGATTOperationResponse', {
        address: op.address,
        type: op.type,
        code: SUCCESS,
      }),
    );
  }

  #onCharacteristic(op: CharacteristicOperation): void {
    const char = this.#chars.get(op.characteristicId);
    const reply = { characteristicId: op.characteristicId, type: op.type };
    try {
      if (!char) throw new Error(`${op.type} of unknown characteristic ${op.characteristicId}`);
      if (op.type === 'read') {
        const value = this.sim.readValue(char);
        this.answered.set(char, value);
        this.#reply({ ...reply, code: SUCCESS, data: toBase64(value) });
        return;
      }
      // A frame the timer cannot take is acknowledged all the same; it changes nothing.
      if (op.type === 'write') this.sim.writeValue(char, fromBase64(op.data));
      this.#reply({ ...reply, code: SUCCESS });
    } catch (error) {
      this.#failures.push(String(error));
      // Every operation gets an answer: an unanswered read would hold up the page's plugin for good.
      this.#reply({ ...reply, code: ATT_UNLIKELY_ERROR });
    }
  }

  #reply(params: {
    characteristicId: string;
    type: CharacteristicOperationType;
    code: number;
    data?: string;
  }): void {
    this.#answer(this.#session.send('BluetoothEmulation.simulateCharacteristicOperationResponse', params));
  }

  #answer(sent: Promise<unknown>): void {
    sent.catch((error: unknown) => this.#failures.push(`answer failed: ${String(error)}`));
  }
}

/**
 * Answers the page's device chooser through `DeviceAccess`: each prompt once (a second answer
 * crashes the browser), picking the device by its id (the chooser lists emulated devices without a
 * name), or closing the chooser when `pick` is null.
 */
export async function answerChooser(page: Page, pick: string | null): Promise<{ prompts: number }> {
  const session = await page.context().newCDPSession(page);
  const answered = new Set<string>();
  const seen = { prompts: 0 };
  session.on('DeviceAccess.deviceRequestPrompted', (prompt) => {
    if (answered.has(prompt.id)) return;
    if (pick !== null && !prompt.devices.some((d) => d.id === pick)) return; // not listed yet
    answered.add(prompt.id);
    seen.prompts += 1;
    const answer =
      pick === null
        ? session.send('DeviceAccess.cancelPrompt', { id: prompt.id })
        : session.send('DeviceAccess.selectPrompt', { id: prompt.id, deviceId: pick });
    answer.catch(() => {
      // the page went away with its chooser
    });
  });
  await session.send('DeviceAccess.enable');
  return seen;
}
