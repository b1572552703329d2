/**
 * What the first screen asks the phone before it looks for timers: which platform rules apply,
 * Android's location permission, whether Bluetooth is there and on, and the links the phone holds.
 *
 * The Bluetooth plugin has no permission API of its own: on Android its `initialize` asks for the
 * permissions it needs (location among them) and fails with "Permission denied." when they are
 * refused. So the request is one `initialize`, and the check reports what that request learnt.
 * Any other failure of `initialize` (no Bluetooth hardware, say) comes after the permission step
 * in the plugin, so it means the permission was granted; the availability check then reports it.
 */
import type { BleCentral, BleDevice } from './ble';
import { TIMER_SERVICES } from './ble';
import { errorText } from './log';
import { webBluetoothLack, type WebBluetoothLack } from './web_scan';

/** Which readiness rules apply: Android's (permission, then Bluetooth), iOS's (Bluetooth) or none. */
export type ReadinessPlatform = 'android' | 'ios' | 'other';

export type PermissionStatus = 'granted' | 'denied';

/**
 * Why Bluetooth cannot be used, once the checks found that it cannot: on a phone (and in the
 * simulator) it is switched off or missing; in a desktop browser the browser may give the page no
 * Web Bluetooth (see `WebBluetoothLack`), or it does and the computer's Bluetooth is off or missing.
 */
export type BluetoothLack = 'off' | 'computer-off' | WebBluetoothLack;

/** What the readiness seams are built from: the app's runtime (see `runtime()`). */
export interface ReadinessSource {
  platform: 'android' | 'ios' | 'web';
  mode: 'native' | 'web' | 'sim';
  central: Pick<BleCentral, 'initialize' | 'isEnabled' | 'getConnectedDevices' | 'disconnect'>;
  /** What the browser lacks for Web Bluetooth (in 'web' mode); this browser's by default. */
  webBluetoothLack?: () => WebBluetoothLack | undefined;
}

export interface Readiness {
  readonly platform: ReadinessPlatform;
  /** Asks for the location permission (the phone shows its prompt when the user has not decided). */
  requestLocationPermission(): Promise<void>;
  /** The location permission as the last request found it; 'denied' before any request. */
  checkLocationPermission(): Promise<PermissionStatus>;
  /** Whether the phone has a usable Bluetooth LE radio; never fails. */
  isBluetoothAvailable(): Promise<boolean>;
  /** Whether Bluetooth is switched on; never fails. */
  isBluetoothOn(): Promise<boolean>;
  /** Why Bluetooth cannot be used, for the message once the checks found that it cannot. */
  bluetoothLack(): BluetoothLack;
  /** The devices offering a timer service that the phone is linked to now. */
  getConnectedDevices(): Promise<BleDevice[]>;
  disconnect(deviceId: string): Promise<void>;
}

/** The plugin's (and the simulator's) way of saying the permission was refused. */
function isPermissionRefusal(error: unknown): boolean {
  return /permission/i.test(errorText(error));
}

/**
 * The readiness seams over a runtime. A desktop browser talking to real Web Bluetooth follows
 * iOS's rules: no location permission, and the plugin's web build answers the Bluetooth questions.
 * The simulator plays the platform of its scenario.
 */
export function createReadiness(source: ReadinessSource): Readiness {
  const { central } = source;
  const platform: ReadinessPlatform =
    source.mode === 'web' ? 'ios' : source.platform === 'web' ? 'other' : source.platform;
  let permission: PermissionStatus = 'denied';

  return {
    platform,
    async requestLocationPermission() {
      try {
        await central.initialize();
        permission = 'granted';
      } catch (error) {
        permission = isPermissionRefusal(error) ? 'denied' : 'granted';
      }
    },
    async checkLocationPermission() {
      return permission;
    },
    async isBluetoothAvailable() {
      try {
        await central.initialize();
        return true;
      } catch {
        return false;
      }
    },
    async isBluetoothOn() {
      try {
        return await central.isEnabled();
      } catch {
        return false;
      }
    },
    bluetoothLack() {
      if (source.mode !== 'web') return 'off';
      return (source.webBluetoothLack ?? webBluetoothLack)() ?? 'computer-off';
    },
    getConnectedDevices() {
      return central.getConnectedDevices([...TIMER_SERVICES]);
    },
    disconnect(deviceId) {
      return central.disconnect(deviceId);
    },
  };
}
