/**
 * Bible dump to verse markup. Each verse becomes a flat list of parts (text,
 * open/close of the app's verse elements, paragraph marks, note slots) so
 * that note markers can still be placed inside it before it is written out.
 *
 * Source → verse markup: words of Jesus (q who="Jesus") → j, canonical psalm
 * titles → n, added words (transChange) → i, poetry lines (l milestones) → t,
 * paragraph starts (div x-p sID, lb x-p) → pb, translators' notes → a note
 * slot. The divine name becomes plain capitals (LORD, GOD, JAH), as plain
 * KJV texts write it. Strong's and morphology wrappers (w), seg and foreign
 * keep their text and lose their tags.
 * Non-canonical titles (book titles, the Hebrew letters of Psalm 119, the
 * epistles' subscriptions) are headings rather than verse text and are left
 * out; they are counted in the stats.
 */
import { bookBySwordName } from './books.mjs';
import { inlineHtml } from './html.mjs';
import { divineCaps, escapeText, parseOsis, textOf } from './osis.mjs';

/** @typedef {import('./osis.mjs').Node} Node */
/** @typedef {import('./osis.mjs').Element} Element */

/**
 * @typedef {{ t: 'text', s: string } | { t: 'open', name: string } | { t: 'close', name: string }
 *   | { t: 'pb' } | { t: 'note', html: string, source: string, letter?: string }} Part
 * @typedef {{ book: number, chapter: number, verse: number, parts: Part[] }} Verse
 * @typedef {{ verses: Verse[], droppedTitles: string[], unknownElements: Record<string, number>,
 *   translatorNotes: number, skippedEntries: string[] }} BibleResult
 */

/**
 * @param {import('./imp.mjs').ImpEntry[]} entries the dump, in its order
 * @param {import('./html.mjs').RefContext} noteCtx context for the notes' HTML
 * @returns {BibleResult}
 */
export function convertBible(entries, noteCtx) {
  /** @type {BibleResult} */
  const res = {
    verses: [],
    droppedTitles: [],
    unknownElements: {},
    translatorNotes: 0,
    skippedEntries: [],
  };
  /** @type {Part[]} */
  let pending = [];
  let lineOpen = false;
  let currentBook = -1;

  for (const e of entries) {
    const book = bookBySwordName(e.book);
    if (!book) {
      res.skippedEntries.push(e.key);
      continue;
    }
    if (book.number !== currentBook) {
      currentBook = book.number;
      pending = [];
      lineOpen = false;
    }
    /** @type {Part[]} */
    const parts = pending;
    pending = [];
    if (lineOpen) parts.push({ t: 'open', name: 't' });

    /** @param {Node[]} nodes @param {boolean} [caps] inside a divine name */
    const walk = (nodes, caps = false) => {
      for (const n of nodes) {
        if (typeof n === 'string') {
          parts.push({ t: 'text', s: caps ? divineCaps(n) : n });
        } else if (n.empty) {
          if (
            (n.name === 'div' && n.attrs.type === 'x-p' && n.attrs.sID) ||
            (n.name === 'lb' && n.attrs.type === 'x-p')
          ) {
            parts.push({ t: 'pb' });
          } else if (n.name === 'l' && n.attrs.sID) {
            parts.push({ t: 'open', name: 't' });
            lineOpen = true;
          } else if (n.name === 'l' && n.attrs.eID) {
            if (lineOpen) parts.push({ t: 'close', name: 't' });
            lineOpen = false;
          }
        } else {
          element(n, caps);
        }
      }
    };
    /** @param {Element} n @param {string} name @param {boolean} caps */
    const wrap = (n, name, caps) => {
      parts.push({ t: 'open', name });
      walk(n.children, caps);
      parts.push({ t: 'close', name });
    };
    /** @param {Element} n @param {boolean} caps */
    const element = (n, caps) => {
      switch (n.name) {
        case 'q':
          if (n.attrs.who === 'Jesus') wrap(n, 'j', caps);
          else walk(n.children, caps);
          break;
        case 'transChange':
          wrap(n, 'i', caps);
          break;
        case 'title':
          if (n.attrs.canonical === 'true') wrap(n, 'n', caps);
          else if (textOf(n).trim()) res.droppedTitles.push(`${e.key}: ${textOf(n).trim()}`);
          break;
        case 'note':
          parts.push({ t: 'note', source: 'bible', html: translatorNoteHtml(n, noteCtx) });
          res.translatorNotes += 1;
          break;
        case 'divineName':
          walk(n.children, true);
          break;
        case 'w':
        case 'seg':
        case 'foreign':
        case 'hi':
        case 'div':
          walk(n.children, caps);
          break;
        default:
          res.unknownElements[n.name] = (res.unknownElements[n.name] ?? 0) + 1;
          walk(n.children, caps);
      }
    };
    walk(parseOsis(e.body).children);
    if (lineOpen) parts.push({ t: 'close', name: 't' });

    if (e.verse === 0) {
      // Book and chapter prologues: what they hold (a paragraph start, a
      // poetry line's start) belongs to the first verse after them.
      pending = parts;
      continue;
    }
    // A paragraph mark at a verse's very end (Psalm 119 puts one after each
    // stanza) starts the next verse's paragraph.
    const tidy = normalizeSpace(parts);
    while (tidy.length && tidy[tidy.length - 1]?.t === 'pb')
      pending.unshift(/** @type {Part} */ (tidy.pop()));
    res.verses.push({ book: book.number, chapter: e.chapter, verse: e.verse, parts: tidy });
  }
  return res;
}

