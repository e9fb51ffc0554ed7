/** What every page and sheet over the home screen has: its modal, found by its test id. */
import type { Locator, Page } from 'playwright-core';
import { textsIn, type Language, type Texts } from '../../../src/ui/texts';

/** The language each page's interface speaks, as a test has chosen it; English until then. */
const languages = new WeakMap<Page, Language>();

/** The page objects find the screens' controls by their names in this language from now on. */
export function speak(page: Page, language: Language): void {
  languages.set(page, language);
}

/** The language the page objects take the page to speak. */
export const spoken = (page: Page): Language => languages.get(page) ?? 'en';

/** The interface's texts in the page's language. */
export const textsOf = (page: Page): Texts => textsIn(spoken(page));

export class Overlay {
  /** The page's or sheet's modal element. */
  readonly root: Locator;

  constructor(
    protected readonly page: Page,
    testId: string,
  ) {
    this.root = page.getByTestId(testId);
  }

  /** The interface's texts, in the language it speaks. */
  protected get texts(): Texts {
    return textsOf(this.page);
  }

  /** Taps its Back button and waits until it has left the screen. */
  async tapBack() {
    await this.root.getByRole('button', { name: this.texts.back }).click();
    await this.root.waitFor({ state: 'detached' });
  }

  /** Its place in the stack of pages and sheets: a higher one is drawn over a lower one. */
  stackLevel() {
    return this.root.evaluate((el) => Number(getComputedStyle(el).zIndex));
  }
}

/**
 * Listens for the next page or sheet to finish presenting, and gives the wait for it: a sheet
 * takes drags and taps only from then on.
 */
export async function nextPresented(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const presented = new Promise<void>((resolve) =>
      document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
    );
    Object.assign(window, { presented });
  });
  return () => page.evaluate(() => (window as unknown as { presented: Promise<void> }).presented);
}
