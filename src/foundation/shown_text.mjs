// @ts-check
/**
 * The text a reader sees in a verse, and the one rule that says whether a typed query occurs in
 * it. The converter stores each verse's folded shown text with it, the search compares the
 * folded query against that, the marking finds the same occurrences in a result row, and Copy
 * and Share hand over the shown text. Plain JavaScript, so the converter runs it under Node
 * without a build step and the app imports the very same file.
 *
 * Shown text: the markup without its tags, without the content of note markers (`f`) and of
 * elements that are never drawn, with character references decoded.
 *
 * Folding: per code point, canonical decomposition with every combining mark dropped, then case
 * folding (upper case, then lower case, which also folds "ß" and the final sigma), then ’ ‘ ʼ to
 * ', æ to ae and œ to oe. Because it works one code point at a time, the fold of a text is the
 * fold of its pieces joined, so an occurrence in the folded text maps back onto whole code
 * points of the original. A lone surrogate folds to U+FFFD, so half an emoji never matches.
 */
import { parseDocument } from 'htmlparser2';

/** The options the markup renderer parses with, plus the source positions of every node. */
export const PARSE_OPTIONS = Object.freeze({
  recognizeSelfClosing: true,
  decodeEntities: true,
  lowerCaseTags: true,
  lowerCaseAttributeNames: true,
  withStartIndices: true,
  withEndIndices: true,
});

/** Elements whose content the parser keeps as raw text: never drawn. */
const RAW_TEXT = new Set([
  'iframe',
  'noembed',
  'noframes',
  'plaintext',
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
]);

/** Note markers show as icons, never as text. */
const NOT_SHOWN = new Set(['f', ...RAW_TEXT]);

const MARKS = /\p{M}/gu;
const SAME_AFTER_FOLDING = new Map([
  ['’', "'"],
  ['‘', "'"],
  ['ʼ', "'"],
  ['æ', 'ae'],
  ['œ', 'oe'],
]);

/** @type {Map<string, string>} */
const folded = new Map();

const LONE_SURROGATE = /^[\ud800-\udfff]$/;

/** @param {string} ch one code point */
function foldCodePoint(ch) {
  let out = folded.get(ch);
  if (out === undefined && LONE_SURROGATE.test(ch)) {
    // Half a character (a paste cut mid-emoji) is no character of any text.
    out = '\ufffd';
    folded.set(ch, out);
  }
  if (out === undefined) {
    const bare = ch.normalize('NFD').replace(MARKS, '');
    const cased = bare.toUpperCase().toLowerCase().normalize('NFD').replace(MARKS, '');
    out = '';
    for (const c of cased) out += SAME_AFTER_FOLDING.get(c) ?? c;
    folded.set(ch, out);
  }
  return out;
}

/** @param {string} text */
export function foldText(text) {
  let out = '';
  for (const ch of text) out += foldCodePoint(ch);
  return out;
}

/** Elements that stand apart from the text around them, as paragraphs and headings do. */
const BLOCKS = new Set([
  'p',
  'div',
  'br',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'li',
  'ul',
  'ol',
  'blockquote',
  'table',
  'tr',
  'td',
  'th',
  'dt',
  'dd',
]);

/**
 * Calls `text` for each shown text node of a markup text in reading order, and `apart` where an
 * element that stands apart from the text around it begins and where it ends.
 * @param {string} markup
 * @param {(node: import('domhandler').Text) => void} text
 * @param {() => void} [apart]
 */
function walkShown(markup, text, apart = () => {}) {
  /** @param {readonly import('domhandler').ChildNode[]} nodes */
  const walk = (nodes) => {
    for (const node of nodes) {
      if (node.type === 'text') text(node);
      else if (node.type === 'tag' && !NOT_SHOWN.has(node.name)) {
        const block = BLOCKS.has(node.name);
        if (block) apart();
        walk(node.children);
        if (block) apart();
      }
    }
  };
  if (markup !== '') walk(parseDocument(markup, PARSE_OPTIONS).children);
}

/**
 * The shown pieces of a markup text in reading order: each text node's decoded text and where
 * its source lies in the markup (end exclusive).
 * @param {string} markup
 * @returns {{ text: string, from: number, to: number }[]}
 */
export function shownPieces(markup) {
  /** @type {{ text: string, from: number, to: number }[]} */
  const out = [];
  walkShown(markup, (node) =>
    out.push({ text: node.data, from: node.startIndex ?? 0, to: (node.endIndex ?? -1) + 1 }),
  );
  return out;
}

/** @param {string} markup */
export function shownText(markup) {
  return shownPieces(markup)
    .map((piece) => piece.text)
    .join('');
}

/**
 * The shown text for reading as a passage: a space where one block of the markup ends and the
 * next begins ("Outline" and "God creates…" are a heading and a line, not "OutlineGod"), and
 * every run of spaces as one.
 * @param {string} markup
 */
export function readableText(markup) {
  let out = '';
  walkShown(
    markup,
    (node) => (out += node.data),
    () => (out += ' '),
  );
  return out.replace(/\s+/g, ' ').trim();
}

/** What the search compares a query against. @param {string} markup */
export function searchableText(markup) {
  return foldText(shownText(markup));
}

/**
 * Non-overlapping occurrences of the query in a text under the folding rule, left to right, as
 * ranges of the original text (end exclusive). A range always covers whole code points, and
 * takes in the combining marks that follow its last letter.
 * @param {string} text
 * @param {string} query
 * @returns {[start: number, end: number][]}
 */
export function findOccurrences(text, query) {
  const needle = foldText(query);
  if (needle === '') return [];
  let haystack = '';
  /** For each code unit of the folded text, the original code point it came from. */
  const starts = [];
  const ends = [];
  let at = 0;
  for (const ch of text) {
    const f = foldCodePoint(ch);
    if (f === '' && ends.length > 0) ends[ends.length - 1] = at + ch.length;
    for (let k = 0; k < f.length; k++) {
      starts.push(at);
      ends.push(at + ch.length);
    }
    haystack += f;
    at += ch.length;
  }
  // A dropped mark extends the range of every folded unit of the code point before it.
  for (let k = ends.length - 2; k >= 0; k--) {
    if (starts[k] === starts[k + 1]) ends[k] = /** @type {number} */ (ends[k + 1]);
  }

  /** @type {[number, number][]} */
  const found = [];
  let from = 0;
  let lastEnd = 0;
  for (;;) {
    const start = haystack.indexOf(needle, from);
    if (start < 0) return found;
    const end = start + needle.length;
    const s = /** @type {number} */ (starts[start]);
    const e = /** @type {number} */ (ends[end - 1]);
    if (s >= lastEnd) {
      found.push([s, e]);
      lastEnd = e;
    }
    from = end;
  }
}
