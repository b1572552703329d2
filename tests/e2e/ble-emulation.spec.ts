/**
 * The device layer on the browser's real Web Bluetooth stack: the plugin's web client in Chromium,
 * whose emulated adapter carries one timer answered from the simulated timer's state model.
 * The device chooser is answered through DevTools; the connect waits run on the page's fake clock.
 */
import { test as base, expect, type Page } from '@playwright/test';
import type { Server } from 'node:http';
import { serve } from '../../bench/browser';
import { uuid16 } from '../../src/platform/ble';
import type { ScenarioTimer } from '../../src/sim/scenario';
import { TIMER_LAYOUT } from '../../src/sim/timer';
import { EmulatedTimer, answerChooser } from './ble/emulated_timer';
import { SHOTS, langs } from './helpers';
import { buildRelease, removeRelease } from './release';
import type {} from './fixtures/real-stack';

const NAME = 'Spray 01';

/** A timer whose every value differs from a fresh record's, so a field left unread shows. */
const TIMER: ScenarioTimer = {
  name: NAME,
  rssi: -52,
  battery: 67,
  password: [1, 0, 2, 9],
  status: {
    currentMode: 2,
    curHour: 13,
    curMin: 5,
    curSec: 9,
    curWeek: 0x10,
    sprayDetailState: 0x82,
    sprayDuration: 45,
    sprayCycleType: 1,
    sprayCycleDay: 3,
    sprayCycleWeek: 0x41,
    sprayStart1Hour: 6,
    sprayStart1Min: 30,
    sprayStart2Hour: 18,
    sprayStart2Min: 15,
    sprayRainDelay: 2,
    sprayManualStatue: 0,
    sprayManualRunTime: 260,
    mistDetailState: 0x04,
    mistBegin1Hour: 7,
    mistBegin1Min: 10,
    mistEnd1Hour: 8,
    mistEnd1Min: 20,
    mistBegin2Hour: 17,
    mistBegin2Min: 40,
    mistEnd2Hour: 19,
    mistEnd2Min: 50,
    mistDurationHour: 1,
    mistDurationMin: 2,
    mistDurationSec: 3,
    mistIntervalHour: 0,
    mistIntervalMin: 45,
    mistIntervalSec: 30,
    mistCycle: 0x15,
    mistManualState: 0,
    mistManualRunTime: 300,
  },
};

/** The slot of `WaterDev` that each characteristic of the timer fills, with its handle. */
const SLOTS = Object.fromEntries(
  TIMER_LAYOUT.flatMap(({ service, chars }) =>
    chars.map((c) => [
      c === '2a19' ? 'charBattery' : `char${c[0].toUpperCase()}${c.slice(1)}`,
      { service: uuid16(service), characteristic: uuid16(c) },
    ]),
  ),
);

const test = base.extend<{ timer: EmulatedTimer; lines: string[]; usualBrowser: boolean }>({
  /** Without the flag's extras: no open scan, no `getDevices` (what a plain Chrome offers). */
  usualBrowser: [false, { option: true }],
  timer: [
    async ({ browser }, use) => {
      const timer = await EmulatedTimer.start(browser, TIMER);
      await use(timer);
      await timer.stop();
    },
    { auto: true },
  ],
  lines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await use(lines);
  },
  page: async ({ page, usualBrowser }, use) => {
    if (usualBrowser) {
      await page.addInitScript(() => {
        const { bluetooth: live } = navigator as unknown as { bluetooth: object };
        const bluetooth = Object.getPrototypeOf(live) as Record<string, unknown>;
        delete bluetooth.requestLEScan;
        delete bluetooth.getDevices;
      });
    }
    await use(page);
  },
});

/** Opens the fixture page on a paused fake clock. */
async function open(page: Page, query = ''): Promise<void> {
  await page.clock.install({ time: new Date('2025-06-06T10:00:00') });
  await page.goto(`/tests/e2e/fixtures/real-stack.html${query}`);
  await page.locator('body[data-ready]').waitFor({ state: 'attached' });
  await page.clock.pauseAt(new Date('2025-06-06T10:01:00'));
}

/**
 * Runs `conectAndFind` on a fresh record bound to the first held result, over the held central. The
 * clock stays paused: the first attempt's wait ends when the stack reports the link up, not on a timer.
 */
async function connectRecord(page: Page, lines: string[]): Promise<boolean> {
  await page.evaluate(() => {
    const { held, WaterDev } = window.realStack;
    const dev = new WaterDev(held.central!);
    dev.setBleDevice(held.results![0].device, held.results![0].rssi ?? 0);
    held.dev = dev;
    held.found = dev.conectAndFind();
  });
  await expect.poll(() => lines).toContain('Futrue connect run:1');
  expect(lines.indexOf(`${NAME} 蓝牙连接了`), 'the link came up first').toBe(
    lines.indexOf('Futrue connect run:1') - 1,
  );
  return page.evaluate(() => window.realStack.held.found!);
}

