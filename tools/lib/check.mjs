/**
 * Checks on the built databases, shared by check_resources.mjs and the
 * tests: schema and order, well-formed texts, and for every Bible its
 * title, one note row per marker and a marker per note row, links the app
 * can open in it, and index use.
 */
import { BOOKS } from './books.mjs';
import { HTML_ELEMENTS, VERSE_ELEMENTS, hrefsOf, markupError, markersOf } from './markup.mjs';
import { readHref } from './refs.mjs';
import { markerLetter } from './notes.mjs';
import { SEARCH_SQL } from '../../src/foundation/search_sql.mjs';
import { searchableText } from '../../src/foundation/shown_text.mjs';

/** The queries the app sends, with sample numbers. */
export const APP_QUERIES = {
  bible: [
    'select * from books',
    'select * from verses where book_number==500 and chapter==3',
    'select * from verses where book_number==500',
    SEARCH_SQL.replace('?', "'light'"),
  ],
  commentary: ['select * from commentaries where book_number==500 and chapter_number_from==3'],
};

const COLUMNS = {
  books: ['book_color', 'book_number', 'long_name', 'short_name'],
  verses: ['book_number', 'chapter', 'verse', 'text'],
  commentaries: [
    'book_number',
    'chapter_number_from',
    'chapter_number_to',
    'marker',
    'text',
    'verse_number_from',
    'verse_number_to',
  ],
  verse_search: ['verse_rowid', 'folded_text'],
  info: ['key', 'value'],
};

/** @typedef {import('better-sqlite3').Database} Database */

/**
 * Checks every Bible against the one notes database and the one commentary:
 * each of them must fit both. Errors and counts of a Bible carry its name.
 * @param {{ bibles: Record<string, Database>, refs: Database, cmt: Database }} dbs
 * @returns {{ errors: string[], counts: Record<string, number>, plans: Record<string, string[]> }}
 */
export function checkDatabases({ bibles, refs, cmt }) {
  /** @type {string[]} */
  const errors = [];
  /** @type {Record<string, number>} */
  const counts = {};
  const err = (/** @type {string} */ msg) => {
    if (errors.length < 200) errors.push(msg);
  };

  const all = /** @type {Array<[string, Database, string[]]>} */ ([
    ...Object.entries(bibles).map(([name, db]) => [
      name,
      db,
      ['books', 'verses', 'verse_search', 'info'],
    ]),
    ['refs', refs, ['commentaries', 'info']],
    ['cmt', cmt, ['commentaries', 'info']],
  ]);
  for (const [name, db, tables] of all) {
    const ok = db.pragma('integrity_check', { simple: true });
    if (ok !== 'ok') err(`${name}: integrity_check says ${ok}`);
    for (const t of tables) {
      const cols = db
        .prepare(`PRAGMA table_info(${t})`)
        .all()
        .map((c) => /** @type {{ name: string }} */ (c).name);
      const want = COLUMNS[/** @type {keyof typeof COLUMNS} */ (t)];
      if (cols.join() !== want.join())
        err(`${name}.${t}: columns ${cols.join()} instead of ${want.join()}`);
    }
    counts[`${name}.info`] = /** @type {{ n: number }} */ (
      db.prepare('select count(*) n from info').get()
    ).n;
  }

  const notes = /** @type {Array<Record<string, any>>} */ (
    refs.prepare('select * from commentaries').all()
  );
  counts.notes = notes.length;
  const cmts = /** @type {Array<Record<string, any>>} */ (
    cmt.prepare('select * from commentaries').all()
  );
  counts.commentaries = cmts.length;
  for (const n of notes) {
    const where = `note ${n.book_number} ${n.chapter_number_from}:${n.verse_number_from} '${n.marker}'`;
    if (n.chapter_number_to !== n.chapter_number_from || n.verse_number_to !== n.verse_number_from)
      err(`${where}: a note spans more than its verse`);
    if (typeof n.marker !== 'string') err(`${where}: marker is not text`);
  }
  for (const c of cmts) {
    const where = `commentary ${c.book_number} ${c.chapter_number_from}:${c.verse_number_from}`;
    if (c.marker !== null) err(`${where}: marker should be NULL`);
    if (
      c.chapter_number_to < c.chapter_number_from ||
      (c.chapter_number_to === c.chapter_number_from && c.verse_number_to < c.verse_number_from)
    ) {
      err(`${where}: ends before it starts`);
    }
  }

  // Bodies: well-formed HTML.
  const htmlAllowed = new Set(HTML_ELEMENTS);
  for (const [name, rows] of /** @type {const} */ ([
    ['notes', notes],
    ['commentaries', cmts],
  ])) {
    for (const r of rows) {
      const bad = markupError(r.text ?? '', htmlAllowed);
      if (bad)
        err(`${name} ${r.book_number} ${r.chapter_number_from}:${r.verse_number_from}: ${bad}`);
    }
  }

  /** @type {Map<string, string>} */
  const titles = new Map();
  for (const [name, bible] of Object.entries(bibles)) {
    const bibleErr = (/** @type {string} */ msg) => err(`${name}: ${msg}`);
    const found = checkBible(bible, notes, cmts, bibleErr);
    for (const [k, v] of Object.entries(found.counts)) counts[`${name}.${k}`] = v;
    const other = [...titles].find(([, t]) => t === found.title)?.[0];
    if (other) bibleErr(`its title "${found.title}" is also the title of ${other}`);
    if (found.title) titles.set(name, found.title);
  }

  // Every query but the search must be an index lookup.
  /** @type {Record<string, string[]>} */
  const plans = {};
  const planOf = (/** @type {import('better-sqlite3').Database} */ db, /** @type {string} */ q) =>
    db
      .prepare(`EXPLAIN QUERY PLAN ${q}`)
      .all()
      .map((r) => /** @type {{ detail: string }} */ (r).detail);
  for (const [name, bible] of Object.entries(bibles))
    for (const q of APP_QUERIES.bible) plans[`BIBLE ${name}: ${q}`] = planOf(bible, q);
  for (const q of APP_QUERIES.commentary) {
    plans[`COMMENT: ${q}`] = planOf(cmt, q);
    plans[`REF: ${q}`] = planOf(refs, q);
  }
  for (const [q, plan] of Object.entries(plans)) {
    const needsIndex = /where book_number/.test(q);
    if (needsIndex && !plan.some((d) => /USING (COVERING )?INDEX/.test(d)))
      err(`${q}: no index used (${plan.join('; ')})`);
  }
  return { errors, counts, plans };
}

