import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { langs, stackSettled } from './helpers';

// The app as it runs inside the phone builds: Capacitor's own native bridge script (the one the Android
// and iOS shells inject) runs in the page, so Capacitor.getPlatform() reports android or ios and every
// plugin call crosses the bridge. The native side of the bridge is played here: it records each call and
// answers it as the phone would. So the readiness check runs against the Bluetooth plugin's native
// interface, and the phone's back button and back gesture reach the app the way they do on a phone.

type Platform = 'android' | 'ios';

const BRIDGE: Record<Platform, string> = {
  android: 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ios: 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
};

/** The native plugins of the app and the methods it may call on them. */
const PLUGINS: Record<string, string[]> = {
  BluetoothLe: [
    'initialize',
    'isEnabled',
    'getConnectedDevices',
    'disconnect',
    'requestLEScan',
    'stopLEScan',
    'connect',
    'getServices',
    'read',
    'write',
  ],
  App: ['exitApp', 'getInfo', 'getState'],
  Preferences: ['get', 'set', 'remove', 'keys', 'clear', 'configure', 'migrate', 'removeOld'],
};

/** How the native side answers: `${plugin}.${method}` to a result or an error message. */
type Answers = Record<string, { data?: unknown } | { error: string }>;

interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

declare global {
  interface Window {
    nativeCalls: NativeCall[];
    /** A press of the phone's back button, as the App plugin hands it on. */
    nativeBack(): void;
    /** Listeners the page has added, as "target:type". */
    addedListeners: string[];
  }
}

/** Opens the app as the phone build of `platform` runs it, the native side answering by `answers`. */
async function openOnPhone(page: Page, platform: Platform, answers: Answers): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  // 1. The native side, and what the shell defines before its bridge script.
  await page.addInitScript(
    ({ platform, answers }) => {
      const calls: NativeCall[] = [];
      const listeners: { plugin: string; event: string; callbackId: string }[] = [];
      const stored = new Map<string, string>();
      window.nativeCalls = calls;
      window.addedListeners = [];
      // Which listeners the toolkit has put in place (its back button and swipe handlers come late).
      const add = EventTarget.prototype.addEventListener;
      EventTarget.prototype.addEventListener = function (this: EventTarget, ...args: Parameters<typeof add>) {
        const name = this === document ? 'document' : ((this as Element).tagName?.toLowerCase() ?? 'other');
        window.addedListeners.push(`${name}:${args[0]}`);
        return add.apply(this, args);
      };
      type Cap = {
        fromNative(result: Record<string, unknown>): void;
        triggerEvent(e: string, t: string): void;
      };
      const cap = () => (window as unknown as { Capacitor: Cap }).Capacitor;
      const reply = (call: { callbackId: string; pluginId: string; methodName: string }, result: object) =>
        setTimeout(() =>
          cap().fromNative({
            callbackId: call.callbackId,
            pluginId: call.pluginId,
            methodName: call.methodName,
            ...result,
          }),
        );
      const handle = (call: {
        callbackId: string;
        pluginId: string;
        methodName: string;
        options: Record<string, unknown>;
      }) => {
        if (call.pluginId === 'Console') return;
        calls.push({ plugin: call.pluginId, method: call.methodName, options: call.options });
        const key = `${call.pluginId}.${call.methodName}`;
        if (call.methodName === 'addListener') {
          listeners.push({
            plugin: call.pluginId,
            event: String(call.options.eventName),
            callbackId: call.callbackId,
          });
          return;
        }
        if (call.pluginId === 'Preferences') {
          const k = String(call.options.key);
          if (call.methodName === 'get')
            return reply(call, { success: true, data: { value: stored.get(k) ?? null } });
          if (call.methodName === 'set') stored.set(k, String(call.options.value));
          return reply(call, { success: true, data: {} });
        }
        const answer = answers[key];
        if (!answer) return reply(call, { success: false, error: { message: `${key} is not played here` } });
        if ('error' in answer) return reply(call, { success: false, error: { message: answer.error } });
        return reply(call, { success: true, data: answer.data ?? {} });
      };
      window.nativeBack = () => {
        for (const l of listeners.filter((l) => l.plugin === 'App' && l.event === 'backButton')) {
          cap().fromNative({
            callbackId: l.callbackId,
            pluginId: 'App',
            methodName: 'addListener',
            success: true,
            data: { canGoBack: false },
          });
        }
        cap().triggerEvent('backbutton', 'document');
      };
      if (platform === 'android') {
        (window as unknown as { androidBridge: object }).androidBridge = {
          postMessage: (json: string) => handle(JSON.parse(json) as Parameters<typeof handle>[0]),
        };
      } else {
        (window as unknown as { webkit: object }).webkit = {
          messageHandlers: { bridge: { postMessage: (data: Parameters<typeof handle>[0]) => handle(data) } },
        };
      }
      (window as unknown as { Capacitor: object }).Capacitor = {
        DEBUG: false,
        isLoggingEnabled: false,
        Plugins: {},
      };
      // A web view on a phone has no history gesture; desktop Chromium's would take a swipe from the edge
      // as "back" and leave the page.
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.overscrollBehaviorX = 'none';
      });
    },
    { platform, answers },
  );
  // 2. Capacitor's bridge script, as the shell injects it, and the shell's list of native plugins.
  await page.addInitScript({ content: readFileSync(BRIDGE[platform], 'utf8') });
  const headers = Object.entries(PLUGINS).map(([name, methods]) => ({
    name,
    methods: [
      ...methods.map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
    ],
  }));
  await page.addInitScript({ content: `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};` });
  await page.goto('./');
  await expect(page.locator('language-page button.btn2')).toHaveCount(8);
  expect(
    await page.evaluate(() =>
      (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
    ),
  ).toBe(platform);
  return lines;
}

