/**
 * Picking verses in a chapter list (a long press, then taps) and the selection bar that acts on
 * them: its count, the highlight colours, Copy, Share and the copy options.
 */
import type { Locator, Page } from 'playwright-core';
import type { Texts } from '../../../src/ui/texts';
import { textsOf } from './overlay';

/** The copy options by their English names. */
export type CopyOption =
  'Reference first' | 'Verse numbers' | 'A line per verse' | 'With commentary';

type Control = 'End selection' | 'Note' | 'Copy' | 'Share' | 'Copy options' | 'Clear highlights';

/** The catalogue's text of each control and option, in whichever language the page speaks. */
const TEXT_OF: Record<Control | CopyOption, keyof Texts> = {
  'End selection': 'passageEnd',
  Note: 'verseNote',
  Copy: 'passageCopy',
  Share: 'passageShare',
  'Copy options': 'passageOptions',
  'Clear highlights': 'passageClearHighlights',
  'Reference first': 'passageReferenceFirst',
  'Verse numbers': 'passageVerseNumbers',
  'A line per verse': 'passageLinePerVerse',
  'With commentary': 'passageCommentary',
};

/** Scrolls the element to the middle of its list, where the bar never covers it. */
const toMiddle = (element: Locator) =>
  element.evaluate((el) => el.scrollIntoView({ block: 'center' }));

export class SelectionBar {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('selection-bar');
  }

  private named(name: Control | CopyOption) {
    return textsOf(this.page)[TEXT_OF[name]] as string;
  }

  /** "3 verses selected". */
  count() {
    return this.root.locator('.tv-selection-count').textContent();
  }

  /**
   * A finger held on the middle of a verse's text until the verse is picked, then lifted: a long
   * press through the browser's own input pipeline.
   */
  async longPress(verseText: Locator) {
    await toMiddle(verseText);
    const box = (await verseText.boundingBox())!;
    const point = { x: box.x + Math.min(box.width / 2, 60), y: box.y + box.height / 2 };
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await verseText.and(this.page.locator('[aria-pressed="true"]')).waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** A tap on a verse's text, in the middle of the screen, clear of the bar. */
  async tap(verseText: Locator) {
    await toMiddle(verseText);
    await verseText.click();
  }

  /** The swatch of palette colour n (1-based). */
  swatch(colour: number) {
    return this.root.getByRole('button', {
      name: textsOf(this.page).highlightColours[colour - 1],
      exact: true,
    });
  }

  /** Picks a highlight colour for every selected verse; the selection ends. */
  async highlight(colour: number) {
    await this.swatch(colour).click();
    await this.root.waitFor({ state: 'detached' });
  }

  button(name: Control) {
    return this.root.getByRole('button', { name: this.named(name), exact: true });
  }

  /** Turns a copy option on or off from the bar's menu, and closes the menu. */
  async setOption(option: CopyOption, on: boolean) {
    await this.button('Copy options').click();
    const row = this.root.getByRole('switch', { name: this.named(option), exact: true });
    if ((await row.getAttribute('aria-checked')) !== String(on)) await row.click();
    await row.and(this.page.locator(`[aria-checked="${on}"]`)).waitFor();
    await this.button('Copy options').click();
  }

  /** Taps Copy and gives what the clipboard then holds, once the message says it was copied. */
  async copy(message: string) {
    await this.page.evaluate(() => navigator.clipboard.writeText(''));
    await this.button('Copy').click();
    await this.page.locator('ion-toast').getByText(message, { exact: true }).waitFor();
    await this.root.waitFor({ state: 'detached' });
    return this.page.evaluate(() => navigator.clipboard.readText());
  }
}
