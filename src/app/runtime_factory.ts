import { Capacitor } from '@capacitor/core';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { webCentral } from '../platform/web_scan';
import { overlay } from '../platform/overlay';
import { appDatabase } from '../device/database';
import { platformFiles } from '../platform/files';
import type { BleCentral } from '../platform/ble';
import { toolkitReady } from '../platform/toolkit';
import type { PlatformName, Runtime } from '../ui/kit/runtime_types';

export type { PlatformName, Runtime } from '../ui/kit/runtime_types';

let pending: Promise<Runtime> | undefined;

/**
 * The runtime, made once. On a phone: the plugin's native client. In a browser: the browser's own
 * Web Bluetooth through the plugin's web build (the production build's default, or ?ble=web), or the
 * simulated timers of the scenario in the address (?sim=..., the dev server's default). The dialogs
 * come with it, after the first screen.
 */
export function runtime(): Promise<Runtime> {
  pending ??= makeRuntime();
  return pending;
}

/** For tests that drive the app with their own central. */
export function useRuntime(r: Runtime): void {
  pending = Promise.resolve(r);
}

async function makeRuntime(): Promise<Runtime> {
  const [bluetooth, dialogs] = await Promise.all([
    makeCentral(),
    import('../ui/kit/dialog_all'),
    toolkitReady(),
  ]);
  return {
    ...bluetooth,
    db: appDatabase,
    dialogs: {
      showOkDialog: dialogs.showOkDialog,
      showInputPasswordDialog: dialogs.showInputPasswordDialog,
      showClickDialogWidget: dialogs.showClickDialogWidget,
    },
    overlay,
    files: platformFiles(),
  };
}

async function makeCentral(): Promise<{
  platform: PlatformName;
  central: BleCentral;
  mode: Runtime['mode'];
}> {
  const native = Capacitor.getPlatform();
  if (native === 'android' || native === 'ios') {
    return { platform: native, central: BleClient, mode: 'native' };
  }
  const params = new URLSearchParams(globalThis.location?.search ?? '');
  if (browserBluetooth(params, import.meta.env.PROD) === 'web') {
    return { platform: 'web', central: webCentral(BleClient), mode: 'web' };
  }
  const { loadScenario, createSimWorld, installSim } = await import('../sim/index');
  const scenario = await loadScenario(params.get('sim'), import.meta.env.BASE_URL);
  const world = createSimWorld(scenario);
  installSim(globalThis as unknown as Window, world);
  return { platform: world.platform, central: world.central, mode: 'sim' };
}

/**
 * Which Bluetooth a browser page talks to: ?ble=web asks for the browser's own, any ?sim (alone,
 * a scenario's name or its JSON) for the simulator; without either, the production build (the
 * installed web app) takes the browser's and the dev server the simulator.
 */
function browserBluetooth(params: URLSearchParams, production: boolean): 'web' | 'sim' {
  if (params.get('ble') === 'web') return 'web';
  if (params.has('sim')) return 'sim';
  return production ? 'web' : 'sim';
}
