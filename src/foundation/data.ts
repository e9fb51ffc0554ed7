/**
 * The one module that reads the packaged databases: every statement the screens and stores
 * run, each behind a typed read that returns records. Screens never see a row or a statement.
 */
import { COMMENTARY, NOTES, type PackagedBible } from '../platform/database_manifest.mjs';
import { registry } from '../platform/registry';
import { HeldSearchText } from '../platform/held_search_text';
import type { Database, SearchOptions, SqlValue, Statement } from '../platform/types';
import { Annotation } from './annotation';
import { Book } from './book';
import { booksOf, phraseAsk, searchTerms, type SearchAsk } from './search_ask';
import {
  ANNOTATION_TEXT_SQL,
  ANNOTATIONS_BY_ROWID_SQL,
  SEARCH_COUNT_SQL,
  SEARCH_LIMIT,
  SEARCH_SQL,
  versesCountSql,
  versesSearchSql,
} from './search_sql.mjs';
import { Chapter, Verse } from './verse';

export { SEARCH_COUNT_SQL, SEARCH_SQL };

/**
 * Every read names the Bible it reads; the screens and stores pass the chosen one. A read made
 * while start-up is still opening the databases waits for them.
 */
async function databaseOf(bible: PackagedBible): Promise<Database> {
  await registry.opened();
  return registry.get('database', bible.id);
}

async function queryBible(bible: PackagedBible, sql: string, args?: readonly SqlValue[]) {
  const database = await databaseOf(bible);
  return args ? database.query(sql, args) : database.query(sql);
}

/** A book or chapter number that is no whole number fails its read rather than match nothing. */
export class QueryError extends Error {
  override name = 'QueryError';
  readonly code = 'not_an_integer';
}

/** The numbers a read binds, each checked to be a whole number. */
function wholeNumbers(...numbers: number[]): number[] {
  for (const n of numbers) {
    if (!Number.isSafeInteger(n)) throw new QueryError(`${String(n)} is not a whole number`);
  }
  return numbers;
}

/**
 * Every chapter and book read binds its numbers, so that each kind of read is one statement,
 * compiled once and kept prepared by the worker (see sqlite_service.ts).
 */
const VERSES_OF_BOOK_SQL = 'select * from verses where book_number==?';
const VERSES_OF_CHAPTER_SQL = `${VERSES_OF_BOOK_SQL} and chapter==?`;
const ANNOTATIONS_OF_CHAPTER_SQL =
  'select * from commentaries where book_number==? and chapter_number_from==?';
/**
 * How many distinct chapter numbers a book's verses carry, read from the book and chapter
 * index alone; a verse without a chapter fails the count.
 */
const CHAPTER_COUNT_SQL =
  'select count(distinct chapter) as chapters, count(*) - count(chapter) as missing from verses where book_number==?';

const versesOfChapter = (b: number, c: number): Statement => ({
  sql: VERSES_OF_CHAPTER_SQL,
  args: wholeNumbers(b, c),
});
const annotationsOfChapter = (b: number, c: number): Statement => ({
  sql: ANNOTATIONS_OF_CHAPTER_SQL,
  args: wholeNumbers(b, c),
});

const run = (database: Database, { sql, args }: Statement) =>
  args ? database.query(sql, args) : database.query(sql);

/** Distinct values in order of first appearance; a missing value fails the read. */
function distinctInts(rows: readonly Readonly<Record<string, unknown>>[], column: string) {
  const seen = new Set<number>();
  for (const row of rows) {
    const value = row[column];
    const n = typeof value === 'bigint' ? Number(value) : value;
    if (typeof n !== 'number' || !Number.isSafeInteger(n)) {
      throw new QueryError(`A verse row has no usable ${column} value`);
    }
    seen.add(n);
  }
  return [...seen];
}

const BOOKS: Statement = { sql: 'select * from books' };

/** The books table in row order. */
export async function readBooks(bible: PackagedBible): Promise<Book[]> {
  const rows = await run(await databaseOf(bible), BOOKS);
  return rows.map((row) => Book.fromJson(row));
}

