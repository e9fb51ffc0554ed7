/*
 * Checks how a search ask becomes terms and a range of books, and how asks survive as the JSON
 * texts of the recent list. The list tests build stored items with withRecentSearch and read them
 * back through storedAsk, so writing and reading are checked against each other. They work on
 * plain arrays and leave the settings store unread.
 */
import { askKey, booksOf, searchTerms, WHOLE_BIBLE, type SearchAsk } from './search_ask';
import { RECENT_SEARCHES_KEPT, storedAsk, withRecentSearch } from './recent_searches';

describe('the terms of a search', () => {
  // With the switch off the text stays one term, spaces and quotes included. With it on, quoted
  // phrases hold together, and repeats and empty phrases drop out, yet a text of spaces alone
  // still gives itself as a term.
  it.each<[string, boolean, string[]]>([
    ['light of the world', false, ['light of the world']],
    ['"light" of', false, ['"light" of']],
    ['  spaced  ', false, ['  spaced  ']],
    ['light  world', true, ['light', 'world']],
    ['"the light" world', true, ['the light', 'world']],
    ['world “the light”', true, ['world', 'the light']],
    ['"unclosed phrase', true, ['unclosed phrase']],
    ['light light', true, ['light']],
    ['   ', true, ['   ']],
    ['"" light', true, ['light']],
    ['50% a_b', true, ['50%', 'a_b']],
  ])('%j (all words: %s)', (text, allWords, terms) => {
    expect(searchTerms({ text, allWords })).toEqual(terms);
  });

  // Both ends of a range are included, so one book is [500, 500]; undefined sets no limit.
  it.each([
    [WHOLE_BIBLE, undefined],
    [{ kind: 'old' } as const, [0, 460]],
    [{ kind: 'new' } as const, [470, Number.MAX_SAFE_INTEGER]],
    [{ kind: 'book', book: 500 } as const, [500, 500]],
  ])('the books of %j', (scope, books) => {
    expect(booksOf(scope)).toEqual(books);
  });
});

describe('the recent searches', () => {
  const ask = (text: string, more: Partial<SearchAsk> = {}): SearchAsk => ({
    text,
    allWords: false,
    scope: WHOLE_BIBLE,
    ...more,
  });
  // Folding from the right adds the last ask first, so the first ask ends up newest and the list
  // keeps the order given.
  const stored = (asks: SearchAsk[]) => asks.reduceRight<string[]>(withRecentSearch, []);
  const asks = (items: readonly string[]) => items.map((item) => storedAsk(item));

  it('keeps the newest first, moves a repeated search up and keeps ten', () => {
    const texts = Array.from({ length: 12 }, (_, i) => `word ${i}`);
    const list = stored(texts.map((text) => ask(text)));
    // Word 11 and word 10 go in first and are pushed out, leaving word 0 to word 9.
    expect(asks(list).map((a) => a?.text)).toEqual(texts.slice(0, RECENT_SEARCHES_KEPT));
    const again = withRecentSearch(list, ask('word 5'));
    expect(asks(again).map((a) => a?.text)).toEqual([
      'word 5',
      ...texts.slice(0, RECENT_SEARCHES_KEPT).filter((t) => t !== 'word 5'),
    ]);
  });

  it('tells the same text apart by its words switch and scope, and reads back what it stored', () => {
    const different = [
      ask('light'),
      ask('light', { allWords: true }),
      ask('light', { scope: { kind: 'new' } }),
      ask('light', { scope: { kind: 'book', book: 500 } }),
    ];
    const list = stored(different);
    expect(asks(list)).toEqual(different);
    expect(new Set(different.map(askKey)).size).toBe(4);
  });

  it.each([
    '',
    'not json',
    '[1]',
    '{"text":"x"}',
    '{"text":"","allWords":false,"scope":{"kind":"bible"}}',
    '{"text":"x","allWords":false,"scope":{"kind":"book","book":1.5}}',
    '{"text":"x","allWords":"no","scope":{"kind":"bible"}}',
  ])('passes over a stored item that is no search: %j', (item) => {
    expect(storedAsk(item)).toBeUndefined();
    // The unreadable item is dropped as the new ask is added, so one entry remains, not two.
    expect(withRecentSearch([item], ask('light'))).toHaveLength(1);
  });
});