const bluetoothCalls = (page: Page) =>
  page.evaluate(() => window.nativeCalls.filter((c) => c.plugin === 'BluetoothLe'));
const alert = (page: Page) => page.locator('ion-alert[data-presented]');
const scanTitle = (page: Page) => page.locator('page-scan-spray .title-text');
const READY: Answers = {
  'BluetoothLe.initialize': {},
  'BluetoothLe.isEnabled': { data: { value: true } },
  'BluetoothLe.getConnectedDevices': { data: { devices: [] } },
};
const LOCATION_LINES = /定位权限|GPS/;
/** The phone here is set to English (United States), so the app starts in English. */
const en = langs('en-US');

test.describe('Android', () => {
  test('the location permission is asked for with the Bluetooth ones; refused, the location dialog', async ({
    page,
  }) => {
    const lines = await openOnPhone(page, 'android', {
      ...READY,
      // The plugin's answer when the user refuses its permission prompt.
      'BluetoothLe.initialize': { error: 'Permission denied.' },
    });
    await page.getByText('English', { exact: true }).tap();
    await expect(alert(page).locator('.alert-message')).toHaveText(en['请允许GPS权限']);
    const calls = await bluetoothCalls(page);
    // The plugin asks for location with the scan permission unless told the app never needs it.
    expect(calls[0]).toMatchObject({ method: 'initialize' });
    expect(calls[0].options.androidNeverForLocation).not.toBe(true);
    // Refused: the Bluetooth questions are not asked, and the language stays.
    expect(calls.map((c) => c.method)).not.toContain('isEnabled');
    expect(lines).toContain('定位权限未打开 - 弹窗提示去允许权限');
    await expect(page.locator('page-scan-spray')).toHaveCount(0);
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  test("granted: the scan screen; the phone's back button returns, and on the first screen leaves the app", async ({
    page,
  }) => {
    const lines = await openOnPhone(page, 'android', { ...READY, 'App.exitApp': {} });
    // Android's own look, and no swipe gesture: Android's back is the button (or its gesture) below.
    await expect(page.locator('html')).toHaveClass(/\bmd\b/);
    await page.getByText('English', { exact: true }).tap();
    await expect(scanTitle(page)).toHaveText('Sprinkler & Mister');
    expect(lines).toContain('定位权限取得了');
    expect((await bluetoothCalls(page)).map((c) => c.method)).toEqual(
      expect.arrayContaining(['initialize', 'isEnabled', 'getConnectedDevices']),
    );
    expect(await page.locator('ion-nav').evaluate((n: HTMLIonNavElement) => n.swipeGesture)).toBe(false);
    // The app listens to the App plugin's back button, and the toolkit to the document's.
    await expect
      .poll(() =>
        page.evaluate(() => window.nativeCalls.some((c) => c.plugin === 'App' && c.method === 'addListener')),
      )
      .toBe(true);
    await page.waitForFunction(() => window.addedListeners.includes('document:backbutton'));
    await page.evaluate(() => window.nativeBack());
    await expect(page.locator('page-scan-spray')).toHaveCount(0);
    await expect(page.locator('language-page .prompt')).toHaveText('Choose your language');
    expect(await page.evaluate(() => window.nativeCalls.some((c) => c.method === 'exitApp'))).toBe(false);
    await page.evaluate(() => window.nativeBack());
    await expect
      .poll(() => page.evaluate(() => window.nativeCalls.filter((c) => c.method === 'exitApp').length))
      .toBe(1);
    await expect(page.locator('language-page')).toBeVisible();
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

test.describe('iOS', () => {
  test('no location is asked: with Bluetooth refused, the Bluetooth dialog', async ({ page }) => {
    const lines = await openOnPhone(page, 'ios', {
      ...READY,
      // The plugin's answer when the user has refused Bluetooth to the app.
      'BluetoothLe.initialize': { error: 'BLE permission denied' },
    });
    await page.getByText('English', { exact: true }).tap();
    await expect(alert(page).locator('.alert-message')).toHaveText(en['请打开蓝牙开关']);
    expect(lines.filter((l) => LOCATION_LINES.test(l))).toEqual([]);
    await expect(page.locator('page-scan-spray')).toHaveCount(0);
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  test('ready: the scan screen without any location step; the edge swipe returns to the first screen', async ({
    page,
  }) => {
    const lines = await openOnPhone(page, 'ios', READY);
    await expect(page.locator('html')).toHaveClass(/\bios\b/);
    await page.getByText('Deutsch', { exact: true }).tap();
    await expect(scanTitle(page)).toHaveText('Regner & Sprühnebel');
    expect(lines.filter((l) => LOCATION_LINES.test(l))).toEqual([]);
    expect(lines).toContain('蓝牙可以使用');
    expect(await page.locator('ion-nav').evaluate((n: HTMLIonNavElement) => n.swipeGesture)).toBe(true);
    await page.waitForFunction(() => window.addedListeners.some((l) => l.startsWith('ion-nav:')));
    // The screen has come in (a swipe while it moves is no swipe).
    await expect.poll(() => stackSettled(page)).toBe(true);
    // A finger swiping from the left edge, as the system's back gesture.
    const touch = await page.context().newCDPSession(page);
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      touch.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420 }],
      });
    await finger('touchStart', 4);
    for (let x = 20; x <= 360; x += 20) await finger('touchMove', x);
    await finger('touchEnd', 360);
    await expect(page.locator('page-scan-spray')).toHaveCount(0);
    await expect(page.locator('language-page .prompt')).toHaveText('Sprache wählen');
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
