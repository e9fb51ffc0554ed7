/**
 * The full-screen pages: passage picker, search, bookmarks, commentary, and the chapter pages
 * opened from a verse sheet or a search result.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { HomeScreen } from './home_screen';
import { Overlay } from './overlay';

/** The picker's three tabs, by their English names. */
type PickerTab = 'BOOK' | 'CHAPTER' | 'VERSE';
const PICKER_TABS: readonly PickerTab[] = ['BOOK', 'CHAPTER', 'VERSE'];

/** The passage picker: a book, a chapter and a verse, each on its own tab. */
export class PassagePicker extends Overlay {
  constructor(
    page: Page,
    private readonly home: HomeScreen,
  ) {
    super(page, 'picker');
  }

  /** The strip that holds the three tabs' pages side by side. */
  get strip() {
    return this.root.locator('.tv-picker-strip');
  }

  /** A tab's name in the interface's language. */
  private tabName(name: PickerTab) {
    return this.texts.pickerTabs[PICKER_TABS.indexOf(name)];
  }

  tab(name: PickerTab) {
    return this.root.getByRole('tab', { name: this.tabName(name) });
  }

  panel(name: PickerTab) {
    return this.root.getByRole('tabpanel', { name: this.tabName(name) });
  }

  choices(name: PickerTab) {
    return this.panel(name).locator('.tv-pick');
  }

  /** The choices marked as the current book, chapter or verse. */
  markedChoices(name: PickerTab) {
    return this.panel(name).locator('.tv-pick[aria-current="true"]').allTextContents();
  }

  /** Taps the home screen's title and waits for the list of books. */
  async open() {
    await this.home.title.click();
    await this.tab('BOOK').waitFor();
    await this.choices('BOOK').first().waitFor();
  }

  /** Types into the filter above the books. */
  filterBooks(text: string) {
    return this.panel('BOOK').getByRole('textbox').fill(text);
  }

  /** Taps a choice on a tab once the tab's page is in view. */
  async pick(tabName: PickerTab, label: string) {
    // A finger taps a page once it is in view, not while the strip still slides towards it.
    await expect
      .poll(async () => Math.round((await this.panel(tabName).boundingBox())?.x ?? -1))
      .toBe(0);
    await this.panel(tabName).getByRole('button', { name: label, exact: true }).click();
  }

  async tabIsSelected(name: PickerTab) {
    await expect.poll(() => this.tab(name).getAttribute('aria-selected')).toBe('true');
  }

  /** Waits until the tab strip has come to rest on a tab's page, so its buttons take taps. */
  async tabRests(name: PickerTab) {
    await this.tabIsSelected(name);
    const index = PICKER_TABS.indexOf(name);
    await expect
      .poll(() =>
        this.strip.evaluate((el, i) => Math.abs(el.scrollLeft - i * el.clientWidth), index),
      )
      .toBeLessThan(1);
  }

  /** Closes the picker with its check button. */
  async tapDone() {
    await this.root.getByRole('button', { name: this.texts.done }).click();
    await this.root.waitFor({ state: 'detached' });
  }
}

/** The search page: the field, the count above the results, and the rows. */
export class SearchPage extends Overlay {
  constructor(
    page: Page,
    private readonly home: HomeScreen,
  ) {
    super(page, 'search');
  }

  get field() {
    return this.root.getByRole('searchbox');
  }

  get results() {
    return this.root.getByRole('list', { name: this.texts.results });
  }

  get scroller() {
    return this.root.locator('.tv-search-results');
  }

  get rows() {
    return this.results.getByRole('listitem');
  }

  /** The rows drawn so far: rows are built as they scroll in. */
  get builtRows() {
    return this.results.locator('.tv-search-row-body');
  }

  /** The marked occurrences of the query. */
  get marks() {
    return this.results.locator('.tv-hit');
  }

  /** Each drawn row's reference. */
  get references() {
    return this.root.locator('.tv-search-ref');
  }

  /** The count above the results ("15 verses"). */
  get foundLine() {
    return this.root.locator('.tv-search-found');
  }

