/**
 * The settings sheet in a real browser: its height, the theme switch across a restart, the
 * font-size slider redrawing the app while it is dragged, and the addresses it hands over.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  expectReaderCanGoOn,
  homeTitle,
  openApp,
  sampleResources,
  swipe,
  verseText,
  type App,
} from './app';

const resources = sampleResources();

const sheet = (page: Page) => page.getByTestId('settings');

/** The parts of Ionic's elements the tests read. */
type SheetElement = HTMLElement & { getCurrentBreakpoint(): Promise<number | undefined> };
type SwitchElement = HTMLElement & { checked: boolean };

/** Opens the sheet and waits until it has finished presenting, so drags and taps reach it. */
async function openSettings(page: Page) {
  await page.evaluate(() => {
    const presented = new Promise<void>((resolve) =>
      document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
    );
    Object.assign(window, { presented });
  });
  await page.getByTestId('top-bar').getByRole('button', { name: 'Settings' }).click();
  await page.evaluate(() => (window as unknown as { presented: Promise<void> }).presented);
  expect(await breakpoint(page)).toBe(0.7);
}

const breakpoint = (page: Page) =>
  sheet(page).evaluate((m: SheetElement) => m.getCurrentBreakpoint());

/** Drags the sheet by its handle, up (negative) or down, and lets go. */
async function dragSheetBy(page: Page, dy: number) {
  const handle = await sheet(page).locator('.modal-handle').boundingBox();
  const x = handle!.x + handle!.width / 2;
  const y = handle!.y + handle!.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 10 });
  await page.mouse.up();
}

const switchOf = (page: Page, text: string) => sheet(page).locator('ion-toggle', { hasText: text });
const isOn = (toggle: Locator) => toggle.evaluate((t: SwitchElement) => t.checked);
const isDark = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('tv-dark'));
/** Mean of the red, green and blue of an element's background. */
const brightness = (el: Locator) =>
  el.evaluate((e) => {
    const [r, g, b] = getComputedStyle(e)
      .backgroundColor.match(/\d+(\.\d+)?/g)!
      .map(Number);
    return (r! + g! + b!) / 3;
  });
const fontSizeOf = (el: Locator) => el.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));

const label = (page: Page) => sheet(page).getByTestId('font-size-value');
const sample = (page: Page) => sheet(page).getByTestId('sample-text');
const chapterText = (page: Page) => verseText(page, 1).locator(':scope > span');

/** Presses the slider's knob and moves it to a fraction of the bar (past either end clamps). */
async function pressKnobAndMove(page: Page, fraction: number) {
  const knob = sheet(page).locator('ion-range .range-knob-handle');
  const bar = await sheet(page).locator('ion-range .range-slider').boundingBox();
  const start = await knob.boundingBox();
  await page.mouse.move(start!.x + start!.width / 2, start!.y + start!.height / 2);
  await page.mouse.down();
  const y = bar!.y + bar!.height / 2;
  await page.mouse.move(bar!.x + bar!.width * fraction, y, { steps: 8 });
}

