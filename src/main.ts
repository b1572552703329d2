/**
 * The entry. The page shows its own copy of the first screen before any script has come (see
 * app/first_screen.ts). The app's code holds the main thread while it is evaluated, so it starts
 * once that copy is on screen with its pictures; then it puts its live screen in the copy's place.
 */
import { firstScreenShown } from './app/first_screen';
import { showStartFailure, startFailed } from './app/start_failure';
import { logFailure } from './platform/log';

firstScreenShown()
  .then(() => import('./app/start'))
  // The page's start watch may have given up on the app meanwhile: its message stays.
  .then(({ start }) => (startFailed() ? undefined : start()))
  .catch((error: unknown) => {
    logFailure('start failed', error);
    showStartFailure(error);
  });
