import type { Locator, Page } from 'playwright-core';
import type { Scenario } from '../../src/sim/scenario';
import { tr } from './helpers';

// One sweep of every flow that touches a timer's password, as a user goes through them, with
// distinctive passwords: a connection refused for a wrong answer, one let in with the right
// answer, a rename, a change of the password, a connection with the new one, and clearing it.
// Everything a user or another program could come across is captured on the way: every console
// line, the page's text (through every shadow root, attributes and field values, the password
// field itself left out while it is open: that is where the digits belong) and all storage.
// Shared by the browser test, which wants no digit out, and the benchmark, which counts them.

const NAME = 'Deziv-Urud 47E9';
/** The timer's password, and the one it is changed to; neither may show anywhere. */
export const SECRETS = ['8362', '5071'] as const;
const WRONG = '8363';

/**
 * Finds a password's digits in a text, also when a space or a mark stands between them ("8 3 6 2",
 * "8-3-6-2"). Not a letter: the hex digits of a content hash (a cached file's revision) would make
 * any password's digits out of chance.
 */
export const secretPattern = (digits: string) => new RegExp(digits.split('').join('[^\\p{L}\\p{N}]?'), 'u');

export interface Sweep {
  /** Every console line of the page (uncaught errors as "pageerror: ..."). */
  lines: string[];
  /** Every text swept from the page and the storage, at each step. */
  texts: string[];
  /** How many of the lines and texts hold one of the passwords. */
  occurrences: number;
  /** What the page showed of a password while its own field was open: it must be in the field. */
  inField: string[];
}

/**
 * Every text of the page a user or another program could come across: text, attributes and field
 * values through every shadow root, the document's title, the web storages, cookies, the names of
 * the IndexedDB databases and the Cache Storage keys (the cached addresses included). An open
 * password field is left out unless `withFields`: the field of the password dialog and that of
 * the change-password screen.
 */
export function pageTexts(page: Page, withFields = false): Promise<string[]> {
  return page.evaluate(async (withFields) => {
    const out: string[] = [document.title, document.cookie];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        out.push(key, storage.getItem(key) ?? '');
      }
    }
    if (indexedDB.databases) for (const db of await indexedDB.databases()) out.push(db.name ?? '');
    if ('caches' in window) {
      for (const name of await caches.keys()) {
        out.push(name);
        for (const request of await (await caches.open(name)).keys()) out.push(request.url);
      }
    }
    const isPasswordField = (el: Element) =>
      !withFields &&
      ((el.matches('input.field') &&
        (el.getRootNode() as ShadowRoot).host?.localName === 'page-edit-password') ||
        el.closest('ion-alert.bv-password') !== null);
    const walk = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) {
          out.push(node.nodeValue ?? '');
          continue;
        }
        const el = node as Element;
        if (isPasswordField(el)) continue;
        for (const attribute of el.attributes) out.push(attribute.value);
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) out.push(el.value);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return out;
  }, withFields);
}

/** Runs every flow that touches the password on a fresh page; `base` is the app's address. */
export async function sweepSecrets(page: Page, base: string): Promise<Sweep> {
  const lines: string[] = [];
  const texts: string[] = [];
  const inField: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  const sweep = async () => texts.push(...(await pageTexts(page)));
  /** What shows of the passwords with the open field included: only the field's own value. */
  const sweepField = async () => {
    const all = await pageTexts(page, true);
    inField.push(...all.filter((t) => SECRETS.some((s) => secretPattern(s).test(t))));
  };

  const control = page.locator('page-spray-control');
  const menu = page.locator('page-spray-mist-setting');
  const passwordScreen = page.locator('page-edit-password');
  const dialog = page.locator('ion-alert[data-presented]');
  const gone = async (locator: Locator) => locator.waitFor({ state: 'detached' });
  /** Taps "确认" and waits until that dialog has gone (another may open as it goes). */
  const confirm = async () => {
    const id = await dialog.getAttribute('id');
    await dialog.locator('button.alert-button', { hasText: tr('确认') }).tap();
    await gone(page.locator(`ion-alert#${id}`));
  };
  const back = async (from: Locator) => {
    await from.locator('.back-btn').tap();
    await gone(from);
  };
  /** Taps the timer's row; answers the password dialog with `typed`, sweeping while it is open. */
  const connect = async (typed?: string) => {
    await page.locator('page-scan-spray .cell').first().tap();
    await page.clock.runFor(3500);
    if (typed !== undefined) {
      await dialog.waitFor();
      await dialog.locator('input').fill(typed);
      await sweep();
      await sweepField();
      await confirm();
    }
    await page.clock.runFor(500);
  };
  const toPasswordScreen = async () => {
    await control.locator('.btn').nth(2).tap();
    await menu.waitFor();
    await menu.locator('.cell').nth(1).tap();
    await passwordScreen.waitFor();
  };
  const setPassword = async (digits: string) => {
    await passwordScreen.locator('input.field').fill(digits);
    await sweep();
    await sweepField();
    await passwordScreen.locator('.btn1').tap();
    await dialog.waitFor();
    await sweep();
    await confirm();
    await sweep();
  };
  const backToScan = async (from: Locator) => {
    await back(from);
    await back(menu);
    await back(control);
    await sweep();
  };

  await page.clock.install({ time: new Date('2026-05-04T09:30:15') });
  const scenario: Scenario = {
    platform: 'android',
    timers: [{ name: NAME, password: SECRETS[0].split('').map(Number) as [number, number, number, number] }],
  };
  await page.goto(`${base}?sim=${encodeURIComponent(JSON.stringify(scenario))}`);
  await page.getByText('中文简体', { exact: true }).tap();
  await page.locator('page-scan-spray .btn3').tap();
  await page.clock.runFor(5800);
  await gone(page.locator('overlay-host .layer'));
  await sweep();

  // A wrong answer: told so, and the link is cut.
  await connect(WRONG);
  await dialog.waitFor();
  await sweep();
  await confirm();
  await sweep();

  // The right answer, a rename on the way, and a new password.
  await connect(SECRETS[0]);
  await control.waitFor();
  await sweep();
  await control.locator('.btn').nth(2).tap();
  await menu.waitFor();
  await menu.locator('.cell').nth(0).tap();
  const rename = page.locator('page-edit-name');
  await rename.locator('input.field').fill('Patio');
  await rename.locator('.btn1').tap();
  await dialog.waitFor();
  await confirm();
  await sweep();
  await back(rename);
  await menu.locator('.cell').nth(1).tap();
  await passwordScreen.waitFor();
  await setPassword(SECRETS[1]);
  await backToScan(passwordScreen);

  // In with the new password, and the password cleared.
  await connect(SECRETS[1]);
  await control.waitFor();
  await sweep();
  await toPasswordScreen();
  await setPassword('0000');
  await backToScan(passwordScreen);

  // In without a password; the password screen once more, its field empty.
  await connect();
  await control.waitFor();
  await sweep();
  await toPasswordScreen();
  await sweep();
  await backToScan(passwordScreen);

  const occurrences = [...lines, ...texts].filter((t) =>
    SECRETS.some((s) => secretPattern(s).test(t)),
  ).length;
  return { lines, texts, occurrences, inField };
}
