/**
 * The settings sheet in a real browser: its height, the theme switch across a restart, the
 * font-size slider redrawing the app while it is dragged, and the addresses it hands over.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { endTest, openApp, swipe, type App } from './app';
import type { HomeScreen, SettingsSheet } from './pages';
import { readingPlace } from './stored_data';
import { sampleResources } from './resources';

/**
 * Called once for the whole file and passed to openApp by each test except the two that open book
 * 230, which run on what openApp gives without it.
 */
const resources = sampleResources();

/** The part of Ionic's switch the tests read. */
type SwitchElement = HTMLElement & { checked: boolean };

/** Opens the sheet, which rests at 0.7 of the screen once it has finished presenting. */
async function openSettings(settings: SettingsSheet) {
  await settings.open();
  // Read once, not polled, so open() must come back only after the sheet has stopped moving;
  // returning earlier would catch it on its way up.
  expect(await settings.breakpoint()).toBe(0.7);
}

/**
 * Reads the live property once and does not wait. After a tap the callers poll it, because the
 * switch may not have flipped yet.
 */
const isOn = (toggle: Locator) => toggle.evaluate((t: SwitchElement) => t.checked);
const isDark = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('tv-dark'));
/** Mean of the red, green and blue of an element's background. */
const brightness = (el: Locator) =>
  el.evaluate((e) => {
    // The computed colour is text such as "rgb(30, 30, 30)", which gives a mean of 30. A fourth
    // number, the alpha, is dropped, so a transparent background, "rgba(0, 0, 0, 0)", counts as
    // black.
    const [r, g, b] = getComputedStyle(e)
      .backgroundColor.match(/\d+(\.\d+)?/g)!
      .map(Number);
    return (r! + g! + b!) / 3;
  });
const fontSizeOf = (el: Locator) => el.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
const chapterText = (home: HomeScreen) => home.verseText(1).locator(':scope > span');

/** Records the addresses handed to a new window or a followed link, and follows none. */
async function recordLaunches(page: Page, { windowOpens }: { windowOpens: boolean }) {
  // The replacements live in the current document only, so this has to run after the app has
  // loaded and before the tap under test; a reload would drop them.
  await page.evaluate((opens) => {
    const launched: string[] = [];
    Object.assign(window, { launched });
    // With opens false the call returns null, as a browser does when it blocks a new window, so
    // the app takes its failure path. Otherwise it gets a bare object with nothing but an opener.
    window.open = (url?: string | URL) => {
      launched.push(String(url));
      return opens ? ({ opener: window } as unknown as Window) : null;
    };
    // Catches clicks made by script on any link, even one never added to the page. The href
    // property gives the full resolved address.
    HTMLAnchorElement.prototype.click = function () {
      launched.push(this.href);
    };
  }, windowOpens);
  // Fetches the list anew on each call, so the returned function can be handed straight to
  // expect.poll.
  return () => page.evaluate(() => (window as unknown as { launched: string[] }).launched);
}

/**
 * Held outside the tests and assigned again by each one. TypeScript does not keep the assigned
 * type inside callbacks, hence the app! in the polled functions.
 */
let app: App | undefined;
afterEach(endTest);

