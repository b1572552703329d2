import { test, expect, type Page } from '@playwright/test';
import { SHOTS } from './helpers';

// The screen kit on a page of its own (tests/e2e/fixtures/kit.html): the title band, the buttons and
// the three dialogs. Every action the kit calls is recorded in window.kitCalls.

interface KitCall {
  name: string;
  args: unknown[];
  dialogOpen: boolean;
}

async function openKit(page: Page, query: Record<string, string> = {}): Promise<void> {
  const params = new URLSearchParams(query).toString();
  await page.goto(`./tests/e2e/fixtures/kit.html${params ? `?${params}` : ''}`);
  await page.waitForFunction(() => window.kitReady === true);
}

const calls = (page: Page): Promise<KitCall[]> => page.evaluate(() => window.kitCalls);

type DialogKind = 'ok' | 'password' | 'widget';

/**
 * Opens one of the dialogs; its promise's end is recorded as the call "closed". Resolves once it
 * takes taps, or at once with `waitUntilItTakesTaps` false. With `onTap`, the dialog opens from
 * the next click instead, as a control's tap opens it (the click itself reaches nothing else).
 */
async function openDialog(
  page: Page,
  kind: DialogKind,
  title = 'Title',
  message = 'Message',
  waitUntilItTakesTaps = true,
  onTap = false,
): Promise<void> {
  await page.evaluate(
    ({ kind, title, message, onTap }) => {
      const open = () => {
        const d = window.kitDialogs;
        const done = window.kitAction('closed');
        let shown: Promise<void>;
        if (kind === 'ok') shown = d.showOkDialog(null, title, message, window.kitAction('confirm'));
        else if (kind === 'password') shown = d.showInputPasswordDialog(null, window.kitAction('confirm'));
        else {
          const content = document.createElement('button');
          content.id = 'widget-content';
          content.textContent = message;
          content.addEventListener('click', () => window.kitAction('content')());
          shown = d.showClickDialogWidget(null, title, content, window.kitAction('confirm'));
        }
        shown.then(
          () => done(),
          (error: unknown) => window.kitAction('failed')(String(error)),
        );
      };
      if (!onTap) return open();
      window.addEventListener(
        'click',
        (event) => {
          event.stopImmediatePropagation();
          open();
        },
        { capture: true, once: true },
      );
    },
    { kind, title, message, onTap },
  );
  // The alert takes taps only once it has been presented, and a double tap's time after it appeared.
  if (waitUntilItTakesTaps && !onTap) await page.locator('ion-alert[data-presented]').waitFor();
}

/** Waits until no tap is held near the last one (a double tap's time after it). */
const tapsTaken = (page: Page) => expect(page.locator('[data-tap-shield]')).toHaveCount(0);

const button = (page: Page, text: string) => page.locator('ion-alert button.alert-button', { hasText: text });