/** The verses of one chapter, in the order the database gives them. */
export async function readChapterVerses(
  bible: PackagedBible,
  book: number,
  chapter: number,
): Promise<Verse[]> {
  const rows = await run(await databaseOf(bible), versesOfChapter(book, chapter));
  return rows.map((row) => Verse.fromJson(row));
}

/**
 * A chapter's rows of the notes or the commentary; undefined when they cannot be read, for they
 * only add to the text.
 */
async function chapterAnnotations(
  id: string,
  book: number,
  chapter: number,
): Promise<Annotation[] | undefined> {
  try {
    const rows = await run(registry.get('database', id), annotationsOfChapter(book, chapter));
    return rows.map((row) => Annotation.fromJson(row));
  } catch {
    return undefined;
  }
}

/**
 * The notes of a chapter's markers, for a page that shows the chapter without the rest of it.
 * The notes add to the text: without them the markers say they have none.
 */
export async function readChapterNotes(
  bible: PackagedBible,
  book: number,
  chapter: number,
): Promise<Annotation[]> {
  await databaseOf(bible);
  return (await chapterAnnotations(NOTES.id, book, chapter)) ?? [];
}

/** Settles once a start's notes and commentary copies have: at once, but during a first start. */
let annotationsSettle: Promise<unknown> = Promise.resolve();

/** Start-up tells when the notes and commentary databases it is copying are in, or failed. */
export function annotationsArriveWith(done: Promise<unknown>): void {
  annotationsSettle = done.catch(() => undefined);
}

/** Whether the notes database is in; a first start copies it while the reader reads. */
export const notesAreIn = (): boolean => registry.has('database', NOTES.id);

/**
 * The note of a marker tapped before the notes database was in: read once the copy settles, so
 * that the tap opens the note rather than saying there is none.
 */
export async function noteOnTheWay(
  bible: PackagedBible,
  verse: Verse,
  marker: string,
): Promise<Annotation> {
  await annotationsSettle;
  const notes = await readChapterNotes(bible, verse.book_number ?? NaN, verse.chapter ?? NaN).catch(
    () => [],
  );
  return (
    notes.find((note) => note.verse_number_from === verse.verse && note.marker === marker) ??
    new Annotation()
  );
}

/**
 * Values read lately from one Bible, by key, the newest kept last. The packaged databases do not
 * change while the app runs, so a kept value stays right; a read that fails is not kept.
 */
class RecentReads<T> {
  private readonly reads = new Map<string, { read: Promise<T>; value?: T }>();

  constructor(private readonly size: number) {}

  /** The kept read of `key`, or a new one that is kept unless it fails or must not be. */
  get(key: string, read: () => Promise<{ value: T; keep: boolean }>): Promise<T> {
    const kept = this.reads.get(key);
    if (kept) {
      this.reads.delete(key);
      this.reads.set(key, kept);
      return kept.read;
    }
    const entry: { read: Promise<T>; value?: T } = {
      read: read().then(
        ({ value, keep }) => {
          if (keep) entry.value = value;
          else this.forget(key, entry);
          return value;
        },
        (error: unknown) => {
          this.forget(key, entry);
          throw error;
        },
      ),
    };
    this.reads.set(key, entry);
    for (const oldest of this.reads.keys()) {
      if (this.reads.size <= this.size) break;
      this.reads.delete(oldest);
    }
    return entry.read;
  }

  /** The value of `key` if its read has finished and was kept. */
  settled(key: string): T | undefined {
    return this.reads.get(key)?.value;
  }

  private forget(key: string, entry: object) {
    if (this.reads.get(key) === entry) this.reads.delete(key);
  }
}

/** Per Bible database, so another Bible, or a new start in tests, never sees these. */
const recentChapters = new WeakMap<Database, RecentReads<Chapter>>();
const chapterCounts = new WeakMap<Database, RecentReads<number>>();
/** The chapter shown, the two beside it read ahead, and a few more on the way back. */
const CHAPTERS_KEPT = 8;
/** One per book of the Bible. */
const COUNTS_KEPT = 100;

function recentIn<T>(of: WeakMap<Database, RecentReads<T>>, database: Database, size: number) {
  let reads = of.get(database);
  if (!reads) of.set(database, (reads = new RecentReads<T>(size)));
  return reads;
}

const ANNOTATIONS = [NOTES.id, COMMENTARY.id] as const;