describe('settings sheet', () => {
  it('opens at 0.7, drags between 0.9 and 0.25, and closes below that', async () => {
    app = await openApp({ resources });
    const { home, settings } = app;
    await openSettings(settings);
    // A negative distance drags upwards. The height is polled after each drag because the sheet
    // still has to glide to its resting place.
    await settings.dragBy(-400);
    await expect.poll(() => settings.breakpoint()).toBe(0.9);
    // Ionic picks the height on release as if the sheet had travelled twice the drag.
    await settings.dragBy(300);
    await expect.poll(() => settings.breakpoint()).toBe(0.25);
    // Counted double like the drag before it, 100 px down from the lowest height dismisses the
    // sheet instead of letting it settle back.
    await settings.dragBy(100);
    await settings.root.waitFor({ state: 'detached' });
    await home.expectReaderCanGoOn();
  });

  it('closes from its heading row or a tap outside', async () => {
    app = await openApp({ resources });
    const { page, home, settings } = app;
    await openSettings(settings);
    await settings.close();
    await home.expectReaderCanGoOn();
    await openSettings(settings);
    // The sheet at 0.7 leaves the top 30% of the screen uncovered, and a point 40 px from the top
    // falls there.
    await page.mouse.click(200, 40);
    await settings.root.waitFor({ state: 'detached' });
    await home.expectReaderCanGoOn();
  });

  it('shows or hides the headings in the text with Verse Title, whose switch says so', async () => {
    app = await openApp({ prefs: readingPlace(230, 3) });
    const { home, settings } = app;
    const heading = home
      .verseText(1)
      .getByText('A Psalm of David, when he fled from Absalom his son.');
    await heading.waitFor();
    await openSettings(settings);
    const verseTitle = settings.switchOf('Verse Title');
    // Ionic's switch keeps its real input inside a shadow root, and the description is set on that
    // input, so it has to be read there and not on the outer element.
    expect(
      await verseTitle.evaluate((t) => t.shadowRoot!.querySelector('input')!.ariaDescription),
    ).toMatch(/headings in the Bible text/);
    await verseTitle.click();
    await expect.poll(() => isOn(verseTitle)).toBe(false);
    await heading.waitFor({ state: 'detached' });
    // The verse's own words must still be there: without this the test would also pass if hiding
    // the heading took the whole verse away.
    await home
      .verseText(1)
      .getByText(/LORD, how are they increased/)
      .waitFor();
    await verseTitle.click();
    await heading.waitFor();
    await settings.close();
    await home.expectReaderCanGoOn();
  });

  it('switches the whole app to the dark theme at once, and keeps it after a restart', async () => {
    app = await openApp({ resources });
    const chapter = app.home.chapter;
    expect(await isDark(app.page)).toBe(false);
    // The mean runs from 0 to 255, so above 128 is the lighter half. The dark checks below ask for
    // under 64, the darkest quarter, which leaves the exact shades free to change.
    expect(await brightness(app.page.locator('.tv-body'))).toBeGreaterThan(128);
    await openSettings(app.settings);
    // The row's icon is part of the row: a tap on it flips the switch too.
    await app.settings.switchOf('Night Mode').locator('.la-icon').click();
    await expect.poll(() => isOn(app!.settings.switchOf('Night Mode'))).toBe(true);
    // Not polled, unlike the colours after it: the class has to be in place by the time the switch
    // reads as on, while the painted background may follow a little later.
    expect(await isDark(app.page)).toBe(true);
    await expect.poll(() => brightness(app!.page.locator('.tv-body'))).toBeLessThan(64);
    await expect.poll(() => brightness(app!.settings.root.locator('ion-content'))).toBeLessThan(64);
    expect(await chapter.isVisible()).toBe(true);

    // The restart gives back a new app object. Locators taken before it, such as chapter, belong
    // to the old page and must not be used from here on.
    app = await app.restart();
    expect(await isDark(app.page)).toBe(true);
    await openSettings(app.settings);
    expect(await isOn(app.settings.switchOf('Night Mode'))).toBe(true);
  });

  it('redraws the label, the sample and the chapter while the slider is dragged', async () => {
    app = await openApp({ resources });
    const { page, home, settings } = app;
    await openSettings(settings);
    // No size is stored in this test, so 21 is the app's starting size. The label writes it with
    // two decimals, while the computed style is parsed from "21px" to the number 21.
    expect(await settings.fontSizeLabel.textContent()).toBe('21.00');
    expect(await fontSizeOf(settings.sampleText)).toBe(21);
    expect(await fontSizeOf(chapterText(home))).toBe(21);

    // Leaves the mouse button down. The slider's ends are 10 and 50, so 0.6 of the way is about
    // 34, and the bounds of 25 and 45 below leave room for where exactly the knob lands.
    await settings.pressKnobAndMove(0.6);
    // Still held: everything follows the knob before it is let go.
    await expect.poll(() => settings.fontSizeLabel.textContent()).not.toBe('21.00');
    const dragged = Number(await settings.fontSizeLabel.textContent());
    expect(dragged).toBeGreaterThan(25);
    expect(dragged).toBeLessThan(45);
    // One digit of closeness means within 0.05, needed because the label is rounded to two
    // decimals and the drawn size may not be.
    await expect.poll(() => fontSizeOf(chapterText(home))).toBeCloseTo(dragged, 1);
    expect(await fontSizeOf(settings.sampleText)).toBeCloseTo(dragged, 1);

    // Carries the knob, still held, to the screen's left edge, past the end of the track, so the
    // value stops at 10. The eight steps send moves along the way as a real drag would.
    await page.mouse.move(0, (await settings.root.locator('ion-range').boundingBox())!.y + 20, {
      steps: 8,
    });
    await page.mouse.up();
    await expect.poll(() => settings.fontSizeLabel.textContent()).toBe('10.00');
    await expect.poll(() => fontSizeOf(chapterText(home))).toBe(10);
    expect(await fontSizeOf(settings.sampleText)).toBe(10);

    // Beyond the right end, so the value stops at 50. The button has to be released afterwards, or
    // the drag would still be going on.
    await settings.pressKnobAndMove(1.5);
    await page.mouse.up();
    await expect.poll(() => settings.fontSizeLabel.textContent()).toBe('50.00');
    await expect.poll(() => fontSizeOf(chapterText(home))).toBe(50);
    expect(await fontSizeOf(settings.sampleText)).toBe(50);
  });

  it('hands over the privacy page and the feedback mail, and stays open when one fails', async () => {
    app = await openApp({ resources });
    const { page, settings } = app;
    await openSettings(settings);
    const launched = await recordLaunches(page, { windowOpens: false });
    await settings.root.getByText('Privacy Policy').click();
    await expect.poll(launched).toEqual(['https://tavrelo.app/?page_id=51']);
    await settings.root.getByText('Feedback').click();
    // The whole list is compared in order, so a repeated or extra launch after the refused window
    // would fail here too.
    await expect
      .poll(launched)
      .toEqual(['https://tavrelo.app/?page_id=51', 'mailto:feedback@tavrelo.app?subject=Tavrelo']);
    expect(await settings.root.isVisible()).toBe(true);
  });

  it('closes the app to the closed page, which opens it again on a tap with back as before', async () => {
    app = await openApp({ resources });
    const { page, home, settings } = app;
    await openSettings(settings);
    await settings.dragBy(-300);
    await expect.poll(() => settings.breakpoint()).toBe(0.9);
    await settings.root.getByText('Close App').click();
    const closed = page.getByText('Tavrelo is closed. Tap to open it again.');
    await closed.click();
    await home.chapter.waitFor();
    expect(await page.getByText('App Settings').isVisible()).toBe(false);

    // Back closes the page opened after the reopening, then reaches the home screen's rule,
    // which closes the app again when no advertisement is waiting.
    await home.title.click();
    // The open picker takes the first back for itself, so the home screen is still there after it;
    // only the second back reaches the closed page.
    await app.picker.root.waitFor();
    await page.goBack();
    await app.picker.root.waitFor({ state: 'detached' });
    expect(await home.title.isVisible()).toBe(true);
    await page.goBack();
    await closed.waitFor();
  });

  it.each(['Close App', 'back on the home screen'])(
    'leaves on the first back from the closed page reached by %s, and opens again on return',
    async (way) => {
      app = await openApp({ resources });
      const { page, home, settings } = app;
      if (way === 'Close App') {
        await openSettings(settings);
        await settings.dragBy(-300);
        await expect.poll(() => settings.breakpoint()).toBe(0.9);
        await settings.root.getByText('Close App').click();
      } else {
        await page.goBack();
      }
      await page.getByTestId('closed').waitFor();
      await page.goBack();
      // The tab showed about:blank before the app was opened, so landing there proves that one
      // back left the app and no leftover history entry held it.
      expect(page.url()).toBe('about:blank');

      await page.goForward();
      const closed = page.getByTestId('closed');
      // Going forward may bring the page back as it was left, closed, or load the app afresh with
      // its chapter. The next line's count() does not wait, so one of the two must be on screen
      // first.
      await page.locator('[data-testid="closed"], [data-testid="chapter"]').first().waitFor();
      if (await closed.count()) await closed.click();
      await home.expectReaderCanGoOn();
    },
  );

  it.each([10, 32, 50])('lets every row be reached by a finger at font size %d', async (size) => {
    app = await openApp({ resources, prefs: { fontSizeString: { kind: 'double', value: size } } });
    const { page, settings } = app;
    await openSettings(settings);
    await settings.dragBy(-300);
    await expect.poll(() => settings.breakpoint()).toBe(0.9);
    const list = settings.root.locator('ion-content');
    // Ionic's content element scrolls an inner element, so its own scrollTop would not move; the
    // inner one has to be asked for.
    const scrolled = () =>
      list.evaluate(async (c: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        return (await c.getScrollElement()).scrollTop;
      });
    // Swipe up until the list goes no further.
    for (let before = -1, now = await scrolled(); now !== before; now = await scrolled()) {
      before = now;
      await swipe(page, 200, 700, -400);
    }
    expect(await settings.breakpoint()).toBe(0.9);
    const closeApp = settings.root.getByText('Close App');
    const row = (await closeApp.boundingBox())!;
    // Measured before the tap, because Playwright scrolls a target into view by itself and would
    // hide a row that a finger cannot reach.
    expect(row.y + row.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    await closeApp.tap();
    await page.getByTestId('closed').waitFor();
  });

  it('keeps the place inside a long commentary at the top through font size changes', async () => {
    app = await openApp({
      prefs: readingPlace(230, 119),
    });
    const { page, settings } = app;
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
      // The index counts from zero, so verse 49 is entry 48.
      const entry = el.querySelector<HTMLElement>('.tv-entry[data-index="48"]')!;
      const miss = () => {
        const rect = entry.getBoundingClientRect();
        return rect.top + rect.height * 0.75 - el.getBoundingClientRect().top;
      };
      // Counts frames in a row with the aim within 1 px; one larger miss sets it back to 0. Each
      // turn scrolls by what is missing, then waits a frame so that newly laid out rows can shift
      // the entry before it is measured again.
      for (let held = 0; held < 5;) {
        held = Math.abs(miss()) > 1 ? 0 : held + 1;
        el.scrollTop += miss();
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    });
    const before = (await topPlace())!;
    expect(before.index).toBe(48);

    // Goes to the largest size and then to the smallest, so the place has to survive both growing
    // and shrinking rows, with the size confirmed after each release.
    await openSettings(settings);
    await settings.pressKnobAndMove(1.5);
    await page.mouse.up();
    await expect.poll(() => settings.fontSizeLabel.textContent()).toBe('50.00');
    await settings.pressKnobAndMove(-0.5);
    await page.mouse.up();
    await expect.poll(() => settings.fontSizeLabel.textContent()).toBe('10.00');

    const after = (await topPlace())!;
    expect(after.index).toBe(48);
    // Within 0.05 of the entry's height, since text wraps differently at another size and the same
    // share cannot be met exactly.
    expect(after.into).toBeCloseTo(before.into, 1);
  });
});
