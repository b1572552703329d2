/**
 * What a screen needs from the world around it, handed from screen to screen: the Bluetooth central,
 * the phone's store, the dialogs and the progress overlay. The app shell makes it once (see
 * `app/runtime_factory`) and gives it to the first screen; every screen hands it to the ones it opens, so a
 * screen can be built in a test on a simulated central with nothing global behind it.
 */
import type { BleCentral } from '../../platform/ble';
import type { ProgressOverlay } from '../../platform/overlay';
import type { Database } from '../../device/database';
import type { FileExchange } from '../../platform/files';
import type { showClickDialogWidget, showInputPasswordDialog, showOkDialog } from './dialog_all';

export type PlatformName = 'android' | 'ios' | 'web';

/** The three dialogs of the kit (see `dialog_all`). */
export interface Dialogs {
  showOkDialog: typeof showOkDialog;
  showInputPasswordDialog: typeof showInputPasswordDialog;
  showClickDialogWidget: typeof showClickDialogWidget;
}

export interface Runtime {
  /** The phone's platform, whose rules the readiness check follows. */
  platform: PlatformName;
  /** Which Bluetooth the app talks to: the phone's own, the browser's, or the simulated timers. */
  mode: 'native' | 'web' | 'sim';
  central: BleCentral;
  /** The names given to timers and the launch counter, in the phone's store. */
  db: Database;
  dialogs: Dialogs;
  overlay: ProgressOverlay;
  /** Files to and from the user: the share sheet and the file picker, or a download and a file chooser. */
  files: FileExchange;
}