/**
 * Calls `listener` when a chapter read before is to be read again: the notes or the commentary
 * database arrived after the Bible (a first start copies them while the reader reads), or a
 * database was copied again after damage.
 */
export function onDatabasesArrive(listener: () => void): () => void {
  return registry.onRegister((kind, name, replaced) => {
    if (kind === 'database' && (replaced || ANNOTATIONS.some((id) => id === name))) listener();
  });
}

/**
 * A chapter with its notes and commentaries. The three reads go out together; notes and
 * commentaries add to the text, so without them (not there yet, or failing) the chapter still
 * shows, and is read again next time rather than kept without them.
 */
export async function readChapter(
  bible: PackagedBible,
  book: number,
  chapter: number,
): Promise<Chapter> {
  const database = await databaseOf(bible);
  // A read made before one of them arrived is not the one to wait for once it has.
  const missing = ANNOTATIONS.filter((id) => !registry.has('database', id));
  const key = `${book}:${chapter}${missing.map((id) => ` without ${id}`).join('')}`;
  return recentIn(recentChapters, database, CHAPTERS_KEPT).get(key, async () => {
    const [verseRows, notes, commentaries] = await Promise.all([
      run(database, versesOfChapter(book, chapter)),
      chapterAnnotations(NOTES.id, book, chapter),
      chapterAnnotations(COMMENTARY.id, book, chapter),
    ]);
    const value = new Chapter(
      verseRows.map((r) => Verse.fromJson(r)),
      notes ?? [],
      commentaries ?? [],
    );
    return { value, keep: notes !== undefined && commentaries !== undefined };
  });
}

/**
 * What the first screen reads, by database: the chapter at b:c with its notes and commentaries,
 * and the book list for its title. Start-up hands these to the databases' open.
 */
export function firstScreenReads(
  bible: PackagedBible,
  book: number,
  chapter: number,
): Record<string, Statement[]> {
  // A stored position that is no whole number fails the chapter's own read, where it shows.
  if (!Number.isSafeInteger(book) || !Number.isSafeInteger(chapter)) return {};
  const annotations = annotationsOfChapter(book, chapter);
  return {
    [bible.id]: [versesOfChapter(book, chapter), BOOKS],
    [NOTES.id]: [annotations],
    [COMMENTARY.id]: [annotations],
  };
}

/** The chapter if a finished read of it is kept: a chapter read ahead shows without waiting. */
export function keptChapter(
  bible: PackagedBible,
  book: number,
  chapter: number,
): Chapter | undefined {
  if (!registry.has('database', bible.id)) return undefined;
  return recentChapters.get(registry.get('database', bible.id))?.settled(`${book}:${chapter}`);
}

/** How many chapters a book has; each book is counted once. */
export async function readChapterCount(bible: PackagedBible, book: number): Promise<number> {
  const database = await databaseOf(bible);
  return recentIn(chapterCounts, database, COUNTS_KEPT).get(String(book), async () => {
    const [row] = await database.query(CHAPTER_COUNT_SQL, wholeNumbers(book));
    if (Number(row?.['missing'] ?? 0) > 0) {
      throw new QueryError('A verse row has no usable chapter value');
    }
    return { value: Number(row?.['chapters'] ?? 0), keep: true };
  });
}

/** The chapter numbers of a book, in row order. */
export async function readChapterNumbers(bible: PackagedBible, book: number): Promise<number[]> {
  const rows = await queryBible(bible, VERSES_OF_BOOK_SQL, wholeNumbers(book));
  return distinctInts(rows, 'chapter');
}

/** The verse numbers of one chapter, in row order. */
export async function readVerseNumbers(
  bible: PackagedBible,
  book: number,
  chapter: number,
): Promise<number[]> {
  return distinctInts(await run(await databaseOf(bible), versesOfChapter(book, chapter)), 'verse');
}

type FoldingRule = typeof import('./shown_text.mjs');
let foldingRule: FoldingRule | undefined;

/**
 * Loaded by the search page as it opens rather than at start-up, where the rule's markup parser
 * has no place; once loaded, a search posts its query without waiting a turn of the event loop.
 */