/** Picks the timer in the chooser with the plugin's own client, as the central of the record. */
async function pickWithPlugin(page: Page, timer: EmulatedTimer): Promise<void> {
  await answerChooser(page, timer.address);
  await page.evaluate(async () => {
    const { held, PluginClient, TIMER_SERVICES } = window.realStack;
    await PluginClient.initialize();
    const device = await PluginClient.requestDevice({ optionalServices: [...TIMER_SERVICES] });
    held.central = PluginClient;
    held.results = [{ device, rssi: -50 }];
  });
}

/** The record as plain values. */
function record(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () => JSON.parse(JSON.stringify(window.realStack.held.dev)) as Record<string, unknown>,
  );
}

/** The handle the record's connection found for each slot of `SLOTS`. */
function foundSlots(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    (slots) =>
      Object.fromEntries(
        slots.map((slot) => [slot, window.realStack.held.dev!.characteristicOf(slot as 'charFcd2')]),
      ),
    Object.keys(SLOTS),
  );
}

test('conectAndFind connects, fills every slot and reads the whole timer into the record', async ({
  page,
  timer,
  lines,
}) => {
  await open(page);
  await pickWithPlugin(page, timer);
  expect(await connectRecord(page, lines)).toBe(true);

  expect(lines.filter((l) => l.startsWith('Futrue connect run:'))).toEqual(['Futrue connect run:1']);
  expect(lines).toContain('连接设备成功');
  const rec = await record(page);
  const clockFrame = timer.answered.get('fcc4')!;
  const expected: Record<string, unknown> = {
    ...timer.sim.status,
    // the timer's clock runs on; the record holds what the read of fcc4 gave
    curHour: clockFrame[2],
    curMin: clockFrame[3],
    curSec: clockFrame[4],
    curWeek: clockFrame[5],
    batteryLevel: 67,
    isConnected: true,
  };
  expect(clockFrame.slice(0, 3)).toEqual([0x54, 0x04, 13]);
  expect(Object.fromEntries(Object.keys(expected).map((k) => [k, rec[k]]))).toEqual(expected);
  expect(await foundSlots(page)).toEqual(SLOTS);
});

test('writes reach the timer as the exact frame bytes and read back decoded', async ({
  page,
  timer,
  lines,
}) => {
  await open(page);
  await pickWithPlugin(page, timer);
  expect(await connectRecord(page, lines)).toBe(true);

  const cases = [
    {
      call: 'writeSprayDuration',
      args: [300],
      uuid: 'fcd2',
      bytes: [0x62, 0x02, 0x01, 0x2c],
      back: { sprayDuration: 300 },
    },
    {
      call: 'writeSprayCycle',
      args: [0, 5, 0x80],
      uuid: 'fcd3',
      bytes: [0x63, 0x03, 0x00, 0x05, 0x80],
      back: { sprayCycleType: 0, sprayCycleDay: 5, sprayCycleWeek: 0x80 },
    },
    {
      call: 'writeMistManual',
      args: [1, 600],
      uuid: 'fceb',
      bytes: [0x7b, 0x03, 0x01, 0x02, 0x58],
      back: { mistManualState: 1, mistManualRunTime: 600 },
    },
  ] as const;
  for (const { call, args, uuid, bytes, back } of cases) {
    const before = timer.sim.frames.length;
    const written = await page.evaluate(
      async ({ call, args, uuid }) => {
        const { held } = window.realStack;
        const dev = held.dev!;
        const ok: unknown = await Reflect.apply(dev[call], dev, [...args]);
        dev.dealBuf(await dev.readChar(`char${uuid[0].toUpperCase()}${uuid.slice(1)}` as 'charFcd2'));
        return ok;
      },
      { call, args, uuid },
    );
    expect(written, call).toBe(true);
    expect(timer.sim.frames.slice(before), call).toEqual([{ uuid, bytes }]);
    const rec = await record(page);
    expect(Object.fromEntries(Object.keys(back).map((k) => [k, rec[k]])), call).toEqual(back);
  }
  expect(lines).toContain('设置spray工作时间: 300');
});

test('a link the timer drops clears isConnected and keeps the slots', async ({ page, timer, lines }) => {
  await open(page);
  await pickWithPlugin(page, timer);
  expect(await connectRecord(page, lines)).toBe(true);

  await timer.drop();
  await expect.poll(async () => (await record(page)).isConnected).toBe(false);
  expect(lines).toContain(`${NAME} 蓝牙断开了`);
  expect(await foundSlots(page)).toEqual(SLOTS);
});

