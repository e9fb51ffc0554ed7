import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { firstNetworkInterstitial } from '../ads/first_network_interstitial';
import { RED_LETTERS } from '../foundation/palette';
import { settingsStore } from '../foundation/settings_store';
import { bookListStore } from '../foundation/book_list_store';
import { queryClient } from '../foundation/query_client';
import { SEARCH_COUNT_SQL, SEARCH_SQL } from '../foundation/data';
import { bibleDb, commentaryDb, SAMPLE_DATA, type VerseTableRow } from '../testing/node_platform';
import { registry } from '../platform/registry';
import type { Database } from '../platform/types';
import { openOverlay } from '../ui/overlay_stack';
import { failingDb, findIonButton, openTestIds, startSheets } from '../testing/screens';
import { firstScreenRows, PROGRESS_DELAY_MS, SearchPage } from './search_page';
import { BIBLE } from '../platform/database_manifest.mjs';
import { provideScreenOpeners } from '../navigation';
import { screenOpeners } from '../screen_openers';
import { readingStyleOf } from '../ui/reading_style';

// Vitest lifts this call above the imports, so the factory can't use an imported name and loads
// the fake itself.
vi.mock('../ui/overlay_stack', async () => (await import('../testing/screens')).fakeOverlays);
provideScreenOpeners(screenOpeners);

/**
 * These helpers are functions, not stored elements, so that a redraw can't leave a test holding an
 * old node. Searching within the page keeps the chapter page, which opens beside it, out of the
 * results.
 */
const page = () => screen.getByTestId('search');
const field = () => within(page()).getByRole('searchbox');
/**
 * Replaces the whole value in one change event and does not submit; the search is started
 * separately by `submit` or by the suggestion.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const submit = () => fireEvent.keyDown(field(), { key: 'Enter' });
const rows = () => within(page()).queryAllByRole('listitem');
/**
 * A row without a reference gives undefined, so it fails a comparison with a list of strings
 * instead of being dropped from it.
 */
const refs = () => rows().map((r) => r.querySelector('.tv-search-ref')?.textContent);
const foundLine = () => page().querySelector('.tv-search-found')?.textContent;
const hits = (el: HTMLElement) => [...el.querySelectorAll('.tv-hit')].map((h) => h.textContent);
/**
 * The spy lets calls through, so the page still gets real answers. The returned function reads the
 * log when called and gives the arguments of each list search; counts and other statements are
 * filtered out.
 */
const searches = (bible: Database) => {
  const query = vi.spyOn(bible, 'query');
  return () => query.mock.calls.filter(([sql]) => sql === SEARCH_SQL).map(([, args]) => args);
};

/** Holds the Bible's search statements back until the returned function lets them answer. */
function holdSearches(bible: Database) {
  // The original is bound before the spy replaces it; looked up later, `bible.query` would be the
  // replacement calling itself.
  const query = bible.query.bind(bible);
  let answer = () => undefined as void;
  // One promise serves all searches: after the release, later ones are answered without waiting.
  // Other statements are never held, so the rest of the page can go on loading.
  const held = new Promise<void>((resolve) => (answer = resolve));
  vi.spyOn(bible, 'query').mockImplementation(async (sql, args) => {
    if (sql === SEARCH_SQL) await held;
    return query(sql, args);
  });
  return () => answer();
}

/** A Bible of these verses alone, with no notes or commentaries. */
const onlyVerses = (verses: VerseTableRow[]) => ({
  bible: bibleDb({ books: SAMPLE_DATA.books, verses }),
  commentary: commentaryDb([]),
  refs: commentaryDb([]),
});

/**
 * Waits for the book list to leave `loading` rather than for data, because some tests pass a
 * database that fails and the list then never has any. Opening the page earlier could draw results
 * before the book names are known.
 */
async function openSearch(options: Parameters<typeof startSheets>[0] = {}) {
  await startSheets(options);
  await waitFor(() => expect(bookListStore.get().status).not.toBe('loading'));
  act(() => void openOverlay(<SearchPage />, { kind: 'page', testId: 'search' }));
}

// Without the cleared cache, a test could get its answer from an earlier search for the same word,
// and the counts of statements would be wrong.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  queryClient.clear();
});

