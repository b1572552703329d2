/**
 * The road from a tapped scan row to the control screen: make the record, connect and read the
 * timer, ask for its password when it has one, and set its clock once the way in is settled; the
 * scan screen then opens the control screen with the record. A refused password or a failed
 * connection cuts the link again.
 */
import { t } from '../../platform/i18n';
import { log, errorText, runLogged } from '../../platform/log';
import { clock } from '../../platform/clock';
import type { BleDevice } from '../../platform/ble';
import { WaterDev } from '../../device/water_dev_ble';
import { timerPassword } from '../../device/programme';
import type { Runtime } from '../kit/runtime_types';

const CONNECTING_NOTICE_MS = 9000;
const NOTICE_MS = 800;

/** What the sequence needs from the screen that runs it. */
export interface ConnectHost {
  readonly runtime: Runtime;
  /** The screen, for the dialogs. */
  readonly screen: Element;
  /** Whether the screen is still open; once it is gone nobody would own the link. */
  isOpen(): boolean;
  /** Ends a scan the user started meanwhile (with its overlay), before the timer's screens open. */
  endScan(): void;
}

/** The password dialog as a promise: the text confirmed, or null when it was closed another way. */
function askPassword(host: ConnectHost): Promise<string | undefined | null> {
  return new Promise((resolve, reject) => {
    let answer: string | undefined | null = null;
    host.runtime.dialogs
      .showInputPasswordDialog(host.screen, (text) => {
        answer = text;
      })
      .then(() => resolve(answer), reject);
  });
}

/**
 * Connects to `device` (found with signal `rssi`); resolves with the record once the way in is
 * settled, for the control screen to open with, or with nothing when the connection ended there.
 */
export async function connectToTimer(
  host: ConnectHost,
  device: BleDevice,
  rssi: number,
): Promise<WaterDev | undefined> {
  const { central, db, overlay, dialogs } = host.runtime;
  const name = device.name ?? '';
  const dev = new WaterDev(central);
  dev.setBleDevice(device, rssi);
  log('尝试连接蓝牙设备:' + name);
  dev.storeName = await db.readDevName(name);
  overlay.showInfo(t('连接中'), CONNECTING_NOTICE_MS);

  const cut = () => runLogged('disconnect failed', central.disconnect(device.deviceId));

  let connected: boolean;
  try {
    connected = await dev.conectAndFind();
  } catch (error) {
    // A read or discovery that failed part-way: handled as a failed connection.
    log(`连接出错: ${errorText(error)}`);
    connected = false;
  }

  if (!host.isOpen()) {
    overlay.dismiss();
    cut();
    return;
  }

  if (!connected) {
    log('连接设备失败xx');
    cut();
    overlay.showFailure(t('连接失败'), NOTICE_MS);
    await clock.sleep(NOTICE_MS);
    log('Futrue connect failed ');
    return;
  }

  log('连接设备成功xx');
  host.endScan();
  overlay.dismiss();

  const password = timerPassword(dev);
  if (password.kind === 'none') {
    log('密码0000，直接进入下一个界面');
    return enter(host, dev);
  }

  // A password never read whole is one that no typed text matches.
  const typed = await askPassword(host);
  if (typed !== null && password.kind === 'set' && typed === password.digits && host.isOpen()) {
    log('密码正确了，进入下一个界面');
    return enter(host, dev);
  }
  cut();
  log('密码错误，主动断开连接了');
  // A wrong answer is told; a dialog closed without an answer is not.
  if (typed !== null && host.isOpen()) await dialogs.showOkDialog(host.screen, t('提示'), t('密码错误了'));
}

/**
 * The way in is settled: the timer's clock is set to the phone's (only now, so that nobody who
 * lacks the password changes when the timer waters), and the control screen is to open.
 */
function enter(host: ConnectHost, dev: WaterDev): WaterDev {
  host.endScan();
  runLogged('clock not set', dev.writeTimeNow());
  return dev;
}
