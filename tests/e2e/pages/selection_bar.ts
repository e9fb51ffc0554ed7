/**
 * Picking verses in a chapter list (a long press, then taps) and the selection bar that acts on
 * them: its count, the highlight colours, Copy, Share and the copy options.
 */
import type { Locator, Page } from 'playwright-core';
import { textsIn } from '../../../src/ui/texts';

/** The copy options by their English names. */
export type CopyOption =
  'Reference first' | 'Verse numbers' | 'A line per verse' | 'With commentary';

type Control = 'End selection' | 'Copy' | 'Share' | 'Copy options' | 'Clear highlights';

/** What the Spanish interface (the Reina-Valera 1909's) calls the bar's controls and options. */
const SPANISH: Record<Control | CopyOption, string> = {
  'End selection': 'Terminar la selección',
  Copy: 'Copiar',
  Share: 'Compartir',
  'Copy options': 'Opciones de copia',
  'Clear highlights': 'Quitar resaltados',
  'Reference first': 'Referencia al principio',
  'Verse numbers': 'Números de versículo',
  'A line per verse': 'Una línea por versículo',
  'With commentary': 'Con comentario',
};

/** Scrolls the element to the middle of its list, where the bar never covers it. */
const toMiddle = (element: Locator) =>
  element.evaluate((el) => el.scrollIntoView({ block: 'center' }));

export class SelectionBar {
  readonly root: Locator;
  /** The interface's language: the chosen Bible's. */
  language: 'en' | 'es' = 'en';

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('selection-bar');
  }

  private named(name: Control | CopyOption) {
    return this.language === 'es' ? SPANISH[name] : name;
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
      name: textsIn(this.language).highlightColours[colour - 1],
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