/**
 * A translators' note to HTML: the verse label it starts with is dropped,
 * and the catchword before the first colon is set in bold, as the notes
 * that come from the commentary begin with their quoted phrase in bold.
 * @param {Element} note @param {import('./html.mjs').RefContext} ctx
 */
export function translatorNoteHtml(note, ctx) {
  const body = note.children.filter(
    (c) => !(typeof c !== 'string' && c.name === 'reference' && c.attrs.type === 'annotateRef'),
  );
  const html = inlineHtml(body, ctx).replace(/\s+/g, ' ').trim();
  const catchword = /^([^<:]+?):(\s|$)/.exec(html)?.[1];
  return `<p>${catchword ? `<b>${catchword}</b>${html.slice(catchword.length)}` : html}</p>`;
}

/**
 * Collapses whitespace runs across the whole verse (tags do not separate
 * them), trims the verse's ends and merges paragraph marks that follow each
 * other, so that phrase offsets and the output agree with what a reader sees.
 * @param {Part[]} parts
 * @returns {Part[]}
 */
export function normalizeSpace(parts) {
  /** @type {Part[]} */
  const out = [];
  let spaceBefore = true; // at the verse start a leading space is dropped
  for (const p of parts) {
    if (p.t === 'pb' && lastMark(out)?.t === 'pb') continue;
    if (p.t !== 'text') {
      out.push(p);
      continue;
    }
    let s = p.s.replace(/\s+/g, ' ');
    if (spaceBefore && s.startsWith(' ')) s = s.slice(1);
    if (!s) continue;
    spaceBefore = s.endsWith(' ');
    out.push({ t: 'text', s });
  }
  for (let i = out.length - 1; i >= 0; i--) {
    const p = /** @type {Part} */ (out[i]);
    if (p.t !== 'text') continue;
    p.s = p.s.replace(/ $/, '');
    if (p.s) break;
    out.splice(i, 1);
  }
  return out;
}

/** The last part that is not white space. @param {Part[]} parts */
function lastMark(parts) {
  for (let i = parts.length - 1; i >= 0; i--) {
    const p = /** @type {Part} */ (parts[i]);
    if (p.t !== 'text' || p.s.trim()) return p;
  }
  return undefined;
}

/** The reading text of a verse's parts, as the phrase search sees it. @param {Part[]} parts */
export function plainText(parts) {
  return parts.map((p) => (p.t === 'text' ? p.s : '')).join('');
}

/**
 * Writes a verse's parts as markup. Elements are re-nested where the source
 * interleaves them (a poetry line ending inside words of Jesus): the inner
 * ones are closed and opened again, so the result is always well-formed.
 * Empty elements left by that are removed.
 * @param {Part[]} parts
 * @returns {string}
 */
export function serializeParts(parts) {
  /** @type {string[]} */
  const stack = [];
  /** @type {string[]} */
  const out = [];
  for (const p of parts) {
    if (p.t === 'text') out.push(escapeText(p.s));
    else if (p.t === 'pb') out.push('<pb/>');
    else if (p.t === 'note') out.push(`<f>${p.letter ?? ''}</f>`);
    else if (p.t === 'open') {
      stack.push(p.name);
      out.push(`<${p.name}>`);
    } else {
      const at = stack.lastIndexOf(p.name);
      if (at < 0) continue;
      const reopen = stack.splice(at + 1);
      stack.pop();
      for (const name of [...reopen].reverse()) out.push(`</${name}>`);
      out.push(`</${p.name}>`);
      for (const name of reopen) out.push(`<${name}>`);
      stack.push(...reopen);
    }
  }
  for (const name of [...stack].reverse()) out.push(`</${name}>`);
  let html = out.join('');
  let prev;
  do {
    prev = html;
    html = html.replace(/<(j|n|t|i|e)><\/\1>/g, '');
  } while (html !== prev);
  return html;
}
