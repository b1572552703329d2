import { test, expect } from '@playwright/test';
import { stackTags, swipeBack, tr } from './helpers';
import { BEFORE, TO_CHOOSER, backToTheStart, historyBack, openTo, stackIs } from './history_roads';
import type { WaterDev } from '../../src/device/water_dev_ble';
import type { PageTimeChose } from '../../src/ui/pages/page_time_chose';
import type { PageBase } from '../../src/ui/kit/page_base';

// The history's back in the browser (the browser's button; the system's back gesture of the
// installed web app): each screen opened has its entry, and a back closes the top screen once, as
// its back arrow does. The built web app is tried in release-build.spec.ts.

const SPRAY = TO_CHOOSER.slice(0, 4);
const CONTROL = TO_CHOOSER.slice(0, 3);

test('each back closes the top screen, down to the first screen; there it leaves the app', async ({
  page,
}) => {
  await backToTheStart(page, './');
});

for (const { how, close } of [
  { how: 'its back arrow', close: 'page-time-chose .back-btn' },
  { how: 'a save that returns', close: 'page-time-chose .btn1 >> nth=0' },
]) {
  test(`a screen closed by ${how} leaves no entry behind: the next back closes the screen below`, async ({
    page,
  }) => {
    await openTo(page, './', TO_CHOOSER);
    await page.locator(close).tap();
    await stackIs(page, SPRAY);
    // The step over the closed screen's entry has run, and closed nothing.
    await page.clock.runFor(1000);
    expect(await stackTags(page)).toEqual(SPRAY);
    await historyBack(page);
    await stackIs(page, CONTROL);
    await historyBack(page);
    await stackIs(page, TO_CHOOSER.slice(0, 2));
  });
}

test('two screens the app closes in one moment step the history back over both entries, no further', async ({
  page,
}) => {
  await openTo(page, './', TO_CHOOSER);
  // The chooser, then the spray screen as soon as it is on top, before the history has answered.
  await page.evaluate(async () => {
    const nav = document.querySelector('my-app')!.shadowRoot!.querySelector('ion-nav')!;
    const [spray, chooser] = [...nav.children].slice(-2) as PageBase[];
    chooser.close();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    spray.close();
  });
  await stackIs(page, CONTROL);
  await expect.poll(() => page.evaluate(() => history.state as unknown)).toEqual({ brookvaneDepth: 2 });
  await page.clock.runFor(1000);
  expect(await stackTags(page)).toEqual(CONTROL);
  await historyBack(page);
  await stackIs(page, TO_CHOOSER.slice(0, 2));
});

test("a screen the app opens while it steps over a closed screen's entry gets its own entry", async ({
  page,
}) => {
  await openTo(page, './', TO_CHOOSER);
  // The chooser closes, and another opens at once, before the history has answered.
  await page.evaluate(async () => {
    const nav = document.querySelector('my-app')!.shadowRoot!.querySelector('ion-nav')!;
    // openOnTop is the screens' own (protected): reached here as the spray screen's rows reach it
    const [spray, chooser] = [...nav.children].slice(-2) as (Element & {
      close(): void;
      dev: WaterDev;
      setting: PageTimeChose['setting'];
      openOnTop(page: HTMLElement): Promise<void>;
    })[];
    const Chooser = customElements.get('page-time-chose') as typeof PageTimeChose;
    chooser.close();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // the same chooser again, for the setting it edits
    spray.openOnTop(new Chooser('Spray', spray.dev, chooser.setting)).catch(() => undefined);
  });
  await stackIs(page, TO_CHOOSER);
  await expect.poll(() => page.evaluate(() => history.state as unknown)).toEqual({ brookvaneDepth: 4 });
  await page.clock.runFor(1000);
  expect(await stackTags(page)).toEqual(TO_CHOOSER);
  await historyBack(page);
  await stackIs(page, SPRAY);
  await historyBack(page);
  await stackIs(page, CONTROL);
});

test('the back swipe leaves no entry behind either', async ({ page }) => {
  await openTo(page, './', CONTROL);
  await swipeBack(page);
  await stackIs(page, TO_CHOOSER.slice(0, 2));
  await page.clock.runFor(1000);
  expect(await stackTags(page)).toEqual(TO_CHOOSER.slice(0, 2));
  await historyBack(page);
  await stackIs(page, ['language-page']);
});

test('a dialog on top closes first, and the screen keeps its entry', async ({ page }) => {
  await openTo(page, './', TO_CHOOSER);
  await page.locator('page-time-chose .time-line').tap();
  await expect(page.locator('ion-alert[data-presented]')).toHaveCount(1);
  await historyBack(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.clock.runFor(1000);
  expect(await stackTags(page)).toEqual(TO_CHOOSER);
  // The time was not taken: the chooser still shows the programme's.
  await expect(page.locator('page-time-chose .time')).toHaveText('06:00');
  await historyBack(page);
  await stackIs(page, SPRAY);
  await historyBack(page);
  await stackIs(page, CONTROL);
});

test('forward after a back opens nothing again; the next back closes one screen', async ({ page }) => {
  await openTo(page, './', TO_CHOOSER);
  await historyBack(page);
  await stackIs(page, SPRAY);
  await page.goForward({ waitUntil: 'commit' });
  await page.clock.runFor(1000);
  await stackIs(page, SPRAY);
  await historyBack(page);
  await stackIs(page, CONTROL);
});

test('a back over several entries at once closes one screen, and each back after it one more', async ({
  page,
}) => {
  await openTo(page, './', TO_CHOOSER);
  // What the browser's list of entries (a long press on its back button) gives.
  await page.evaluate(() => history.go(-3));
  await stackIs(page, SPRAY);
  await page.clock.runFor(1000);
  expect(await stackTags(page)).toEqual(SPRAY);
  for (let depth = 3; depth >= 2; depth--) {
    await historyBack(page);
    await stackIs(page, TO_CHOOSER.slice(0, depth));
  }
});

test('a reload on a screen starts the app at the first screen, and back there leaves it', async ({
  page,
}) => {
  await openTo(page, './', CONTROL);
  await page.reload();
  await expect(page.locator('language-page button.btn2')).toHaveCount(8);
  await expect.poll(() => page.evaluate(() => history.state as unknown)).toBeNull();
  await historyBack(page);
  await expect(page).toHaveURL(BEFORE);
});

test('the back arrow of the control screen cuts the link and consumes one entry', async ({ page }) => {
  await openTo(page, './', CONTROL);
  await page.locator('page-spray-control .back-btn').tap();
  await stackIs(page, TO_CHOOSER.slice(0, 2));
  await expect(page.locator('page-scan-spray .cell')).toHaveText(['Deziv-Urud 47E9']);
  await historyBack(page);
  await stackIs(page, ['language-page']);
  await expect(page.locator('language-page .prompt')).toHaveText(tr('请选择语言'));
});
