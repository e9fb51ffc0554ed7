/**
 * What the reader asks a search for: the typed text, read as one phrase or as words found in
 * any order, and the part of the Bible searched. Every source (the Bible, the commentary, the
 * notes, the reader's own notes) answers the same ask by the same rule.
 *
 * Words: with "all these words" on, the text splits at spaces and each word must occur in the
 * same verse or note, in any order; a part in double quotes ("…" or “…”) stays one phrase among
 * them. As one phrase (the default) the text is taken exactly as typed, quotes and all.
 */

/** Malachi and Matthew: the last book of the Old Testament and the first of the New. */
export const LAST_OLD_TESTAMENT_BOOK = 460;
export const FIRST_NEW_TESTAMENT_BOOK = 470;

export type SearchScope =
  | { readonly kind: 'bible' }
  | { readonly kind: 'old' }
  | { readonly kind: 'new' }
  | { readonly kind: 'book'; readonly book: number };

export const WHOLE_BIBLE: SearchScope = Object.freeze({ kind: 'bible' });

export interface SearchAsk {
  readonly text: string;
  readonly allWords: boolean;
  readonly scope: SearchScope;
}

/** The ask of a plain search: the text as one phrase, in the whole Bible. */
export const phraseAsk = (text: string): SearchAsk => ({
  text,
  allWords: false,
  scope: WHOLE_BIBLE,
});

/** The first and last book numbers of a scope; undefined for the whole Bible. */
export function booksOf(scope: SearchScope): readonly [number, number] | undefined {
  switch (scope.kind) {
    case 'bible':
      return undefined;
    case 'old':
      return [0, LAST_OLD_TESTAMENT_BOOK];
    case 'new':
      return [FIRST_NEW_TESTAMENT_BOOK, Number.MAX_SAFE_INTEGER];
    case 'book':
      return [scope.book, scope.book];
  }
}

export const inScope = (scope: SearchScope, book: number | undefined): boolean => {
  const books = booksOf(scope);
  return !books || (book !== undefined && book >= books[0] && book <= books[1]);
};

const QUOTED_OR_WORD = /["“”]([^"“”]*)["“”]?|[^\s"“”]+/gu;

/** The terms each result must contain, unfolded, in the order typed, each once. */
export function searchTerms({ text, allWords }: Pick<SearchAsk, 'text' | 'allWords'>): string[] {
  if (!allWords) return [text];
  const terms = [...text.matchAll(QUOTED_OR_WORD)]
    .map((match) => match[1] ?? match[0])
    .filter((term) => term.trim() !== '');
  return terms.length === 0 ? [text] : [...new Set(terms)];
}

/** A stable text for an ask, for query keys and the recent searches. */
export const askKey = ({ text, allWords, scope }: SearchAsk): string =>
  JSON.stringify([text, allWords, scope.kind, scope.kind === 'book' ? scope.book : null]);
