/**
 * Commentary entries to commentary rows. An entry is keyed at the first
 * verse of the passage it explains and headed "Verses 3-5" or "Verse 3";
 * an entry without such a heading speaks of the whole chapter. Entries
 * keyed at verse 0 (chapter or book prologues) are shown under verse 1.
 */
import { blockHtml } from './html.mjs';
import { bookBySwordName } from './books.mjs';
import { parseOsis, textOf } from './osis.mjs';

const HEADING = /^\s*Verses?\s+(\d+)(?:\s*[-–]\s*(\d+))?/;

/**
 * @typedef {{ book: number, chapterFrom: number, verseFrom: number, chapterTo: number,
 *   verseTo: number, html: string, key: string, heading: string }} AnnotationTableRow
 */

/**
 * @param {import('./imp.mjs').ImpEntry[]} entries
 * @param {import('./html.mjs').RefContext} ctx
 * @param {(book: number, chapter: number) => number} lastVerse the chapter's last verse number
 * @returns {{ rows: AnnotationTableRow[], notes: string[] }} rows in dump order; notes: oddities met
 */
export function convertCommentary(entries, ctx, lastVerse) {
  /** @type {AnnotationTableRow[]} */
  const rows = [];
  /** @type {string[]} */
  const notes = [];
  // An entry that holds only a heading (a book's title, filed on its own)
  // is put in front of the book's next entry.
  let carried = '';
  let carriedBook = -1;
  for (const e of entries) {
    const book = bookBySwordName(e.book);
    if (!book) continue;
    const chapter = Math.max(e.chapter, 1);
    const root = parseOsis(e.body);
    if (!textOf(root).trim()) continue;
    if (carriedBook !== book.number) carried = '';
    const onlyTitles = root.children.every(
      (n) => typeof n === 'string' || n.name === 'title' || n.empty,
    );
    if (onlyTitles && !root.children.some((n) => typeof n === 'string' && n.trim())) {
      ctx.lastBook = undefined;
      carried += blockHtml(root.children, ctx);
      carriedBook = book.number;
      continue;
    }
    const head = root.children.find(
      (n) =>
        typeof n !== 'string' &&
        n.name === 'hi' &&
        n.attrs.type === 'bold' &&
        HEADING.test(textOf(n)),
    );
    const m = head ? HEADING.exec(textOf(head)) : null;
    const keyVerse = e.chapter === 0 ? 1 : Math.max(e.verse, 1);
    let verseFrom = keyVerse;
    let verseTo = lastVerse(book.number, chapter);
    if (m) {
      verseFrom = Number(m[1]);
      verseTo = m[2] ? Number(m[2]) : verseFrom;
      if (verseFrom !== keyVerse && e.verse !== 0 && e.chapter !== 0) {
        notes.push(
          `${e.key}: heading "${textOf(/** @type {import('./osis.mjs').Node} */ (head)).trim()}" does not start at the entry's verse; kept at the entry's verse`,
        );
        verseFrom = keyVerse;
      }
      if (verseTo < verseFrom) {
        notes.push(`${e.key}: heading "${m[0].trim()}" ends before it starts; read as one verse`);
        verseTo = verseFrom;
      }
    }
    ctx.lastBook = undefined;
    const html = verseMarks(carried + blockHtml(root.children, ctx), book.number, chapter, ctx);
    carried = '';
    rows.push({
      book: book.number,
      chapterFrom: chapter,
      chapterTo: chapter,
      verseFrom,
      verseTo,
      html,
      key: e.key,
      heading: m ? m[0].trim() : '',
    });
  }
  return { rows, notes };
}

/**
 * The commentary writes some verses of its own chapter as "ver. #(18)" or
 * "#(2-5)", left over from an older markup; they become the verse numbers,
 * linked to that verse of the chapter when it exists.
 * @param {string} html @param {number} book @param {number} chapter
 * @param {import('./html.mjs').RefContext} ctx
 */
export function verseMarks(html, book, chapter, ctx) {
  return html.replace(/#\((\d+)(?:-(\d+))?\)/g, (_, from, to) => {
    const label = to ? `${from}-${to}` : from;
    if (!ctx.hasVerse(book, chapter, Number(from))) return label;
    ctx.stats.links += 1;
    return `<a href="B:${book} ${chapter}:${label}">${label}</a>`;
  });
}