describe('verse search', () => {
  it('echoes the query in a suggestion without touching the database', async () => {
    await openSearch();
    const calls = searches(registry.get('database', BIBLE.id));
    expect(within(page()).getByText('Buscar en la Biblia')).toBeInTheDocument();
    type(' Dios ');
    // The blanks around the word are expected in the suggestion: it echoes the text as typed.
    expect(within(page()).getByRole('button', { name: 'Buscar " Dios "' })).toBeInTheDocument();
    expect(calls()).toEqual([]);
  });

  it('lists the found verses with every occurrence marked, each in its own case', async () => {
    await openSearch();
    const calls = searches(registry.get('database', BIBLE.id));
    type('LUZ');
    submit();
    await waitFor(() => expect(refs()).toEqual(['Génesis 1:3']));
    expect(hits(rows()[0]!)).toEqual(['luz', 'luz']);
    expect(rows()[0]!.querySelector('.tv-hit')).toHaveStyle({ fontWeight: '700' });
    // The statement gets the query in lower case, although it was typed in capitals.
    expect(calls()).toEqual([['luz']]);
    expect(foundLine()).toBe('1 verse');
  });

  it('draws a progress indicator only for a search that has not answered in a moment', async () => {
    await openSearch();
    const bible = registry.get('database', BIBLE.id);
    const query = bible.query.bind(bible);
    let answer = () => undefined as void;
    vi.spyOn(bible, 'query').mockImplementation(async (sql, args) => {
      // `answer` gets its real value here, once the statement runs. It must therefore be called
      // after the search has reached the database, which the wait for the indicator makes certain.
      if (sql === SEARCH_SQL) await new Promise<void>((resolve) => (answer = resolve));
      return query(sql, args);
    });
    type('luz');
    submit();
    // Checked directly after the submit, before the delay can have passed; the next line then
    // waits for the indicator to appear.
    expect(within(page()).queryByLabelText('Loading')).toBeNull();
    expect(await within(page()).findByLabelText('Loading')).toBeInTheDocument();
    answer();
    await waitFor(() => expect(refs()).toEqual(['Génesis 1:3']));
    expect(within(page()).queryByLabelText('Loading')).toBeNull();
  });

  // The answer is held so that the state in between can be seen: the suggestion is still drawn and
  // the field keeps its focus. Both change once the rows arrive.
  it('leaves the page as it is until the answer is in, then draws the results and lets go of the field', async () => {
    await openSearch();
    const answer = holdSearches(registry.get('database', BIBLE.id));
    type('luz');
    field().focus();
    submit();
    expect(within(page()).getByRole('button', { name: 'Buscar "luz"' })).toBeInTheDocument();
    expect(field()).toHaveFocus();
    answer();
    await waitFor(() => expect(refs()).toEqual(['Génesis 1:3']));
    expect(within(page()).queryByRole('button', { name: 'Buscar "luz"' })).toBeNull();
    expect(field()).not.toHaveFocus();
  });

  it('keeps to the suggestions when the text changes before the answer comes', async () => {
    await openSearch();
    const answer = holdSearches(registry.get('database', BIBLE.id));
    type('luz');
    submit();
    type('luz d');
    answer();
    // The old search has to finish first, or the checks below would pass simply because nothing
    // had arrived yet.
    await waitFor(() =>
      expect(queryClient.isFetching({ queryKey: ['search', BIBLE.id, 'luz'] })).toBe(0),
    );
    // Waits out the progress delay as well, so that anything drawn late by the abandoned search
    // would be there to fail the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, PROGRESS_DELAY_MS)));
    expect(within(page()).getByRole('button', { name: 'Buscar "luz d"' })).toBeInTheDocument();
    expect(rows()).toEqual([]);
  });

  it('reports a failed search without running it again', async () => {
    // Wrapped so that the calls can be counted. Exactly one search statement means the failure was
    // shown without a retry.
    const query = vi.fn(failingDb.query);
    await openSearch({ bible: { query } });
    type('zarza');
    submit();
    expect(await within(page()).findByRole('alert')).toHaveTextContent('disk I/O error');
    expect(query.mock.calls.filter(([sql]) => sql === SEARCH_SQL)).toHaveLength(1);
  });

  it('says above the list how many verses were found, and when only the first 100 show', async () => {
    // The odd numbers get `Light`, which makes 617 of the 1,234 verses, well over the 100 rows a
    // list shows. Fifty verses go to a chapter, so verse i is in chapter 1 + floor(i / 50).
    const verses = Array.from({ length: 1234 }, (_, i) => ({
      book_number: 10,
      chapter: 1 + Math.floor(i / 50),
      verse: 1 + (i % 50),
      text: i % 2 ? `Light ${i}` : `dark ${i}`,
    }));
    await openSearch({ fixture: onlyVerses(verses) });
    type('light');
    submit();
    await waitFor(() => expect(foundLine()).toBe('617 verses · first 100 shown'));
    expect(rows()).toHaveLength(100);
    // Matches 120 itself and the even numbers from 1200 to 1208, six in all. Number 120 is chapter
    // 3, verse 21; 1200 is chapter 25, verse 1.
    type('DARK 120');
    submit();
    await waitFor(() => expect(foundLine()).toBe('6 verses'));
    expect(refs()).toEqual([
      'Génesis 3:21',
      'Génesis 25:1',
      'Génesis 25:3',
      'Génesis 25:5',
      'Génesis 25:7',
      'Génesis 25:9',
    ]);
    // Clearing searches for the empty query, which finds every verse, so the count is that of the
    // whole fixture.
    fireEvent.click(await findIonButton(page(), 'Clear'));
    await waitFor(() => expect(foundLine()).toBe('1,234 verses · first 100 shown'));
  });

  it('shows a full list before its count, keeping the line empty until the count comes', async () => {
    let count = (_: number) => {};
    const sqls: string[] = [];
    const bible: Database = {
      query: (sql, args) => {
        sqls.push(sql);
        // The count is answered when the test calls `count`, which fixes the order: first the
        // rows, then the number.
        if (sql === SEARCH_COUNT_SQL)
          return new Promise((resolve) => (count = (found) => resolve([{ found }])));
        if (sql !== SEARCH_SQL) return Promise.resolve([]);
        // The argument arrives in lower case, so `LUZ y` comes as `luz y` and gets 3 rows, while
        // `luz` fills the list with 100.
        const many = args?.[0] === 'luz' ? 100 : 3;
        return Promise.resolve(
          Array.from({ length: many }, (_, i) => ({
            book_number: 10,
            chapter: 1,
            verse: i + 1,
            text: 'luz',
          })),
        );
      },
    };
    await openSearch({ bible });
    type('luz');
    submit();
    await waitFor(() => expect(rows()).toHaveLength(100));
    // An empty string, not undefined: the line is already in the page and merely has no text yet.
    expect(foundLine()).toBe('');
    act(() => count(250));
    await waitFor(() => expect(foundLine()).toBe('250 verses · first 100 shown'));

    type('LUZ y');
    submit();
    await waitFor(() => expect(foundLine()).toBe('3 verses'));
    // Still one count statement after two searches. A list of 3 rows is shorter than the limit, so
    // its own length is the answer.
    expect(sqls.filter((sql) => sql === SEARCH_COUNT_SQL)).toHaveLength(1);
  });

  it('builds the rows of the first screen with the list, and the rest only near the view', async () => {
    // A list that is never scrolled: nothing ever comes near the view on its own.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const verses = Array.from({ length: 60 }, (_, i) => ({
      book_number: 10,
      chapter: 1,
      verse: i + 1,
      text: `light ${i + 1}`,
    }));
    await openSearch({ fixture: onlyVerses(verses) });
    type('light');
    submit();
    await waitFor(() => expect(rows()).toHaveLength(60));
    // All 60 list items exist from the start; what is checked is whether each has its body yet.
    const built = rows().map((row) => row.querySelector('.tv-search-row-body') !== null);
    // Worked out with the page's own function from the same window height and settings, so the
    // test doesn't fix a number of rows.
    const firstScreen = firstScreenRows(
      window.innerHeight,
      readingStyleOf(settingsStore.read().store.getState()),
    );
    // Guards the next check, which a list with no built rows would pass if this number were 0.
    expect(firstScreen).toBeGreaterThan(0);
    expect(built).toEqual(verses.map((_, i) => i < firstScreen));
  });

  it('runs a query once while its results show, and again once they have been left', async () => {
    await openSearch();
    const calls = searches(registry.get('database', BIBLE.id));
    type('tierra');
    fireEvent.click(within(page()).getByRole('button', { name: 'Buscar "tierra"' }));
    await waitFor(() => expect(rows()).toHaveLength(3));
    // A new font size forces a redraw while the results show. The reference is drawn at 27px, nine
    // tenths of 30, and the statement count stays at 1.
    await act(() => settingsStore.read().set('fontSize', 30));
    expect(rows()[0]!.querySelector('.tv-search-ref')).toHaveStyle({ fontSize: '27px' });
    expect(calls()).toHaveLength(1);

    fireEvent.focus(field());
    expect(within(page()).getByRole('button', { name: 'Buscar "tierra"' })).toBeInTheDocument();
    // Focusing the field leaves the results, and their query is then dropped from the cache.
    // Submitting before that could be answered from the cache, and the second statement would not
    // be seen.
    await waitFor(() => expect(queryClient.getQueryCache().getAll()).toEqual([]));
    submit();
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(calls()).toHaveLength(2);
  });

  it.each([
    ['nothing matches', undefined, 'Sin resultados'],
    ['the query fails', failingDb, 'disk I/O error'],
  ])('says so when %s', async (_, bible, text) => {
    await openSearch({ bible });
    type('zarza ardiente');
    submit();
    expect(await within(page()).findByText(text)).toBeInTheDocument();
    expect(rows()).toEqual([]);
  });

  // `words` is held across the switch on purpose: its colour can change only if the drawn element
  // is restyled in place, not replaced.
  it('draws result markup with red letters, no note markers, and follows the red-letter switch', async () => {
    await openSearch();
    type('que');
    submit();
    await waitFor(() => expect(refs()).toContain('Juan 3:2'));
    const john = rows()[refs().indexOf('Juan 3:2')]!;
    const words = within(john).getByText(/no naciere otra vez/);
    expect(words.style.color).toBe(RED_LETTERS);
    await act(() => settingsStore.read().set('redLetter', false));
    expect(words.style.color).not.toBe(RED_LETTERS);

    type('desordenada');
    submit();
    await waitFor(() => expect(refs()).toEqual(['Génesis 1:2']));
    // A string given to `toHaveTextContent` matches as a part of the text, so this needs `vacía`
    // to be followed directly by its comma, with no note marker in between.
    expect(rows()[0]!.querySelector('.tv-search-text')).toHaveTextContent(
      'Y la tierra estaba desordenada y vacía, y las tinieblas',
    );
  });

  it('clears the query with the cross and then shows the results of the empty query', async () => {
    await openSearch();
    type('luz');
    submit();
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(await findIonButton(page(), 'Clear'));
    expect(field()).toHaveValue('');
    await waitFor(() => expect(rows()).toHaveLength(SAMPLE_DATA.verses.length));
    // An empty query finds all verses but has no occurrence to mark.
    expect(page().querySelector('.tv-hit')).toBeNull();
    expect(openTestIds()).toEqual(['search']);
  });

  // The chapter opens above the search page and not in its place, so both are listed as open.
  // Going back closes the chapter alone and the results are still there.
  it('opens the chapter of a result on its own page after offering an ad', async () => {
    const ad = vi.spyOn(firstNetworkInterstitial.read(), 'showLoadAd');
    await openSearch();
    type('séptimo');
    submit();
    await waitFor(() => expect(refs()).toEqual(['Génesis 2:2']));
    fireEvent.click(within(rows()[0]!).getByRole('button'));
    expect(ad).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(openTestIds()).toEqual(['search', 'search-chapter']));

    const chapter = screen.getByTestId('search-chapter');
    expect(within(chapter).getByText('Génesis 2')).toHaveStyle({ fontSize: '18px' });
    await waitFor(() => expect(chapter.querySelectorAll('.tv-entry')).toHaveLength(3));
    // The chapter shows its verses and a note, but no commentary.
    expect(chapter.querySelector('.tv-commentary-block, .tv-commentary-icon')).toBeNull();
    expect(within(chapter).getAllByLabelText(/^Note /)).toHaveLength(1);

    fireEvent.click(await findIonButton(chapter, 'Back'));
    expect(openTestIds()).toEqual(['search']);
    expect(refs()).toEqual(['Génesis 2:2']);
  });

  it('titles a result of a book missing from the list with the fallback book', async () => {
    // Book 999 has a verse but no entry in the book list. The fallback is told apart by its
    // spelling: `Genesis` without the accent, where the sample list has `Génesis`.
    const fixture = {
      bible: bibleDb({
        books: SAMPLE_DATA.books,
        verses: [{ book_number: 999, chapter: 4, verse: 7, text: 'Perdido en el camino.' }],
      }),
      commentary: commentaryDb([]),
      refs: commentaryDb([]),
    };
    await openSearch({ fixture });
    type('camino');
    submit();
    await waitFor(() => expect(refs()).toEqual(['Genesis 4:7']));
    fireEvent.click(within(rows()[0]!).getByRole('button'));
    const chapter = await screen.findByTestId('search-chapter');
    expect(within(chapter).getByText('Genesis 4')).toBeInTheDocument();
    expect(await within(chapter).findByText('Perdido en el camino.')).toBeInTheDocument();
  });

  it('says so on the chapter page when the chapter read fails, and offers to try again', async () => {
    const found = { book_number: 10, chapter: 1, verse: 3, text: 'Sea la luz.' };
    const bible: Database = {
      // Everything but the search fails, the book list included, which is why the result is titled
      // with the fallback `Genesis`.
      query: (sql) =>
        sql === SEARCH_SQL ? Promise.resolve([found]) : Promise.reject(new Error('disk I/O error')),
    };
    await openSearch({ bible });
    type('luz');
    submit();
    await waitFor(() => expect(refs()).toEqual(['Genesis 1:3']));
    fireEvent.click(within(rows()[0]!).getByRole('button'));
    const chapter = await screen.findByTestId('search-chapter');
    await within(chapter).findByText('This chapter could not be read.');
    expect(within(chapter).queryByLabelText('Loading')).toBeNull();
    expect(chapter.querySelector('.tv-entry')).toBeNull();
    fireEvent.click(within(chapter).getByText('Try again'));
    // The indicator has to be there directly after the click, which shows that a new read has
    // started; the message then returns because that read fails too.
    expect(within(chapter).getByLabelText('Loading')).toBeInTheDocument();
    await within(chapter).findByText('This chapter could not be read.');
  });
});
