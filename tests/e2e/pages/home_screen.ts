/** The home screen: the chapter with its top bar and the two floating chapter buttons. */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { textsOf } from './overlay';

/** The top bar's buttons on the right, by their names. */
type TopBarButton = 'Show commentaries' | 'Bookmarks' | 'Search' | 'Settings';

/** Each button's text in the catalogue. */
const TOP_BAR_TEXTS = {
  'Show commentaries': 'showCommentaries',
  Bookmarks: 'bookmarks',
  Search: 'search',
  Settings: 'settings',
} as const;

/** The background of a highlight in the first colour, red. */
const RED_HIGHLIGHT = 'rgba(244, 67, 54, 0.3)';

export class HomeScreen {
  readonly root: Locator;
  /** The chapter's list of verses. */
  readonly chapter: Locator;
  /** The passage title in the top bar ("Genesis 1"); a tap opens the passage picker. */
  readonly title: Locator;
  /** The whole title area, which opens the picker even while it shows no title. */
  readonly titleButton: Locator;
  readonly verseNumbers: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('home');
    this.chapter = page.getByTestId('chapter');
    this.title = page.getByTestId('top-bar').locator('.tv-title-text');
    this.titleButton = page.getByTestId('top-bar').locator('.tv-topbar-title');
    this.verseNumbers = page.locator('.tv-chapter .tv-verse-number');
  }

  /** The icons that open a verse's commentaries, shown while inline commentary is off. */
  get commentaryIcons() {
    return this.chapter.getByRole('button', { name: textsOf(this.page).showCommentaries });
  }

  /** The verse text of verse n (1-based position in the list). */
  verseText(n: number) {
    return this.root.locator(`.tv-entry[data-index="${n - 1}"] .tv-verse-text`);
  }

  topBarButton(name: TopBarButton) {
    const text = textsOf(this.page)[TOP_BAR_TEXTS[name]];
    return this.page.getByTestId('top-bar').getByRole('button', { name: text });
  }

  /** The next-chapter button. */
  get nextButton() {
    return this.page.locator('#next_chapter');
  }

  tapNext() {
    return this.page.locator('#next_chapter').click();
  }

  tapPrevious() {
    return this.page.locator('#prev_chapter').click();
  }

  /** Taps the eye button, which shows or hides every inline commentary. */
  flipCommentaries() {
    return this.topBarButton('Show commentaries').click();
  }

  /** Waits until the top bar names this chapter, however many moves are still to run. */
  titleBecomes(text: string) {
    const exactly = new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
    return this.title.filter({ hasText: exactly }).waitFor();
  }

  /**
   * The title as drawn: its text and size, whether its chapter number is drawn whole inside the
   * title's box and the bar with nothing over it (not under an ellipsis, not clipped), and
   * whether the whole title is.
   */
  titleDrawing() {
    return this.title.evaluate((title) => {
      const bar = title.closest('[data-testid="top-bar"]')!.getBoundingClientRect();
      const box = title.getBoundingClientRect();
      const texts = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
      let last: Text | undefined;
      while (texts.nextNode()) last = texts.currentNode as Text;
      const number = document.createRange();
      number.setStart(last!, last!.data.lastIndexOf(' ') + 1);
      number.setEnd(last!, last!.data.length);
      const whole = document.createRange();
      whole.selectNodeContents(title);
      // Half a pixel for the rounding of text boxes to the device's pixels.
      const within = (inner: DOMRect, outer: DOMRect) =>
        inner.width > 0 &&
        inner.left >= outer.left - 0.5 &&
        inner.right <= outer.right + 0.5 &&
        inner.top >= outer.top - 0.5 &&
        inner.bottom <= outer.bottom + 0.5;
      const drawn = number.getBoundingClientRect();
      const onTop = document.elementFromPoint(
        drawn.left + drawn.width / 2,
        drawn.top + drawn.height / 2,
      );
      return {
        text: title.textContent,
        number: number.toString(),
        size: parseFloat(getComputedStyle(title).fontSize),
        numberShown:
          within(drawn, box) && within(drawn, bar) && onTop !== null && title.contains(onTop),
        wholeShown: within(whole.getBoundingClientRect(), box),
      };
    });
  }

  /** The note markers in verse n's text. */
  noteMarkers(n: number) {
    return this.verseText(n).locator('.tv-note-marker');
  }

  /** The background of verse n's text: its highlight's colour, or transparent. */
  highlightOf(n: number) {
    return this.verseText(n)
      .locator('span')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
  }

  /** Whether anything inside verse n's text is drawn on the red highlight. */
  isHighlightedRed(n: number) {
    return this.verseText(n)
      .locator('*')
      .evaluateAll(
        (els, red) => els.some((el) => getComputedStyle(el).backgroundColor === red),
        RED_HIGHLIGHT,
      );
  }

  /** How far down the chapter's list is scrolled. */
  scrollTop() {
    return this.root.locator('.tv-chapter').evaluate((el) => el.scrollTop);
  }

  /**
   * The reader can go on after an action: the title is there and the next-chapter button
   * still moves the chapter.
   */
  async expectReaderCanGoOn() {
    await this.title.waitFor();
    const before = await this.title.textContent();
    await this.tapNext();
    await expect.poll(() => this.title.textContent()).not.toBe(before);
  }
}