test.describe('?ble=web in a browser without an open scan', () => {
  test.use({ usualBrowser: true });

  /** Runs one scan of the app's scanner over the app's central; the chooser answers it. */
  async function scan(
    page: Page,
  ): Promise<{ device: { deviceId: string; name?: string }; rssi: number | undefined }[]> {
    return page.evaluate(async () => {
      const { held, runtime, BleClient } = window.realStack;
      const rt = await runtime();
      if (rt.mode !== 'web') throw new Error(`runtime is ${rt.mode}`);
      await rt.central.initialize();
      held.central = rt.central;
      const results: { device: { deviceId: string; name?: string }; rssi: number | undefined }[] = [];
      const scanner = new BleClient();
      scanner.init(rt.central);
      await scanner.startScan('Spray', (device, rssi) => results.push({ device, rssi }));
      held.results = results;
      return results;
    });
  }

  test('the scan reports the timer picked in the chooser, which then connects and is listed as linked', async ({
    page,
    timer,
    lines,
  }) => {
    await open(page, '?ble=web');
    await answerChooser(page, timer.address);
    const results = await scan(page);
    // The chooser tells no signal.
    expect(results).toEqual([{ device: { deviceId: expect.any(String), name: NAME }, rssi: undefined }]);

    // The chooser granted the timer's services: the whole timer reads.
    expect(await connectRecord(page, lines)).toBe(true);
    const linked = () =>
      page.evaluate(() =>
        window.realStack.held.central!.getConnectedDevices([...window.realStack.TIMER_SERVICES]),
      );
    expect(await linked()).toEqual([results[0].device]);
    await timer.drop();
    await expect.poll(linked).toEqual([]);
  });

  test('the app: "扫描" opens the chooser and the scan screen lists the timer picked there', async ({
    page,
    timer,
    lines,
  }) => {
    await page.clock.install();
    await page.goto('./?ble=web');
    await answerChooser(page, timer.address);
    await page.getByText('中文简体', { exact: true }).tap();
    await page.locator('page-scan-spray .btn3').tap();
    await expect(page.locator('page-scan-spray .cell')).toHaveText([NAME]);
    // The chooser tells no signal, so the row shows no grade for it.
    await expect(page.locator('page-scan-spray .cell img.signal')).toHaveCount(0);
    expect(lines).toContain(`添加界面一个被找到的设备:${NAME}  信号:0`);
  });

  test('a closed chooser is a scan that found nothing, and the next scan opens it again', async ({
    page,
  }) => {
    await open(page, '?ble=web');
    const chooser = await answerChooser(page, null);
    expect(await scan(page)).toEqual([]);
    expect(await scan(page)).toEqual([]);
    expect(chooser.prompts).toBe(2);
  });
});

test.describe('the production build, on the browser’s Bluetooth without asking', () => {
  test.use({ usualBrowser: true });

  let outDir: string | undefined;
  let server: Server | undefined;
  let release: string;

  test.beforeAll(async () => {
    outDir = await buildRelease();
    ({ server, url: release } = await serve(outDir));
  });

  test.afterAll(async () => {
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    await removeRelease(outDir);
  });

  test('from the language screen over the chooser and the password to the control screen', async ({
    page,
    timer,
    lines,
  }) => {
    await page.clock.install();
    await page.goto(release);
    await answerChooser(page, timer.address);
    await page.getByText('中文简体', { exact: true }).tap();
    await page.locator('page-scan-spray .btn3').tap();
    await expect(page.locator('page-scan-spray .cell')).toHaveText([NAME]);
    await page.locator('page-scan-spray .cell').tap();
    // The first attempt's wait ends when the link is up, with the page's clock standing still.
    await expect.poll(() => lines).toContain(`${NAME} 蓝牙连接了`);
    await page.locator('ion-alert[data-presented]').waitFor();
    await page.locator('ion-alert input').tap();
    await page.keyboard.type(TIMER.password!.join(''));
    await page.locator('ion-alert button.alert-button', { hasText: '确认' }).tap();
    await expect(page.locator('page-spray-control')).toBeVisible();
    // The timer's clock was set over the real stack; no simulated world exists in this page.
    await expect.poll(() => timer.sim.frames.some((f) => f.uuid === 'fcc4')).toBe(true);
    expect(await page.evaluate(() => window.brookvaneSim === undefined)).toBe(true);
    expect(timer.gattOperations).toContain('connection');
    await expect(page.locator('language-page .no-bluetooth')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/release-web-bluetooth-control.png` });
  });
});

test('a computer without a Bluetooth radio: a tap on a language says so, in the language before the tap', async ({
  page,
  timer,
  lines,
}) => {
  // (A radio that is only switched off is there to the page: the browser's own chooser says it is off.)
  await timer.adapter('absent');
  await page.goto('./?ble=web');
  // The browser has Web Bluetooth: the first screen has nothing to say of it.
  await expect(page.locator('language-page button.btn2')).toHaveCount(8);
  await expect(page.locator('language-page .no-bluetooth')).toHaveCount(0);
  await page.getByText('Deutsch', { exact: true }).tap();
  const alert = page.locator('ion-alert[data-presented]');
  await expect(alert.locator('.alert-message')).toHaveText(langs('en-US')['蓝牙已关闭或不存在']);
  await expect(page.locator('page-scan-spray')).toHaveCount(0);
  expect(lines).toContain('请打开蓝牙');
});
