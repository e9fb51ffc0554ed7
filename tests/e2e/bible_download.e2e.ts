/**
 * A first choice of the Reina-Valera 1909 on a slow connection: the settings sheet's line shows
 * the download's progress, the English chapter stays readable meanwhile, Cancel keeps the King
 * James Version, and a later choice completes with the sheet closed. Also with the page's CPU
 * slowed four times, where the line's updates and the reader's taps compete for its thread.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { endTest, openApp, throttleCPU, type App } from './app';
import { readingPlace, storedPref } from './stored_data';

let app: App | undefined;
afterEach(endTest);

const SPANISH = 'Reina-Valera 1909';
const LINE = /^Downloading the Reina-Valera 1909 · (\d\.\d) of 3\.3 MB · (\d+)%$/;
/** A first copy takes seconds on a slow connection and a loaded machine. */
const SWITCH_WAIT = { timeout: 60_000 };

/** Slows every download of the page, its worker's included, to this many bytes a second. */
async function throttleNetwork(page: Page, bytesPerSecond: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: -1,
  });
}

describe('the first download of the Reina-Valera 1909', () => {
  it.each([1, 4])(
    'shows its progress, lets the reader read on, cancels back to English, and completes later with the sheet closed (CPU ×%i)',
    async (cpu) => {
      app = await openApp({ prefs: readingPlace(10, 1) });
      const { page, home, settings } = app;
      await throttleCPU(page, cpu);
      await throttleNetwork(page, 500_000);

      await settings.open();
      await settings.tapBible(SPANISH);
      const shares = new Set<string>();
      await expect
        .poll(async () => {
          const text = await settings.downloadProgress.textContent().catch(() => null);
          const share = text?.match(LINE)?.[2];
          if (share !== undefined) shares.add(share);
          return shares.size;
        }, SWITCH_WAIT)
        .toBeGreaterThanOrEqual(2);

      // The sheet closes and the English chapter reads on while the download goes on.
      await settings.close();
      await home.tapNext();
      await home.titleBecomes('Genesis 2');
      expect(await home.verseText(1).textContent()).toContain('Thus the heavens');

      await settings.open();
      await expect.poll(() => settings.downloadProgress.textContent()).toMatch(LINE);
      await settings.root
        .getByRole('button', { name: 'Cancel the download of the Reina-Valera 1909' })
        .click();
      await settings.downloadLine.waitFor({ state: 'detached' });
      expect(await settings.bibleChoice('King James Version').getAttribute('aria-checked')).toBe(
        'true',
      );
      expect(await settings.bibleChoice(SPANISH).getAttribute('aria-checked')).toBe('false');
      expect(await home.title.textContent()).toBe('Genesis 2');
      expect(await home.verseText(1).textContent()).toContain('Thus the heavens');
      expect(await storedPref(page, 'bibleString')).toBeUndefined();

      // Chosen again, it completes though the sheet is closed part-way.
      await settings.tapBible(SPANISH);
      await settings.downloadLine.waitFor();
      await settings.close();
      await expect.poll(() => home.title.textContent(), SWITCH_WAIT).toBe('Génesis 2');
      expect(await home.verseText(1).textContent()).toContain('Y FUERON acabados');
      expect(await storedPref(page, 'bibleString')).toEqual({ kind: 'int', value: 1 });
      await home.expectReaderCanGoOn();
    },
  );
});