export async function loadFoldingRule(): Promise<FoldingRule> {
  foldingRule ??= await import('./shown_text.mjs');
  return foldingRule;
}

/** Names the in-app query time in the browser's performance timeline, for the benchmarks. */
export const SEARCH_MEASURE = 'tavrelo:search-query';

export interface SearchResult {
  /** The first verses that match, at most 100, in stored order. */
  verses: Verse[];
  /**
   * How many verses match in all. Known with the rows where the platform searches in one call,
   * or when the list is not full; else left to countFoundVerses, so that the rows need not
   * wait for a scan of the whole Bible.
   */
  found: number | undefined;
}

/**
 * The folded terms of an ask, the first leading. As a phrase the text is one term, exactly as
 * today's search takes it; words that fold to nothing are left out of a list of words.
 */
function foldedTerms(rule: FoldingRule, ask: SearchAsk): [string, ...string[]] {
  const folded = searchTerms(ask).map((term) => rule.foldText(term));
  const kept = folded.filter((term) => term !== '');
  const [lead, ...also] = kept.length > 0 && ask.allWords ? kept : folded;
  return [lead ?? '', ...also];
}

/** The options of a search beyond its first term; undefined for a plain one. */
function optionsOf(also: readonly string[], ask: SearchAsk, offset: number) {
  const books = booksOf(ask.scope);
  if (also.length === 0 && !books && offset === 0) return undefined;
  return { also, ...(books && { books }), offset } satisfies SearchOptions;
}

/**
 * Verses whose shown text contains q, both folded by the one matching rule. The folded query
 * travels only as a bound parameter.
 */
export const searchVerses = (bible: PackagedBible, q: string): Promise<SearchResult> =>
  searchBible(bible, phraseAsk(q));

/**
 * The verses that answer an ask, `limit` of them from `offset` on, in stored order: the first
 * page is what the search page lists at first, the later ones what "Show all" brings.
 */
export async function searchBible(
  bible: PackagedBible,
  ask: SearchAsk,
  offset = 0,
  limit = SEARCH_LIMIT,
): Promise<SearchResult> {
  const started = performance.now();
  const database = await databaseOf(bible);
  // Folded at once when the rule is loaded, so the query is posted within the submit itself.
  const [folded, ...also] = foldedTerms(foldingRule ?? (await loadFoldingRule()), ask);
  const options = optionsOf(also, ask, offset);
  let answer: { rows: readonly Readonly<Record<string, unknown>>[]; found: number | undefined };
  if (database.search) {
    answer = await (options
      ? database.search(folded, limit, options)
      : database.search(folded, limit));
  } else if (!options) {
    answer = { rows: await database.query(SEARCH_SQL, [folded]), found: undefined };
  } else {
    const [first, last] = options.books ?? [0, Number.MAX_SAFE_INTEGER];
    const rows = await database.query(versesSearchSql(1 + also.length), [
      folded,
      ...also,
      first,
      last,
      limit,
      offset,
    ]);
    answer = { rows, found: undefined };
  }
  if (offset === 0) performance.measure(SEARCH_MEASURE, { start: started, end: performance.now() });
  const { rows } = answer;
  return {
    verses: rows.map((row) => Verse.fromJson(row)),
    found: answer.found ?? (rows.length < limit ? offset + rows.length : undefined),
  };
}

/** Readies the search of a Bible ahead of the first query, where the platform needs it. */
export async function prepareSearch(bible: PackagedBible): Promise<void> {
  await (await databaseOf(bible)).prepareSearch?.();
}

/** How many verses match q in all, by the same rule as searchVerses. */
export const countFoundVerses = (bible: PackagedBible, q: string): Promise<number> =>
  countBibleMatches(bible, phraseAsk(q));

/** How many verses answer an ask in all, by the same rule as searchBible. */
export async function countBibleMatches(bible: PackagedBible, ask: SearchAsk): Promise<number> {
  const [folded, ...also] = foldedTerms(await loadFoldingRule(), ask);
  const options = optionsOf(also, ask, 0);
  const [first, last] = options?.books ?? [0, Number.MAX_SAFE_INTEGER];
  const [count] = options
    ? await queryBible(bible, versesCountSql(1 + also.length), [folded, ...also, first, last])
    : await queryBible(bible, SEARCH_COUNT_SQL, [folded]);
  return Number(count?.found ?? 0);
}

