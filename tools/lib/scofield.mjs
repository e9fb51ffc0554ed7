/**
 * Commentary-style note entries (one entry per verse) split into single
 * notes. A note opens with its phrase quoted from the verse in bold; a book
 * introduction, headed "Book Introduction - …", precedes the first note of
 * a book; text before the first bold phrase that is not an introduction is
 * a note without a phrase.
 */
import { blockHtml } from './html.mjs';
import { parseOsis, textOf } from './osis.mjs';

/** @typedef {import('./osis.mjs').Node} Node */

/**
 * @typedef {{ kind: 'intro' | 'phrase' | 'plain', phrase: string, html: string }} SplitNote
 */

/** @param {Node} n */
const isBold = (n) =>
  typeof n !== 'string' && !n.empty && n.name === 'hi' && n.attrs.type === 'bold';
/** @param {Node} n */
const isIntroTitle = (n) =>
  typeof n !== 'string' && n.name === 'title' && /^\s*Book Introduction\b/.test(textOf(n));

/**
 * @param {string} body one entry's markup
 * @param {import('./html.mjs').RefContext} ctx
 * @returns {SplitNote[]}
 */
export function splitNotes(body, ctx) {
  const nodes = parseOsis(body).children;
  /** @type {Node[][]} */
  const segments = [[]];
  let inIntro = false;
  for (const n of nodes) {
    // Introductions carry their own bold capital labels (WRITER, DATE,
    // THEME); those do not start a note.
    const label = inIntro && isBold(n) && !/\p{Ll}/u.test(textOf(n));
    if (isBold(n) && !label) {
      segments.push([n]);
      inIntro = false;
    } else {
      /** @type {Node[]} */ (segments[segments.length - 1]).push(n);
      if (isIntroTitle(n)) inIntro = true;
    }
  }
  const phraseOf = (/** @type {Node[]} */ seg) =>
    seg[0] && isBold(seg[0]) ? textOf(seg[0]).trim().toLowerCase() : '';
  const onlyPhrase = (/** @type {Node[]} */ seg) => !seg.slice(1).some((n) => textOf(n).trim());
  /** @type {SplitNote[]} */
  const out = [];
  for (const [i, seg] of segments.entries()) {
    if (!seg.some((n) => textOf(n).trim())) continue;
    // Many entries open with a list of their phrases in bold, each of which
    // then heads its own note: such a bare phrase is not a note.
    const p = phraseOf(seg);
    if (p && onlyPhrase(seg) && segments.slice(i + 1).some((later) => phraseOf(later) === p))
      continue;
    const head = seg[0];
    ctx.lastBook = undefined;
    // The source often sets the quoted phrase as a paragraph of its own;
    // it reads better run into the note's first paragraph.
    const html = blockHtml(seg, ctx)
      .replace(/^<p>(<b>(?:(?!<\/?p>).)*<\/b>)<\/p><p>/, '<p>$1 ')
      .replace(/^(<p><b>(?:(?!<\/?p>|<\/b>).)*<\/b>)(?=<[ai]\b|[\p{L}\p{N}(])/u, '$1 ');
    if (!html) continue;
    if (head && isBold(head)) out.push({ kind: 'phrase', phrase: textOf(head).trim(), html });
    else out.push({ kind: seg.some(isIntroTitle) ? 'intro' : 'plain', phrase: '', html });
  }
  return out;
}
