// @ts-check
/**
 * The search's table and statements, shared by the converter that writes the table, the test
 * fixtures, the app that queries it and the benchmark that times the query natively.
 *
 * `verse_search` holds, for each row of `verses` (by its rowid), the folded shown text of the
 * verse. Scanning it first, in rowid order, keeps the results in stored order and stops the
 * scan at the hundredth hit; `instr` takes the query literally, "%" and "_" included.
 */
export const SEARCH_TABLE_SQL =
  'CREATE TABLE verse_search (verse_rowid INTEGER PRIMARY KEY, folded_text TEXT NOT NULL)';

export const SEARCH_LIMIT = 100;

/** Every verse that matches, in stored order; one bound parameter: the folded query. */
export const SEARCH_ALL_SQL =
  'select verses.* from verse_search cross join verses on verses.rowid = verse_search.verse_rowid' +
  ' where instr(verse_search.folded_text, ?) > 0';

/** What the app lists: the first matches only. */
export const SEARCH_SQL = `${SEARCH_ALL_SQL} limit ${SEARCH_LIMIT}`;

/** One bound parameter: the folded query. */
export const SEARCH_COUNT_SQL =
  'select count(*) as found from verse_search where instr(folded_text, ?) > 0';

/**
 * Where the web worker holds the search text in memory: every verse's folded text with its book,
 * read once, then the verses of the rowids its scan found (a JSON list), in the order SEARCH_SQL
 * lists them.
 */
export const SEARCH_TEXT_SQL =
  'select verse_search.verse_rowid, verse_search.folded_text, verses.book_number from verse_search' +
  ' cross join verses on verses.rowid = verse_search.verse_rowid order by verse_search.verse_rowid';
export const VERSES_BY_ROWID_SQL =
  'select verses.* from verses where verses.rowid in (select value from json_each(?)) order by verses.rowid';

/** Whether a database is a Bible, with its search table, rather than the commentary or notes. */
export const HAS_SEARCH_TABLE_SQL =
  "select count(*) as has from sqlite_master where type = 'table' and name = 'verse_search'";

/**
 * The commentary's and the notes' entries carry no folded text: it is made from their markup
 * where they are searched (shown_text.mjs), from these rows read once, in stored order (the
 * books' order). Then the entries of the rowids found, in that order.
 */
export const ANNOTATION_TEXT_SQL =
  'select rowid, text, book_number from commentaries order by rowid';
export const ANNOTATIONS_BY_ROWID_SQL =
  'select * from commentaries where rowid in (select value from json_each(?)) order by rowid';

/**
 * The verse search where no held text answers it: every folded term (one bound parameter each)
 * must occur in the verse, within the book numbers bound next; then the limit and the offset.
 * @param {number} terms
 */
export function versesSearchSql(terms) {
  return `select verses.* ${termsWhere(terms)} limit ? offset ?`;
}

/** Counts what versesSearchSql lists, with the same parameters but the limit and offset. @param {number} terms */
export function versesCountSql(terms) {
  return `select count(*) as found ${termsWhere(terms)}`;
}

/** @param {number} terms */
function termsWhere(terms) {
  const each = Array.from(
    { length: Math.max(terms, 1) },
    () => 'instr(verse_search.folded_text, ?) > 0',
  );
  return (
    'from verse_search cross join verses on verses.rowid = verse_search.verse_rowid' +
    ` where ${each.join(' and ')} and verses.book_number between ? and ?`
  );
}
