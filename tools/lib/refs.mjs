/**
 * Reference attributes of the commentary sources, turned into the link
 * targets the app reads: "B:<book number> <chapter>:<verse>", optionally
 * "-<last verse>". The app takes the book number after the last ":" of the
 * first piece and the chapter and first verse from the last piece, so a
 * target can only name one verse, or a verse range inside one chapter.
 */
import { bookByAbbrev } from './books.mjs';
import { escapeAttr, escapeText } from './osis.mjs';

/**
 * @typedef {{ book: number, chapter: number, verse: number, endVerse?: number,
 *   kind: 'verse' | 'range' | 'chapter' | 'crossChapter' }} Target
 */

// Notes' form: "jer 4:23-27", "ge 1:5 ge 1:14", "ge 29:1-ge 31:55",
// "Scofield:Ge 1:26" (a pointer to another note, which we read as its verse),
// "ge 1"; a piece without a book ("4:24") continues the book before it.
const NOTE_REF =
  /\s*(?:(?:[A-Za-z]+:)?([1-3]?[A-Za-z]+)\s+)?(\d+)(?::(\d+))?(?:\s*-\s*(?:(?:[A-Za-z]+:)?([1-3]?[A-Za-z]+)\s+)?(?:(\d+):)?(\d+))?(?=[\s-]|$)/y;

// OSIS form: "Isa.1.2", "Isa.1.2-Isa.1.9", "Ps.23".
const OSIS_REF =
  /\s*([1-3]?[A-Za-z]+)\.(\d+)(?:\.(\d+))?(?:-(?:([1-3]?[A-Za-z]+)\.)?(?:(\d+)\.)?(\d+))?(?=\s|$)/y;

/**
 * @typedef {{ targets: Target[], rest: string }} Parsed
 * targets: the references read from the start of the attribute; rest: the
 * part that could not be read ('' when the whole attribute parsed).
 */

/**
 * @param {RegExp} re a sticky pattern with groups book, chapter, verse, endBook, endChapter, endVerse
 * @param {string} ref
 * @param {number} [contextBook] the book a piece without one belongs to
 * @returns {Parsed}
 */
function parseWith(re, ref, contextBook) {
  /** @type {Target[]} */
  const targets = [];
  let book = contextBook;
  re.lastIndex = 0;
  let at = 0;
  const stop = () => ({ targets, rest: ref.slice(at).trim() });
  while (!/^\s*$/.test(ref.slice(at))) {
    re.lastIndex = at;
    const m = re.exec(ref);
    if (!m) return stop();
    if (m[1]) {
      const b = bookByAbbrev(m[1]);
      if (!b) return stop();
      book = b.number;
    }
    if (book === undefined) return stop();
    let endBook = book;
    if (m[4]) {
      const b = bookByAbbrev(m[4]);
      if (!b) return stop();
      endBook = b.number;
    }
    at = re.lastIndex;
    const chapter = Number(m[2]);
    if (m[3] === undefined) {
      // A whole chapter, or a range of chapters: open at its first verse.
      targets.push({ book, chapter, verse: 1, kind: 'chapter' });
      continue;
    }
    const verse = Number(m[3]);
    if (m[6] === undefined) {
      targets.push({ book, chapter, verse, kind: 'verse' });
      continue;
    }
    const endChapter = m[5] !== undefined ? Number(m[5]) : chapter;
    const endVerse = Number(m[6]);
    if (endBook !== book || endChapter !== chapter)
      targets.push({ book, chapter, verse, kind: 'crossChapter' });
    else if (endVerse > verse) targets.push({ book, chapter, verse, endVerse, kind: 'range' });
    else targets.push({ book, chapter, verse, kind: 'verse' });
    book = endBook;
  }
  return stop();
}

/**
 * Parses a notes-style osisRef. @param {string} ref
 * @param {number} [contextBook] book of the reference before it, for pieces without a book
 */
export function parseNoteRef(ref, contextBook) {
  return parseWith(NOTE_REF, ref, contextBook);
}

/** Parses an OSIS osisRef. @param {string} ref */
export function parseOsisRef(ref) {
  return parseWith(OSIS_REF, ref);
}

/** The link target for one reference. @param {Target} t */
export function hrefOf(t) {
  return `B:${t.book} ${t.chapter}:${t.verse}${t.endVerse ? `-${t.endVerse}` : ''}`;
}

/**
 * Reads a link target the way the app does: pieces split at spaces, the
 * book number after the last ":" of the first piece, the chapter before the
 * first ":" of the last piece, the verse after its last ":" up to a "-".
 * @param {string} href
 * @returns {{ book: number, chapter: number, verse: number } | null}
 */
export function readHref(href) {
  const pieces = href.split(' ');
  const first = /** @type {string} */ (pieces[0]);
  const last = /** @type {string} */ (pieces[pieces.length - 1]);
  const int = (/** @type {string | undefined} */ s) =>
    s !== undefined && /^-?\d+$/.test(s) ? Number(s) : NaN;
  const lastParts = last.split(':');
  const book = int(first.split(':').pop());
  const chapter = int(lastParts[0]);
  const verse = int(/** @type {string} */ (lastParts[lastParts.length - 1]).split('-')[0]);
  return Number.isNaN(book) || Number.isNaN(chapter) || Number.isNaN(verse)
    ? null
    : { book, chapter, verse };
}

/**
 * Renders one reference element as links. When the printed label splits at
 * commas or semicolons into as many parts as there are targets ("Luke
 * 15:4,6,32" for three verses), each part links to its own verse; otherwise
 * the whole label links to the first target. A label that is empty gets the
 * target's own numbers so the link stays tappable.
 * @param {string} label the printed text, not escaped
 * @param {Target[]} targets
 * @param {string} bookLabel fallback label's book name
 * @returns {string}
 */
export function linkHtml(label, targets, bookLabel) {
  const link = (/** @type {Target} */ t, /** @type {string} */ text) =>
    `<a href="${escapeAttr(hrefOf(t))}">${escapeText(text)}</a>`;
  const first = /** @type {Target} */ (targets[0]);
  if (!label.trim()) return link(first, `${bookLabel} ${first.chapter}:${first.verse}`);
  if (targets.length > 1) {
    const parts = label.split(/(\s*[,;]\s*)/);
    const texts = parts.filter((_, i) => i % 2 === 0);
    if (texts.length === targets.length && texts.every((s) => /\d/.test(s))) {
      return parts
        .map((p, i) => (i % 2 ? escapeText(p) : link(/** @type {Target} */ (targets[i / 2]), p)))
        .join('');
    }
  }
  const lead = /^\s*/.exec(label)?.[0] ?? '';
  const tail = /\s*$/.exec(label)?.[0] ?? '';
  return escapeText(lead) + link(first, label.trim()) + escapeText(tail);
}
