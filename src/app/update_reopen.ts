/**
 * The screen the app comes back to after it has loaded itself again on a new version: the scan
 * screen, when the user was on it (the first screen is where every start lands anyway). Kept for
 * the one reload in the tab's session store, and taken out again at the start that follows.
 */
const REOPEN_KEY = 'brookvane.reopen';

export type ReopenedScreen = 'scan';

function store(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

/** Keeps `screen` (or nothing) for the start after the reload. */
export function rememberScreen(screen: ReopenedScreen | null): void {
  try {
    if (screen) store()?.setItem(REOPEN_KEY, screen);
    else store()?.removeItem(REOPEN_KEY);
  } catch {
    // a full or refused store: the app starts on its first screen, as any start does
  }
}

/** The screen kept for this start, if any; it is kept no longer. */
export function takeRememberedScreen(): ReopenedScreen | null {
  try {
    const kept = store()?.getItem(REOPEN_KEY);
    store()?.removeItem(REOPEN_KEY);
    return kept === 'scan' ? kept : null;
  } catch {
    return null;
  }
}
