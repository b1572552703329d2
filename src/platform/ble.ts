// The plugin's conversion helpers on their own, without its client (which the first screen does not need).
import { numberToUUID } from '@capacitor-community/bluetooth-le/dist/esm/conversion.js';
import type { BleClientInterface, BleDevice, BleService } from '@capacitor-community/bluetooth-le';

/**
 * The Bluetooth LE central the app talks to: the operations it uses of the plugin's client.
 * Production passes the plugin's `BleClient`; the desktop demo and the tests pass the simulated
 * central of `src/sim`, which implements the same type.
 */
export type BleCentral = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'requestDevice'
  | 'getConnectedDevices'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'read'
  | 'write'
>;

export type { BleDevice, BleService };

/** Full 128-bit UUID (lower case) of a 16-bit UUID on the Bluetooth Base UUID. */
export function uuid16(short: string): string {
  if (!/^[0-9a-f]{4}$/i.test(short)) throw new Error(`not a 16-bit UUID: "${short}"`);
  return numberToUUID(parseInt(short, 16));
}

/** The 16-bit part of a UUID text: characters 4 to 7 of its lower-case form. */
export function shortOf(uuid: string): string {
  return uuid.toLowerCase().substring(4, 8);
}

/** The services a timer offers; the web build must list every one it uses in `optionalServices`. */
export const TIMER_SERVICES: readonly string[] = ['fcc0', 'fcd0', 'fce0', '180f'].map(uuid16);