/** The two sources besides the Bible that come with the app. */
export type AnnotationSource = 'commentary' | 'notes';

const ANNOTATION_DATABASES: Record<AnnotationSource, string> = {
  commentary: COMMENTARY.id,
  notes: NOTES.id,
};

export interface AnnotationResult {
  /** The entries asked for, in stored order (the books' order). */
  annotations: Annotation[];
  /** How many entries match in all. */
  found: number;
}

/**
 * Where the platform cannot search a database's held text itself, the page holds it: the
 * entries' folded shown text, made once per database.
 */
const heldHere = new WeakMap<Database, Promise<HeldSearchText>>();

function heldTextOf(database: Database, rule: FoldingRule): Promise<HeldSearchText> {
  let text = heldHere.get(database);
  if (!text) {
    text = database.query(ANNOTATION_TEXT_SQL).then((rows) => {
      const number = (value: unknown) => (typeof value === 'number' ? value : -1);
      return new HeldSearchText(
        rows.map((row) => number(row['rowid'])),
        rows.map((row) => rule.searchableText(String(row['text'] ?? ''))),
        rows.map((row) => number(row['book_number'])),
      );
    });
    heldHere.set(database, text);
    text.catch(() => heldHere.delete(database));
  }
  return text;
}

/** The database of the commentary or the notes, once a first start's copy has settled. */
async function annotationDatabase(source: AnnotationSource): Promise<Database> {
  await registry.opened();
  await annotationsSettle;
  return registry.get('database', ANNOTATION_DATABASES[source]);
}

/**
 * The commentary's or the notes' entries whose shown text answers an ask, by the Bible's rule:
 * `limit` of them from `offset` on, with how many there are in all.
 */
export async function searchAnnotations(
  source: AnnotationSource,
  ask: SearchAsk,
  offset = 0,
  limit = SEARCH_LIMIT,
): Promise<AnnotationResult> {
  const rule = foldingRule ?? (await loadFoldingRule());
  const database = await annotationDatabase(source);
  const [folded, ...also] = foldedTerms(rule, ask);
  const options = { ...optionsOf(also, ask, offset) };
  const answer = database.search
    ? await database.search(folded, limit, options)
    : await heldTextOf(database, rule).then(async (text) => {
        const { first, found } = text.find(folded, limit, options);
        return {
          rows: await database.query(ANNOTATIONS_BY_ROWID_SQL, [JSON.stringify(first)]),
          found,
        };
      });
  return { annotations: answer.rows.map((row) => Annotation.fromJson(row)), found: answer.found };
}

/** Readies the commentary's or the notes' search ahead of the first query. */
export async function prepareAnnotationSearch(source: AnnotationSource): Promise<void> {
  const database = await annotationDatabase(source);
  if (database.prepareSearch) await database.prepareSearch();
  else await heldTextOf(database, await loadFoldingRule());
}

/** The stored verses at the places a JSON list of [book, chapter, verse] names. */
const VERSES_AT_SQL = `select distinct v.book_number, v.chapter, v.verse, v.text
from json_each(?) as p join verses as v
on v.book_number = json_extract(p.value, '$[0]')
and v.chapter = json_extract(p.value, '$[1]')
and v.verse = json_extract(p.value, '$[2]')`;

const placedText = (v: {
  book_number?: unknown;
  chapter?: unknown;
  verse?: unknown;
  text?: unknown;
}) => JSON.stringify([v.book_number, v.chapter, v.verse, v.text]);

/**
 * The verses that a Bible holds word for word at their place: how a bookmark, stored by its
 * text alone, finds the Bible it was made in. One statement for the whole list.
 */
export async function readVersesHeldBy(
  bible: PackagedBible,
  verses: readonly Verse[],
): Promise<Set<Verse>> {
  const places = verses.map((v) => [v.book_number ?? null, v.chapter ?? null, v.verse ?? null]);
  const rows = await queryBible(bible, VERSES_AT_SQL, [JSON.stringify(places)]);
  const held = new Set(rows.map((row) => placedText(Verse.fromJson(row))));
  return new Set(verses.filter((v) => held.has(placedText(v))));
}
