// Watches the start, without any of the app's own code: a plain script of its own, so it runs when
// the app's scripts do not come. The page shows its copy of the first screen before any script has
// run; if a script of the page fails to load before the live screen is up, or the live screen has
// not taken the copy's place in a few seconds, the copy (which looks live but takes no taps) gives
// way to the message the app shows when it cannot start (src/app/start_failure.ts, which draws the
// same box). Once the live screen is up (data-started), what fails is the app's to say.
(() => {
  const WAIT_MS = 10000;
  const root = document.documentElement;

  const started = () => root.hasAttribute('data-started');

  function fail(reason) {
    if (started() || root.hasAttribute('data-start-failed')) return;
    root.setAttribute('data-start-failed', '');
    const box = document.createElement('div');
    box.setAttribute('role', 'alert');
    box.style.cssText =
      'position:fixed;inset:0;display:flex;flex-direction:column;justify-content:center;gap:12px;' +
      'padding:24px;font:1rem/1.4 system-ui,sans-serif;color:var(--bv-text,#000);background:var(--bv-ground,#f4faf6);' +
      'text-align:center';
    const title = document.createElement('strong');
    title.textContent = 'Brookvane could not start.';
    const why = document.createElement('span');
    why.textContent = reason;
    const hint = document.createElement('span');
    hint.textContent = 'Reload the page to try again.';
    box.append(title, why, hint);
    console.log(`start failed: ${reason}`);
    document.body.replaceChildren(box);
  }

  // A script or a module the page asked for that did not load.
  window.addEventListener(
    'error',
    (event) => {
      const el = event.target;
      const script = el instanceof HTMLScriptElement;
      const preload = el instanceof HTMLLinkElement && el.rel === 'modulepreload';
      if (!script && !preload) return;
      fail(`A part of the app did not load: ${new URL(script ? el.src : el.href).pathname}`);
    },
    true,
  );

  // The copy still there after a while: the app has not started.
  setTimeout(() => {
    if (document.getElementById('first-screen')) fail(`The app did not start within ${WAIT_MS / 1000} s.`);
  }, WAIT_MS);
})();