test.describe('title band', () => {
  for (const { title, device, titleCut, nameCut } of [
    { title: 'Sprinkler & Mister', device: 'Deziv-Urud 47E9', titleCut: false, nameCut: false },
    // A stored name of 30 characters fits beside a short title, on two lines at most.
    { title: 'Sprinkler', device: 'Back lawn by the apple tree 01', titleCut: false, nameCut: false },
    {
      title: 'Sprinkler & Mister',
      device: 'The long border along the south fence, behind the shed and the compost heap',
      titleCut: false,
      nameCut: true,
    },
    {
      title: 'The settings of the spray outlet of this garden timer',
      device: 'Deziv-Urud 47E9 in the far corner',
      titleCut: true,
      nameCut: true,
    },
  ]) {
    test(`title ${JSON.stringify(title)} with name ${JSON.stringify(device)}: neither covers the other or the back arrow`, async ({
      page,
    }) => {
      await openKit(page, { title, device });
      const band = await page.evaluate(() => {
        const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect().toJSON() as DOMRect;
        const titleEl = document.querySelector<HTMLElement>('.title-text')!;
        const name = document.querySelector<HTMLElement>('.device-name')!;
        const style = getComputedStyle(titleEl);
        return {
          band: box('.title-line'),
          title: box('.title-text'),
          back: box('.back-btn'),
          name: box('.device-name'),
          overflow: style.textOverflow,
          wrap: style.whiteSpace,
          titleCut: titleEl.scrollWidth > titleEl.clientWidth,
          nameCut: name.scrollHeight > name.clientHeight + 1 || name.scrollWidth > name.clientWidth,
          fontSize: style.fontSize,
        };
      });
      expect(band.band).toMatchObject({ width: 390, height: 75 });
      expect(band).toMatchObject({
        overflow: 'ellipsis',
        wrap: 'nowrap',
        fontSize: '20px',
        titleCut,
        nameCut,
      });
      // The title stays centred on the band, in the band's lower 45.
      expect(band.title.x + band.title.width / 2).toBeCloseTo(195, 0);
      expect(band.title).toMatchObject({ height: 45, y: 30 });
      // The back button at the bottom-left; the name right of the title, 5 from the edge, inside the band.
      expect(band.back).toMatchObject({ x: 0, width: 50, height: 50 });
      expect(band.title.x).toBeGreaterThanOrEqual(band.back.x + band.back.width);
      expect(band.name.x).toBeGreaterThanOrEqual(band.title.x + band.title.width);
      expect(band.name.x + band.name.width).toBeCloseTo(385, 0);
      expect(band.name.y).toBeGreaterThanOrEqual(30);
      expect(band.name.y + band.name.height).toBeLessThanOrEqual(75);
      await page.screenshot({
        path: `${SHOTS}/title-band-${device.length}.png`,
        clip: { x: 0, y: 0, width: 390, height: 80 },
      });
    });
  }

  test('a short title is shown whole; the back arrow calls the back action', async ({ page }) => {
    await openKit(page, { title: 'Mist' });
    await expect(page.locator('.title-text')).toHaveText('Mist');
    expect(await page.locator('.title-text').evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(false);
    await page.locator('.back-btn').tap();
    expect((await calls(page)).map((c) => c.name)).toEqual(['back']);
  });

  test('markup in a title or a device name shows as text', async ({ page }) => {
    await openKit(page, { title: '<b>bold</b>', device: '<img src=x onerror=alert(1)>' });
    await expect(page.locator('.title-text')).toHaveText('<b>bold</b>');
    await expect(page.locator('.device-name')).toHaveText('<img src=x onerror=alert(1)>');
    expect(await page.locator('.title-line b, .title-line img').count()).toBe(0);
  });
});

test.describe('text buttons', () => {
  test('each button is rounded, has touch feedback and calls its own action', async ({ page }) => {
    await openKit(page);
    for (const [cls, size, colour] of [
      ['btn1', '16px', 'rgb(0, 0, 0)'],
      ['btn2', '20px', 'rgb(28, 55, 255)'],
      ['btn3', '13px', 'rgb(28, 55, 255)'],
    ]) {
      const b = page.locator(`button.${cls}`).first();
      expect(await b.evaluate((e) => getComputedStyle(e).borderRadius)).toBe('10px');
      expect(await b.locator('ion-ripple-effect').count()).toBe(1);
      const label = await b.locator('.label').evaluate((e) => {
        const s = getComputedStyle(e);
        return [s.fontSize, s.color, s.fontWeight];
      });
      expect(label).toEqual([size, colour, '400']);
      await b.tap();
    }
    expect((await calls(page)).map((c) => c.name)).toEqual(['btn1', 'btn2', 'btn3']);
  });

  test('a button ignores taps while the action of its last tap still runs', async ({ page }) => {
    await openKit(page);
    const slow = page.locator('.btn1', { hasText: 'Slow' });
    await slow.tap();
    await slow.tap();
    await slow.tap();
    expect((await calls(page)).map((c) => c.name)).toEqual(['slow']);
    // Other controls stay free meanwhile.
    await page.locator('.btn1', { hasText: 'Save' }).tap();
    await page.evaluate(() => window.kitRelease());
    await slow.tap();
    expect((await calls(page)).map((c) => c.name)).toEqual(['slow', 'btn1', 'slow']);
  });

  test('a getBtn3 label that needs more than two lines shows two and an ellipsis', async ({ page }) => {
    await openKit(page, { btn3: 'Scan for every timer that is near this phone right now' });
    const label = await page.locator('button.btn3 .label').evaluate((e) => {
      const s = getComputedStyle(e);
      return {
        lines: Math.round(e.clientHeight / parseFloat(s.lineHeight)),
        cut: e.scrollHeight > e.clientHeight,
        clamp: s.webkitLineClamp,
      };
    });
    expect(label).toEqual({ lines: 2, cut: true, clamp: '2' });
  });
});

test.describe('dialogs', () => {
  for (const kind of ['ok', 'password', 'widget'] as const) {
    test(`${kind}: a tap outside closes it and calls nothing`, async ({ page }) => {
      await openKit(page);
      await openDialog(page, kind);
      await page.locator('ion-alert ion-backdrop').click({ position: { x: 10, y: 10 } });
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect.poll(() => calls(page)).toEqual([{ name: 'closed', args: [], dialogOpen: false }]);
    });
  }

  // The second tap of the double tap that opened a dialog comes as it appears, where the first one
  // landed: outside it, or on its button. Either is ignored, whichever dialog it is.
  for (const kind of ['ok', 'password', 'widget'] as const) {
    test(`${kind}: a second tap outside it or on its "确认" just after it appeared does nothing`, async ({
      page,
    }) => {
      await openKit(page, { locale: 'zh-CN' });
      // A dialog that begins to close says so at once, before its promise ends.
      await page.evaluate(() =>
        document.addEventListener('ionAlertWillDismiss', () => window.kitAction('dismissing')()),
      );
      await openDialog(page, kind);
      const ok = (await button(page, '确认').boundingBox())!;
      await button(page, '确认').click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      for (const gap of [70, 150, 300]) {
        for (const [where, x, y] of [
          ['outside', 10, 10],
          ['on "确认"', ok.x + ok.width / 2, ok.y + ok.height / 2],
        ] as const) {
          await tapsTaken(page);
          await openDialog(page, kind, 'Title', 'Message', false, true);
          await page.evaluate(() => (window.kitCalls = []));
          await page.touchscreen.tap(x, y);
          await page.waitForTimeout(gap);
          await page.touchscreen.tap(x, y);
          await page.locator('ion-alert[data-presented]').waitFor();
          expect(await calls(page), `a tap ${where} ${gap} ms after it appeared`).toEqual([]);
          await expect(page.locator('ion-alert')).toHaveCount(1);
          // Once it takes taps, the same tap closes it.
          await page.touchscreen.tap(x, y);
          await expect(page.locator('ion-alert')).toHaveCount(0);
        }
      }
    });
  }

  test('"确认" closes the dialog first, then calls the action, then the dialog is done', async ({ page }) => {
    await openKit(page, { locale: 'zh-CN' });
    for (const kind of ['ok', 'widget'] as const) {
      await page.evaluate(() => (window.kitCalls = []));
      await openDialog(page, kind);
      await button(page, '确认').click();
      await expect
        .poll(() => calls(page))
        .toEqual([
          { name: 'confirm', args: [], dialogOpen: false },
          { name: 'closed', args: [], dialogOpen: false },
        ]);
    }
  });

  test('a quick second tap on "确认" lands on the closing dialog, not on what lies below it', async ({
    page,
  }) => {
    await openKit(page, { locale: 'zh-CN' });
    await openDialog(page, 'ok');
    const ok = (await button(page, '确认').boundingBox())!;
    const ground = (await page.locator('#ground').boundingBox())!;
    expect(ok.y).toBeGreaterThan(ground.y);
    await page.touchscreen.tap(ok.x + ok.width / 2, ok.y + ok.height / 2);
    await page.touchscreen.tap(ok.x + ok.width / 2, ok.y + ok.height / 2);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect((await calls(page)).map((c) => c.name)).toEqual(['confirm', 'closed']);
    // Once it has gone, and the double tap is over, a tap there reaches the screen again.
    await tapsTaken(page);
    await page.touchscreen.tap(ok.x + ok.width / 2, ok.y + ok.height / 2);
    expect((await calls(page)).map((c) => c.name)).toEqual(['confirm', 'closed', 'ground']);
  });

  test('the confirm dialog shows its content and "取消" only closes it', async ({ page }) => {
    await openKit(page, { locale: 'zh-CN' });
    await openDialog(page, 'widget', '时间', 'wheel');
    const labels = await page.locator('ion-alert button.alert-button').allTextContents();
    expect(labels).toEqual(['取消', '确认']);
    // The content is live: it takes taps while the dialog is open.
    await page.locator('ion-alert #widget-content').click();
    await button(page, '取消').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect
      .poll(() => calls(page))
      .toEqual([
        { name: 'content', args: [], dialogOpen: true },
        { name: 'closed', args: [], dialogOpen: false },
      ]);
  });

  test('markup in a title or message shows as text', async ({ page }) => {
    await openKit(page);
    await openDialog(page, 'ok', '<b>title</b>', '<i>message</i> &amp; <img src=x onerror=alert(1)>');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('<b>title</b>');
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      '<i>message</i> &amp; <img src=x onerror=alert(1)>',
    );
    expect(await page.locator('ion-alert b, ion-alert i, ion-alert img').count()).toBe(0);
  });

  test('the password field: one unmasked numeric line without corrections or limits', async ({ page }) => {
    await openKit(page);
    await openDialog(page, 'password');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Password');
    const input = page.locator('ion-alert input');
    expect(
      await input.evaluate((e: HTMLInputElement) => ({
        type: e.type,
        inputmode: e.getAttribute('inputmode'),
        autocorrect: e.getAttribute('autocorrect'),
        autocapitalize: e.getAttribute('autocapitalize'),
        spellcheck: e.spellcheck,
        maxLength: e.maxLength,
        placeholder: e.placeholder,
        align: getComputedStyle(e).textAlign,
        fontSize: getComputedStyle(e).fontSize,
      })),
    ).toEqual({
      type: 'text',
      inputmode: 'numeric',
      autocorrect: 'off',
      autocapitalize: 'off',
      spellcheck: false,
      maxLength: -1,
      placeholder: 'Enter 4-digit password',
      align: 'center',
      fontSize: '16px',
    });
  });

  for (const { what, typing, text } of [
    { what: 'never edited gives no text at all', typing: [], text: undefined },
    { what: 'typed and cleared gives the empty text', typing: ['12', ''], text: '' },
    { what: 'typed gives the text exactly, whatever its length', typing: ['4719x5'], text: '4719x5' },
  ]) {
    test(`the password dialog: ${what}`, async ({ page }) => {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await openKit(page);
      await openDialog(page, 'password');
      for (const t of typing) await page.locator('ion-alert input').fill(t);
      await button(page, 'OK').click();
      await expect.poll(() => calls(page)).toHaveLength(2);
      const got = await page.evaluate(() =>
        window.kitCalls.map((c) => ({
          name: c.name,
          args: c.args.length,
          absent: c.args[0] === undefined,
          first: c.args[0] ?? null,
          dialogOpen: c.dialogOpen,
        })),
      );
      expect(got).toEqual([
        { name: 'confirm', args: 1, absent: text === undefined, first: text ?? null, dialogOpen: false },
        { name: 'closed', args: 0, absent: true, first: null, dialogOpen: false },
      ]);
      // What was typed reaches no debug line.
      for (const t of typing.filter(Boolean)) expect(lines.filter((l) => l.includes(t))).toEqual([]);
    });
  }
});
