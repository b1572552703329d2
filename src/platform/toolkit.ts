/**
 * The toolkit's set-up (its mode and config, its app and stack elements), run once. The first
 * screen uses none of the toolkit's elements, so the app sets the toolkit up after the first paint;
 * whatever needs it first (a screen opened, a dialog, a tap ripple) waits for it here. A page that
 * sets the toolkit up itself (a test page) names no set-up, and nothing waits.
 */
let setUp: () => Promise<void> = async () => {};
let ready: Promise<void> | undefined;

export function prepareToolkit(run: () => Promise<void>): void {
  setUp = run;
  ready = undefined;
}

/** Sets the toolkit up unless that has begun already; resolves once it is ready. */
export function toolkitReady(): Promise<void> {
  ready ??= setUp();
  return ready;
}