/**
 * The checks of one Bible, alone and against the shared notes and
 * commentary rows: its books and verses, its markers against the note rows
 * both ways, the links of the notes and the commentary against its verses,
 * and the title a reader picks it by.
 * @param {Database} bible
 * @param {Array<Record<string, any>>} notes
 * @param {Array<Record<string, any>>} cmts
 * @param {(msg: string) => void} err
 * @returns {{ counts: Record<string, number>, title: string | undefined }}
 */
function checkBible(bible, notes, cmts, err) {
  /** @type {Record<string, number>} */
  const counts = {};
  const titleRows = /** @type {Array<{ value: unknown }>} */ (
    bible.prepare("select value from info where key = 'title'").all()
  );
  const title = titleRows[0]?.value;
  if (titleRows.length !== 1 || typeof title !== 'string' || !title.trim())
    err(`info has ${titleRows.length} title rows instead of one with a title`);

  // Books: the canon's numbers in order.
  const books = /** @type {Array<{ book_number: number, long_name: string }>} */ (
    bible.prepare('select * from books').all()
  );
  counts.books = books.length;
  const expected = BOOKS.map((b) => b.number).filter((n) => books.some((r) => r.book_number === n));
  if (books.map((b) => b.book_number).join() !== expected.join())
    err('books are not in canonical order');
  const bookSet = new Set(books.map((b) => b.book_number));

  // Verses: order, markup, markers.
  const verses =
    /** @type {Array<{ book_number: number, chapter: number, verse: number, text: string }>} */ (
      bible.prepare('select * from verses').all()
    );
  counts.verses = verses.length;
  const verseAllowed = new Set([...VERSE_ELEMENTS, ...HTML_ELEMENTS]);
  const order = new Map(books.map((b, i) => [b.book_number, i]));
  /** @type {Map<string, string[]>} */
  const markers = new Map();
  /** @type {[number, number, number]} */
  let prev = [-1, 0, 0];
  let markerCount = 0;
  for (const v of verses) {
    /** @type {[number, number, number]} */
    const key = [order.get(v.book_number) ?? -1, v.chapter, v.verse];
    const before =
      prev[0] < key[0] ||
      (prev[0] === key[0] && (prev[1] < key[1] || (prev[1] === key[1] && prev[2] < key[2])));
    if (!before) err(`verse ${v.book_number} ${v.chapter}:${v.verse} is out of order`);
    prev = key;
    const bad = markupError(v.text, verseAllowed);
    if (bad) err(`verse ${v.book_number} ${v.chapter}:${v.verse}: ${bad}`);
    const ms = markersOf(v.text);
    markerCount += ms.length;
    if (ms.some((m, i) => m !== markerLetter(i)))
      err(
        `verse ${v.book_number} ${v.chapter}:${v.verse}: markers ${ms.join(',')} do not run a, b, c …`,
      );
    if (ms.length) markers.set(`${v.book_number}:${v.chapter}:${v.verse}`, ms);
  }
  counts.markers = markerCount;

  // The search's text: one row per verse, by rowid, equal to what the rule gives today.
  const searchRows =
    /** @type {Array<{ book_number: number, chapter: number, verse: number,
     *   text: string, folded_text: string | null }>} */ (
      bible
        .prepare(
          'select v.book_number, v.chapter, v.verse, v.text, s.folded_text from verses v' +
            ' left join verse_search s on s.verse_rowid = v.rowid',
        )
        .all()
    );
  for (const v of searchRows) {
    if (v.folded_text !== searchableText(v.text))
      err(
        `verse ${v.book_number} ${v.chapter}:${v.verse}: its search text is not its folded shown text`,
      );
  }
  counts.verse_search = /** @type {{ n: number }} */ (
    bible.prepare('select count(*) n from verse_search').get()
  ).n;
  if (counts.verse_search !== verses.length)
    err(`verse_search has ${counts.verse_search} rows for ${verses.length} verses`);
  const verseSet = new Set(verses.map((v) => `${v.book_number}:${v.chapter}:${v.verse}`));
  const chapterSet = new Set(verses.map((v) => `${v.book_number}:${v.chapter}`));

  // Note rows against markers, both ways.
  /** @type {Map<string, number>} */
  const seen = new Map();
  for (const n of notes) {
    const where = `note ${n.book_number} ${n.chapter_number_from}:${n.verse_number_from} '${n.marker}'`;
    const k = `${n.book_number}:${n.chapter_number_from}:${n.verse_number_from}`;
    if (!(markers.get(k) ?? []).includes(n.marker)) err(`${where}: its verse has no such marker`);
    const mk = `${k}:${n.marker}`;
    seen.set(mk, (seen.get(mk) ?? 0) + 1);
  }
  for (const [k, ms] of markers) {
    for (const m of ms) {
      const c = seen.get(`${k}:${m}`) ?? 0;
      if (c !== 1) err(`verse ${k} marker '${m}' has ${c} note rows`);
    }
  }

  // Commentary rows start at one of its verses.
  for (const c of cmts) {
    if (!verseSet.has(`${c.book_number}:${c.chapter_number_from}:${c.verse_number_from}`))
      err(
        `commentary ${c.book_number} ${c.chapter_number_from}:${c.verse_number_from}: starts at no verse`,
      );
  }

  // Links of the notes and the commentary open a verse of this Bible.
  for (const [name, rows] of /** @type {const} */ ([
    ['notes', notes],
    ['commentaries', cmts],
  ])) {
    let links = 0;
    for (const r of rows) {
      const where = `${name} ${r.book_number} ${r.chapter_number_from}:${r.verse_number_from}`;
      for (const href of hrefsOf(r.text ?? '')) {
        links += 1;
        const t = readHref(href);
        if (!t) err(`${where}: link "${href}" does not parse`);
        else if (!bookSet.has(t.book)) err(`${where}: link "${href}" names no book`);
        else if (!chapterSet.has(`${t.book}:${t.chapter}`))
          err(`${where}: link "${href}" names no chapter`);
        else if (!verseSet.has(`${t.book}:${t.chapter}:${t.verse}`))
          err(`${where}: link "${href}" names no verse`);
      }
    }
    counts[`${name}.links`] = links;
  }

  return { counts, title: typeof title === 'string' ? title : undefined };
}