/** Records the addresses handed to a new window or a followed link, and follows none. */
async function recordLaunches(page: Page, { windowOpens }: { windowOpens: boolean }) {
  await page.evaluate((opens) => {
    const launched: string[] = [];
    Object.assign(window, { launched });
    window.open = (url?: string | URL) => {
      launched.push(String(url));
      return opens ? ({ opener: window } as unknown as Window) : null;
    };
    HTMLAnchorElement.prototype.click = function () {
      launched.push(this.href);
    };
  }, windowOpens);
  return () => page.evaluate(() => (window as unknown as { launched: string[] }).launched);
}

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('settings sheet', () => {
  it('opens at 0.7, drags between 0.9 and 0.25, and closes below that', async () => {
    app = await openApp({ resources });
    const { page } = app;
    await openSettings(page);
    await dragSheetBy(page, -400);
    await expect.poll(() => breakpoint(page)).toBe(0.9);
    // Ionic picks the height on release as if the sheet had travelled twice the drag.
    await dragSheetBy(page, 300);
    await expect.poll(() => breakpoint(page)).toBe(0.25);
    await dragSheetBy(page, 100);
    await sheet(page).waitFor({ state: 'detached' });
    await expectReaderCanGoOn(page);
  });

  it('closes from its heading row or a tap outside', async () => {
    app = await openApp({ resources });
    const { page } = app;
    await openSettings(page);
    await sheet(page).getByText('App Settings').click();
    await sheet(page).waitFor({ state: 'detached' });
    await expectReaderCanGoOn(page);
    await openSettings(page);
    await page.mouse.click(200, 40);
    await sheet(page).waitFor({ state: 'detached' });
    await expectReaderCanGoOn(page);
  });

  it('switches the whole app to the dark theme at once, and keeps it after a restart', async () => {
    app = await openApp({ resources });
    const home = app.page.getByTestId('chapter');
    expect(await isDark(app.page)).toBe(false);
    expect(await brightness(app.page.locator('.tv-body'))).toBeGreaterThan(128);
    await openSettings(app.page);
    // The row's icon is part of the row: a tap on it flips the switch too.
    await switchOf(app.page, 'Night Mode').locator('.la-icon').click();
    await expect.poll(() => isOn(switchOf(app!.page, 'Night Mode'))).toBe(true);
    expect(await isDark(app.page)).toBe(true);
    await expect.poll(() => brightness(app!.page.locator('.tv-body'))).toBeLessThan(64);
    await expect.poll(() => brightness(sheet(app!.page).locator('ion-content'))).toBeLessThan(64);
    expect(await home.isVisible()).toBe(true);

    app = await app.restart();
    expect(await isDark(app.page)).toBe(true);
    await openSettings(app.page);
    expect(await isOn(switchOf(app.page, 'Night Mode'))).toBe(true);
  });

  it('redraws the label, the sample and the chapter while the slider is dragged', async () => {
    app = await openApp({ resources });
    const { page } = app;
    await openSettings(page);
    expect(await label(page).textContent()).toBe('21.00');
    expect(await fontSizeOf(sample(page))).toBe(21);
    expect(await fontSizeOf(chapterText(page))).toBe(21);

    await pressKnobAndMove(page, 0.6);
    // Still held: everything follows the knob before it is let go.
    await expect.poll(() => label(page).textContent()).not.toBe('21.00');
    const dragged = Number(await label(page).textContent());
    expect(dragged).toBeGreaterThan(25);
    expect(dragged).toBeLessThan(45);
    await expect.poll(() => fontSizeOf(chapterText(page))).toBeCloseTo(dragged, 1);
    expect(await fontSizeOf(sample(page))).toBeCloseTo(dragged, 1);

    await page.mouse.move(0, (await sheet(page).locator('ion-range').boundingBox())!.y + 20, {
      steps: 8,
    });
    await page.mouse.up();
    await expect.poll(() => label(page).textContent()).toBe('10.00');
    await expect.poll(() => fontSizeOf(chapterText(page))).toBe(10);
    expect(await fontSizeOf(sample(page))).toBe(10);

    await pressKnobAndMove(page, 1.5);
    await page.mouse.up();
    await expect.poll(() => label(page).textContent()).toBe('50.00');
    await expect.poll(() => fontSizeOf(chapterText(page))).toBe(50);
    expect(await fontSizeOf(sample(page))).toBe(50);
  });

  it('hands over the privacy page and the feedback mail, and stays open when one fails', async () => {
    app = await openApp({ resources });
    const { page } = app;
    await openSettings(page);
    const launched = await recordLaunches(page, { windowOpens: false });
    await sheet(page).getByText('Privacy Policy').click();
    await expect.poll(launched).toEqual(['https://tavrelo.app/?page_id=51']);
    await sheet(page).getByText('Feedback').click();
    await expect
      .poll(launched)
      .toEqual(['https://tavrelo.app/?page_id=51', 'mailto:feedback@tavrelo.app?subject=Tavrelo']);
    expect(await sheet(page).isVisible()).toBe(true);
  });

  it('closes the app to the closed page, which opens it again on a tap with back as before', async () => {
    app = await openApp({ resources });
    const { page } = app;
    await openSettings(page);
    await dragSheetBy(page, -300);
    await expect.poll(() => breakpoint(page)).toBe(0.9);
    await sheet(page).getByText('Close App').click();
    const closed = page.getByText('Tavrelo is closed. Tap to open it again.');
    await closed.click();
    await page.getByTestId('chapter').waitFor();
    expect(await page.getByText('App Settings').isVisible()).toBe(false);

    // Back closes the page opened after the reopening, then reaches the home screen's rule,
    // which closes the app again when no advertisement is waiting.
    await homeTitle(page).click();
    await page.getByTestId('picker').waitFor();
    await page.goBack();
    await page.getByTestId('picker').waitFor({ state: 'detached' });
    expect(await homeTitle(page).isVisible()).toBe(true);
    await page.goBack();
    await closed.waitFor();
  });

  it.each([10, 32, 50])('lets every row be reached by a finger at font size %d', async (size) => {
    app = await openApp({ resources, prefs: { fontSizeString: { kind: 'double', value: size } } });
    const { page } = app;
    await openSettings(page);
    await dragSheetBy(page, -300);
    await expect.poll(() => breakpoint(page)).toBe(0.9);
    const list = sheet(page).locator('ion-content');
    const scrolled = () =>
      list.evaluate(async (c: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        return (await c.getScrollElement()).scrollTop;
      });
    // Swipe up until the list goes no further.
    for (let before = -1, now = await scrolled(); now !== before; now = await scrolled()) {
      before = now;
      await swipe(page, 200, 700, -400);
    }
    expect(await breakpoint(page)).toBe(0.9);
    const closeApp = sheet(page).getByText('Close App');
    const row = (await closeApp.boundingBox())!;
    expect(row.y + row.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    await closeApp.tap();
    await page.getByTestId('closed').waitFor();
  });

  it('keeps the place inside a long commentary at the top through font size changes', async () => {
    app = await openApp({
      prefs: {
        bookPositionString: { kind: 'int', value: 230 },
        chapterPositionString: { kind: 'int', value: 119 },
      },
    });
    const { page } = app;
    const list = page.getByTestId('home').locator('.tv-chapter');
    /** The first entry seen at the list's top, and how far down into it the top is. */
    const topPlace = () =>
      list.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        for (const entry of el.querySelectorAll<HTMLElement>('.tv-entry')) {
          const rect = entry.getBoundingClientRect();
          if (rect.bottom > top) {
            return { index: Number(entry.dataset['index']), into: (top - rect.top) / rect.height };
          }
        }
        return undefined;
      });
    // Psalm 119:49 carries a long commentary; the top of the screen is three quarters into it.
    // The rows around it are laid out only once they come near: aim again until it holds.
    await list.evaluate(async (el) => {
      const entry = el.querySelector<HTMLElement>('.tv-entry[data-index="48"]')!;
      const miss = () => {
        const rect = entry.getBoundingClientRect();
        return rect.top + rect.height * 0.75 - el.getBoundingClientRect().top;
      };
      for (let held = 0; held < 5;) {
        held = Math.abs(miss()) > 1 ? 0 : held + 1;
        el.scrollTop += miss();
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    });
    const before = (await topPlace())!;
    expect(before.index).toBe(48);

    await openSettings(page);
    await pressKnobAndMove(page, 1.5);
    await page.mouse.up();
    await expect.poll(() => label(page).textContent()).toBe('50.00');
    await pressKnobAndMove(page, -0.5);
    await page.mouse.up();
    await expect.poll(() => label(page).textContent()).toBe('10.00');

    const after = (await topPlace())!;
    expect(after.index).toBe(48);
    expect(after.into).toBeCloseTo(before.into, 1);
  });
});
