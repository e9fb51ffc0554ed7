/**
 * A strict well-formedness check for the texts we write: every tag is
 * closed in order, attribute values are quoted, every "&" starts a known
 * character reference, and only the allowed element names occur.
 */

/** The app's own verse elements. */
export const VERSE_ELEMENTS = ['pb', 'n', 't', 'j', 'e', 'f'];

/** Standard HTML elements the texts may use. */
export const HTML_ELEMENTS = [
  'a',
  'b',
  'i',
  'em',
  'strong',
  'u',
  'sup',
  'sub',
  'small',
  'span',
  'br',
  'p',
  'div',
  'ul',
  'ol',
  'li',
  'table',
  'tr',
  'td',
  'th',
  'h3',
  'h4',
  'h5',
  'blockquote',
];

const TOKEN =
  /<(\/?)([A-Za-z][\w-]*)((?:\s+[A-Za-z][\w-]*="[^"<]*")*)\s*(\/?)>|&(#\d+|#x[0-9a-fA-F]+|amp|lt|gt|quot|apos);|[<>&]/g;

/**
 * @param {string} text
 * @param {Set<string>} allowed element names
 * @returns {string | null} null when well-formed, else what is wrong
 */
export function markupError(text, allowed) {
  /** @type {string[]} */
  const stack = [];
  for (const m of text.matchAll(TOKEN)) {
    if (m[0] === '<' || m[0] === '>' || m[0] === '&') return `stray "${m[0]}" at ${m.index}`;
    if (m[5]) continue;
    const name = /** @type {string} */ (m[2]);
    if (!allowed.has(name)) return `element <${name}> not allowed`;
    if (m[1]) {
      if (m[3] || m[4]) return `malformed end tag </${name}>`;
      const top = stack.pop();
      if (top !== name) return `</${name}> closes <${top ?? 'nothing'}>`;
    } else if (!m[4]) stack.push(name);
  }
  return stack.length ? `<${stack[stack.length - 1]}> not closed` : null;
}

/** The reading text of verse markup: tags and note markers removed, references decoded. @param {string} text */
export function stripVerse(text) {
  return text
    .replace(/<f>[^<]*<\/f>/g, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&#x([0-9a-fA-F]+);/g, (_, h) => String.fromCodePoint(parseInt(h, 16)))
    .replace(/&#(\d+);/g, (_, d) => String.fromCodePoint(Number(d)))
    .replace(/&amp;/g, '&');
}

/** The note markers of a verse, in order. @param {string} text */
export function markersOf(text) {
  return [...text.matchAll(/<f>([^<]*)<\/f>/g)].map((m) => /** @type {string} */ (m[1]));
}

/** The link targets of a text, in order. @param {string} text */
export function hrefsOf(text) {
  return [...text.matchAll(/<a\s+href="([^"]*)"/g)].map((m) =>
    /** @type {string} */ (m[1]).replace(/&quot;/g, '"').replace(/&amp;/g, '&'),
  );
}
