/**
 * The search's options above its field's suggestions and results: where to search (the whole
 * Bible, a testament, the current book or any book) and whether the text is one phrase or all
 * of its words in any order.
 */
import { bookTitle, type Book } from '../foundation/book';
import { bookListStore } from '../foundation/book_list_store';
import type { SearchScope } from '../foundation/search_ask';
import { useAppSetting } from '../foundation/settings_store';
import { useTexts, type Texts } from '../ui/texts';

/** The scope's name, as the count line and the recent searches show it. */
export function scopeName(scope: SearchScope, books: readonly Book[], t: Texts): string {
  switch (scope.kind) {
    case 'bible':
      return t.scopeBible;
    case 'old':
      return t.scopeOld;
    case 'new':
      return t.scopeNew;
    case 'book':
      return bookTitle(books, scope.book);
  }
}

const CURRENT = 'current:';
const BOOK = 'book:';

function valueOf(scope: SearchScope, current: number): string {
  if (scope.kind !== 'book') return scope.kind;
  return `${scope.book === current ? CURRENT : BOOK}${scope.book}`;
}

function scopeOf(value: string): SearchScope {
  if (value === 'old' || value === 'new') return { kind: value };
  const book = Number(value.slice(value.indexOf(':') + 1));
  return value.includes(':') && Number.isSafeInteger(book)
    ? { kind: 'book', book }
    : { kind: 'bible' };
}

export function SearchOptions({
  scope,
  allWords,
  onScope,
  onAllWords,
}: {
  scope: SearchScope;
  allWords: boolean;
  onScope: (scope: SearchScope) => void;
  onAllWords: (allWords: boolean) => void;
}) {
  const t = useTexts();
  const read = bookListStore.use();
  const books = read.status === 'data' ? read.data : [];
  const current = useAppSetting('bookPosition');
  return (
    <div className="tv-search-options">
      <select
        className="tv-search-scope"
        aria-label={t.searchScope}
        value={valueOf(scope, current)}
        onChange={(e) => onScope(scopeOf(e.target.value))}
      >
        <option value="bible">{t.scopeBible}</option>
        <option value="old">{t.scopeOld}</option>
        <option value="new">{t.scopeNew}</option>
        <option value={`${CURRENT}${current}`}>{t.scopeThisBook(bookTitle(books, current))}</option>
        <optgroup label={t.scopeBooks}>
          {books.map((book) => (
            <option key={book.book_number} value={`${BOOK}${book.book_number}`}>
              {book.long_name}
            </option>
          ))}
        </optgroup>
      </select>
      <button
        type="button"
        className="tv-search-words"
        aria-pressed={allWords}
        onClick={() => onAllWords(!allWords)}
      >
        {t.allWords}
      </button>
    </div>
  );
}