  /** The line that names the Bible searched. */
  get searchedBible() {
    return this.root.locator('.tv-search-bible');
  }

  /** A source's tab ("Commentary"), its count beside its name. */
  sourceTab(name: string) {
    return this.root.getByRole('tab', { name: new RegExp(`^${name}`) });
  }

  /** The count a source's tab shows. */
  sourceCount(name: string) {
    return this.sourceTab(name).locator('.tv-source-count');
  }

  /** A source's list of results, by its label ("Commentary results"). */
  sourceResults(label: string) {
    return this.root.getByRole('list', { name: label });
  }

  /** Where the search looks: the whole Bible, a testament or a book. */
  get scope() {
    return this.root.locator('.tv-search-scope');
  }

  get allWords() {
    return this.root.locator('.tv-search-words');
  }

  get showAll() {
    return this.root.locator('.tv-search-more');
  }

  /** A recent search's row in the suggestions. */
  recentSearch(text: string) {
    return this.root.locator('.tv-recent-search', { hasText: text });
  }

  get recentSearches() {
    return this.root.locator('.tv-recent-search .tv-recent-text');
  }

  get clearRecent() {
    return this.root.locator('.tv-recent-clear');
  }

  /**
   * Scrolls a list of results to its end until it holds `total` rows, each built: the rows
   * after the first page come as its end nears.
   */
  async scrollToRow(list: Locator, total: number) {
    const scroller = this.root.locator('.tv-search-results');
    for (;;) {
      const rows = list.getByRole('listitem');
      const count = await rows.count();
      if (count >= total) {
        // A placeholder row is replaced by its built row as it comes into view.
        await rows.nth(total - 1).evaluate((row) => row.scrollIntoView());
        await rows
          .nth(total - 1)
          .locator('.tv-search-row-body')
          .waitFor();
        return rows.nth(total - 1);
      }
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await list.getByRole('listitem').nth(count).waitFor();
    }
  }

  /** Queries run so far, as the app reports them in the browser's performance timeline. */
  queriesRun() {
    return this.page.evaluate(() => performance.getEntriesByName('tavrelo:search-query').length);
  }

  async open() {
    await this.home.topBarButton('Search').click();
    await this.root.getByText(this.texts.searchTheBible).waitFor();
  }

  /**
   * Types the query and submits it from the keyboard; settles on rows with their count, "no
   * results" or an error.
   */
  async search(query: string): Promise<'rows' | 'none' | 'error'> {
    await this.field.fill(query);
    await this.field.press('Enter');
    const settled = this.root.locator('.tv-search-row, .tv-search-none, .tv-search-error');
    await settled.first().waitFor();
    if (await this.root.locator('.tv-search-error').count()) return 'error';
    if (await this.root.locator('.tv-search-none').count()) return 'none';
    await this.root.locator('.tv-search-found:not(:empty)').waitFor();
    return 'rows';
  }

  /** Every row's reference, scrolling down until each row has been built. */
  async allReferences(): Promise<string[]> {
    const total = await this.rows.count();
    for (let built = await this.builtRows.count(); built < total;) {
      await this.scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await this.builtRows.nth(built).waitFor();
      built = await this.builtRows.count();
    }
    return this.results.locator('.tv-search-ref').allTextContents();
  }
}

/** The bookmarks page: one row a highlighted verse, and the file's export and import. */
export class BookmarksPage extends Overlay {
  constructor(
    page: Page,
    private readonly home: HomeScreen,
  ) {
    super(page, 'bookmarks');
  }

  get rows() {
    return this.root.getByRole('listitem');
  }

  /** The page's title in its top bar. */
  get title() {
    return this.root.locator('ion-title').getByText(this.texts.bookmarks, { exact: true });
  }

  /** Each row's title ("Génesis 1:3"), top to bottom. */
  titles() {
    return this.root.locator('.tv-bm-title').allTextContents();
  }

  async open() {
    await this.home.topBarButton('Bookmarks').click();
    await this.root.getByText(this.texts.bookmarks, { exact: true }).waitFor();
  }

