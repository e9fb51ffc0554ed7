/**
 * Marks the occurrences of a search query in verse markup with `<hi>` elements.
 *
 * Matching runs over the text the reader sees, never over tags or attributes: the markup is
 * parsed, its text nodes are joined, and the occurrences found there are mapped back onto each
 * text node they touch. Only the source of those text nodes is rewritten (escaped, with the
 * marks inserted); every tag stays byte for byte as stored, so the result is always
 * well-formed and its text is the stored text plus the marks.
 */
import { parseDocument } from 'htmlparser2';
import type { ChildNode, Text } from 'domhandler';

/** The options the markup renderer parses with, plus the source positions of every node. */
const PARSE_OPTIONS = {
  recognizeSelfClosing: true,
  decodeEntities: true,
  lowerCaseTags: true,
  lowerCaseAttributeNames: true,
  withStartIndices: true,
  withEndIndices: true,
} as const;

/** Elements whose content the parser keeps as raw text: never drawn, never marked. */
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

/**
 * Lower case per code point, keeping each code point's length in code units, so an index in the
 * folded text is the same index in the original. A character whose lower case has another
 * length (the dotted capital I) is compared as itself.
 */
export function foldCase(s: string): string {
  let out = '';
  for (const ch of s) {
    const lower = ch.toLowerCase();
    out += lower.length === ch.length ? lower : ch;
  }
  return out;
}

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/** True when index i falls between the two halves of a surrogate pair. */
function splitsPair(s: string, i: number): boolean {
  return i > 0 && i < s.length && isHigh(s.charCodeAt(i - 1)) && isLow(s.charCodeAt(i));
}

/** Non-overlapping occurrences of `query` in `text`, left to right, regardless of case. */
export function findOccurrences(text: string, query: string): [start: number, end: number][] {
  if (query === '') return [];
  const haystack = foldCase(text);
  const needle = foldCase(query);
  const found: [number, number][] = [];
  let from = 0;
  for (;;) {
    const start = haystack.indexOf(needle, from);
    if (start < 0) return found;
    const end = start + needle.length;
    if (splitsPair(text, start) || splitsPair(text, end)) {
      from = start + 1;
      continue;
    }
    found.push([start, end]);
    from = end;
  }
}

const escapeText = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The text nodes the reader sees, in document order. */
function visibleTextNodes(nodes: readonly ChildNode[], hidden: (name: string) => boolean): Text[] {
  const out: Text[] = [];
  const walk = (list: readonly ChildNode[]) => {
    for (const node of list) {
      if (node.type === 'text') out.push(node);
      else if (node.type === 'tag' && !RAW_TEXT.has(node.name) && !hidden(node.name)) {
        walk(node.children);
      }
    }
  };
  walk(nodes);
  return out;
}

/**
 * The markup with each occurrence of `query` wrapped as `<hi>…</hi>`, keeping its own
 * characters. An occurrence that runs across an element boundary is marked piece by piece, one
 * piece per text node. `hidden` names elements that are not drawn (their text is skipped).
 */
export function markOccurrences(
  markup: string,
  query: string,
  hidden: (elementName: string) => boolean = () => false,
): string {
  if (query === '' || markup === '') return markup;
  const texts = visibleTextNodes(
    parseDocument(markup, PARSE_OPTIONS).children as ChildNode[],
    hidden,
  );
  const occurrences = findOccurrences(texts.map((t) => t.data).join(''), query);
  if (occurrences.length === 0) return markup;

  const edits: { from: number; to: number; source: string }[] = [];
  let offset = 0;
  let next = 0;
  for (const node of texts) {
    const start = offset;
    const end = offset + node.data.length;
    offset = end;
    while (next < occurrences.length && occurrences[next]![1] <= start) next += 1;
    let source = '';
    let at = start;
    for (let k = next; k < occurrences.length && occurrences[k]![0] < end; k++) {
      const [s, e] = occurrences[k]!;
      const from = Math.max(s, start);
      const to = Math.min(e, end);
      source += escapeText(node.data.slice(at - start, from - start));
      source += `<hi>${escapeText(node.data.slice(from - start, to - start))}</hi>`;
      at = to;
    }
    if (at === start || node.startIndex === null || node.endIndex === null) continue;
    source += escapeText(node.data.slice(at - start));
    edits.push({ from: node.startIndex, to: node.endIndex + 1, source });
  }

  let out = '';
  let cursor = 0;
  for (const edit of edits) {
    out += markup.slice(cursor, edit.from) + edit.source;
    cursor = edit.to;
  }
  return out + markup.slice(cursor);
}
