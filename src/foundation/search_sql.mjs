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
 * Where the web worker holds the search text in memory: every verse's folded text, read once,
 * then the verses of the rowids its scan found (a JSON list), in the order SEARCH_SQL lists them.
 */
export const SEARCH_TEXT_SQL =
  'select verse_rowid, folded_text from verse_search order by verse_rowid';
export const VERSES_BY_ROWID_SQL =
  'select verses.* from verses where verses.rowid in (select value from json_each(?)) order by verses.rowid';