  /** Deletes the rows from the top until none is left. */
  async deleteEveryRow() {
    while ((await this.rows.count()) > 0) {
      await this.rows.first().getByRole('button', { name: this.texts.deleteBookmark }).click();
    }
  }

  /** Two taps of one finger on the delete button of the row at this place (0 the first). */
  async doubleTapDelete(place: number) {
    const box = (await this.rows
      .nth(place)
      .getByRole('button', { name: this.texts.deleteBookmark })
      .boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await this.page.touchscreen.tap(x, y);
    await this.page.touchscreen.tap(x, y);
  }

  /** Taps "Undo" in the message that tells of a deletion. */
  undo() {
    return this.page
      .locator('ion-toast')
      .filter({ hasText: this.texts.bookmarkDeleted })
      .getByRole('button', { name: this.texts.undo })
      .click();
  }

  /** The bar that chooses which bookmarks show. */
  get filter() {
    return this.root.getByRole('group', { name: this.texts.showBookmarks });
  }

  /** Each row's note, top to bottom ('' for a row without one). */
  notes() {
    return this.rows.evaluateAll((rows) =>
      rows.map((row) => row.querySelector('.tv-bm-note')?.textContent ?? ''),
    );
  }

  /** Opens the colour names panel and types a name for colour n (1-based) in place of its own. */
  async nameColour(colour: number, name: string) {
    const names = this.root.getByTestId('colour-names');
    if (!(await names.isVisible())) {
      await this.root.getByRole('button', { name: this.texts.nameColours }).click();
    }
    const box = names.getByRole('textbox', {
      name: this.texts.colourNameFor(this.texts.highlightColours[colour - 1]!),
      exact: true,
    });
    await box.fill(name);
  }

  /** Taps the reference of the row that it names, which opens its passage. */
  openReference(title: string) {
    return this.root.getByRole('button', { name: title, exact: true }).click();
  }

  /** Taps "Export bookmarks" and gives the downloaded file's name and text. */
  export(button = this.texts.exportBookmarks) {
    return this.download(button);
  }

  private async download(button: string) {
    const [download] = await Promise.all([
      this.page.waitForEvent('download'),
      this.root.getByRole('button', { name: button }).click(),
    ]);
    return {
      name: download.suggestedFilename(),
      text: readFileSync((await download.path())!, 'utf8'),
    };
  }

  /**
   * Taps "Import bookmarks" and chooses a file of this text in the file chooser; it goes
   * through a file on disk, which has no size limit on its way into the browser.
   */
  async import(text: string) {
    const [chooser] = await Promise.all([
      this.page.waitForEvent('filechooser'),
      this.root.getByRole('button', { name: this.texts.importBookmarks }).click(),
    ]);
    const path = join(mkdtempSync(join(tmpdir(), 'tavrelo-import-')), 'tavrelo-bookmarks.json');
    writeFileSync(path, text);
    await chooser.setFiles(path);
  }
}

/** The commentary page of a verse, opened from its commentary icon. */
export class CommentaryPage extends Overlay {
  constructor(page: Page) {
    super(page, 'cmt-details');
  }
}

/** A whole chapter on a page of its own: from a verse sheet, or from a search result. */
export class FullChapterPage extends Overlay {
  constructor(page: Page, testId: 'full-chapter' | 'search-chapter') {
    super(page, testId);
  }

  get entries() {
    return this.root.locator('.tv-entry');
  }

  get verseNumbers() {
    return this.root.locator('.tv-verse-number');
  }

  /** The entry of verse n. */
  entryOf(verse: number) {
    return this.root
      .locator('.tv-entry')
      .filter({ has: this.page.locator(`.tv-verse-text[data-verse="${verse}"]`) });
  }

  /** How far the top of verse n's entry is below the top of the list. */
  entryTopFromListTop(verse: number) {
    return this.entryOf(verse).evaluate(
      (el) => el.getBoundingClientRect().top - el.parentElement!.getBoundingClientRect().top,
    );
  }
}
