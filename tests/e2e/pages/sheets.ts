/** The bottom sheets: verse actions, verse reference, notes, and the settings sheet. */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { BIBLES } from '../../../src/platform/database_manifest.mjs';
import { languageOf } from '../../../src/ui/texts';
import type { HomeScreen } from './home_screen';
import { nextPresented, Overlay, speak } from './overlay';

/** A first choice of a Bible downloads and copies it, which takes seconds on a loaded machine. */
const SWITCH_WAIT = { timeout: 30_000 };

/** The parts of Ionic's sheet the tests read. */
type SheetElement = HTMLElement & { getCurrentBreakpoint(): Promise<number | undefined> };

/** The sheet of a tapped verse: the highlight colours, Copy and Share. */
export class VerseActionsSheet extends Overlay {
  constructor(
    page: Page,
    private readonly home: HomeScreen,
  ) {
    super(page, 'ver-ctx-sheet');
  }

  /** The swatch of palette colour n (1-based), named by its colour. */
  swatch(colour: number) {
    return this.root.getByRole('button', {
      name: this.texts.highlightColours[colour - 1],
      exact: true,
    });
  }

  /** Taps verse n of the home screen and waits for its sheet. */
  async open(verse: number) {
    await this.home.verseText(verse).click();
    await this.root.getByRole('button', { name: this.texts.copy }).waitFor();
  }

  /**
   * Taps a verse of the home screen, then a swatch: the verse takes that colour, or loses its
   * highlight when it had that colour already.
   */
  async highlight(verse: number, colour: number) {
    await this.open(verse);
    await this.swatch(colour).click();
    await this.root.waitFor({ state: 'hidden' });
  }

  /** Taps verse n, then Note, and waits for the note sheet. */
  async openNote(verse: number) {
    await this.open(verse);
    await this.root.getByRole('button', { name: this.texts.verseNote, exact: true }).click();
    await this.page.getByTestId('verse-note').waitFor();
  }

  tapCopy() {
    return this.root.getByRole('button', { name: this.texts.copy }).click();
  }

  tapShare() {
    return this.root.getByRole('button', { name: this.texts.share }).click();
  }
}

/** The sheet of a verse named by a link, with its Full Chapter button. */
export class ReferenceSheet extends Overlay {
  constructor(page: Page) {
    super(page, 'ref-sheet');
  }

  get fullChapterButton() {
    return this.root.getByRole('button', { name: this.texts.fullChapter });
  }
}

/** The sheet of a note, opened from its marker. */
export class NotesSheet extends Overlay {
  constructor(page: Page) {
    super(page, 'notes-sheet');
  }

  /** Taps Close and waits until the sheet has gone. */
  async close() {
    await this.root.getByRole('button', { name: this.texts.close }).click();
    await this.root.waitFor({ state: 'detached' });
  }
}

/** The settings sheet: the Bible, the switches, the font size, and the rows below them. */
export class SettingsSheet extends Overlay {
  constructor(
    page: Page,
    private readonly home: HomeScreen,
  ) {
    super(page, 'settings');
  }

  /** Opens the sheet and waits until it has finished presenting, so drags and taps reach it. */
  async open() {
    const presented = await nextPresented(this.page);
    await this.home.topBarButton('Settings').click();
    await presented();
  }

  /**
   * Chooses a Bible by its title in the open sheet and waits until it is the chosen one; the
   * screens speak its language from then on. The sheet stays open.
   */
  async chooseBible(title: string) {
    const choice = this.root.getByRole('radio', { name: title });
    await choice.scrollIntoViewIfNeeded();
    await choice.click();
    await expect.poll(() => choice.getAttribute('aria-checked'), SWITCH_WAIT).toBe('true');
    const bible = BIBLES.find((each) => each.title === title);
    speak(this.page, languageOf(bible?.language ?? 'en'));
  }

  /** Closes the sheet from its heading row. */
  async close() {
    await this.root.getByText(this.texts.appSettings).click();
    await this.root.waitFor({ state: 'detached' });
  }

  /** The sheet's height as a fraction of the screen. */
  breakpoint() {
    return this.root.evaluate((m: SheetElement) => m.getCurrentBreakpoint());
  }

  /** Drags the sheet by its handle, up (negative) or down, and lets go. */
  async dragBy(dy: number) {
    const handle = await this.root.locator('.modal-handle').boundingBox();
    const x = handle!.x + handle!.width / 2;
    const y = handle!.y + handle!.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x, y + dy, { steps: 10 });
    await this.page.mouse.up();
  }

  /** The line that follows a Bible's first download while it runs. */
  get downloadLine() {
    return this.root.getByTestId('bible-download');
  }

  /** The download line's text: what has arrived of how much. */
  get downloadProgress() {
    return this.downloadLine.getByRole('progressbar');
  }

  /** A Bible's choice, by its title. */
  bibleChoice(title: string) {
    return this.root.getByRole('radio', { name: title });
  }

  /** Taps a Bible's choice, without waiting for the change. */
  async tapBible(title: string) {
    const choice = this.bibleChoice(title);
    await choice.scrollIntoViewIfNeeded();
    await choice.click();
  }

  /** The switch of the row with this text. */
  switchOf(text: string) {
    return this.root.locator('ion-toggle', { hasText: text });
  }

  get fontSizeLabel() {
    return this.root.getByTestId('font-size-value');
  }

  get sampleText() {
    return this.root.getByTestId('sample-text');
  }

  /** Presses the slider's knob and moves it to a fraction of the bar (past either end clamps). */
  async pressKnobAndMove(fraction: number) {
    const knob = this.root.locator('ion-range .range-knob-handle');
    const bar = await this.root.locator('ion-range .range-slider').boundingBox();
    const start = await knob.boundingBox();
    await this.page.mouse.move(start!.x + start!.width / 2, start!.y + start!.height / 2);
    await this.page.mouse.down();
    const y = bar!.y + bar!.height / 2;
    await this.page.mouse.move(bar!.x + bar!.width * fraction, y, { steps: 8 });
  }
}

/** The reader's own note on a verse, from its actions or its note icon. */
export class VerseNoteSheet extends Overlay {
  constructor(page: Page) {
    super(page, 'verse-note-sheet');
  }

  get textBox() {
    return this.root.getByRole('textbox');
  }

  /** Types the text key by key, as a reader does. */
  async type(text: string) {
    await this.textBox.click();
    await this.textBox.pressSequentially(text);
  }

  async close() {
    await this.root.getByRole('button', { name: this.texts.close }).click();
    await this.root.waitFor({ state: 'detached' });
  }
}
