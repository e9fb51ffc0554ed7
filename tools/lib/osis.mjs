/**
 * A forgiving reader for the OSIS fragments that mod2imp prints: one entry's
 * markup is split into tokens, and milestones (sID/eID pairs), stray USFM
 * divine-name markers and unbalanced end tags are all tolerated, because
 * the dumps contain each of them.
 */

/** @typedef {{ type: 'text', text: string }} TextToken */
/** @typedef {{ type: 'open' | 'empty', name: string, attrs: Record<string, string> }} TagToken */
/** @typedef {{ type: 'close', name: string }} CloseToken */
/** @typedef {TextToken | TagToken | CloseToken} Token */

const TAG = /<(\/?)([A-Za-z][\w:.-]*)((?:\s+[\w:.-]+\s*=\s*"[^"]*")*)\s*(\/?)>|\\nd |\\\+nd\*/g;
const ATTR = /([\w:.-]+)\s*=\s*"([^"]*)"/g;

/** @type {Record<string, string>} */
const NAMED = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Decodes the character references of a text run. @param {string} s */
export function decodeEntities(s) {
  return s.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (m, /** @type {string} */ body) => {
    if (body[0] === '#') {
      const code =
        body[1] === 'x' || body[1] === 'X'
          ? parseInt(body.slice(2), 16)
          : parseInt(body.slice(1), 10);
      return Number.isFinite(code) ? String.fromCodePoint(code) : m;
    }
    return NAMED[body] ?? m;
  });
}

/** Escapes a text run so it can sit inside markup. @param {string} s */
export function escapeText(s) {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Escapes an attribute value written between double quotes. @param {string} s */
export function escapeAttr(s) {
  return escapeText(s).replace(/"/g, '&quot;');
}

/**
 * The divine name in capitals. A possessive ending stays in lower case
 * ("LORD’s"), the way plain texts of the KJV print it.
 * @param {string} s
 */
export function divineCaps(s) {
  return s.replace(/[\p{L}]+(?:[’'][\p{L}]+)?/gu, (w) => {
    const m = /^(.*?)([’']s)?$/u.exec(w);
    return `${(m?.[1] ?? w).toUpperCase()}${m?.[2] ?? ''}`;
  });
}

/**
 * Splits markup into tokens. Attribute values and text are entity-decoded.
 * The Bible dump carries leftover USFM "\nd " / "\+nd*" in place of
 * <divineName> and </divineName> in about fifty places; they are read as
 * those tags so the element structure balances again.
 * @param {string} src
 * @returns {Token[]}
 */
export function tokenize(src) {
  /** @type {Token[]} */
  const out = [];
  let last = 0;
  for (const m of src.matchAll(TAG)) {
    if (m.index > last) out.push({ type: 'text', text: decodeEntities(src.slice(last, m.index)) });
    last = m.index + m[0].length;
    if (m[0] === '\\nd ') out.push({ type: 'open', name: 'divineName', attrs: {} });
    else if (m[0] === '\\+nd*') out.push({ type: 'close', name: 'divineName' });
    else if (m[1]) out.push({ type: 'close', name: m[2] ?? '' });
    else {
      /** @type {Record<string, string>} */
      const attrs = {};
      for (const a of (m[3] ?? '').matchAll(ATTR)) attrs[a[1] ?? ''] = decodeEntities(a[2] ?? '');
      out.push({ type: m[4] ? 'empty' : 'open', name: m[2] ?? '', attrs });
    }
  }
  if (last < src.length) out.push({ type: 'text', text: decodeEntities(src.slice(last)) });
  return out;
}

/**
 * @typedef {{ name: string, attrs: Record<string, string>, children: Node[], empty?: boolean }} Element
 * @typedef {string | Element} Node
 */

/**
 * Builds a tree from tokens. An end tag with no matching open element is
 * ignored; elements still open at the end are closed there. Milestones stay
 * as empty elements in place, so callers can pair sID/eID themselves.
 * @param {Token[]} tokens
 * @returns {Element} a root element named "#root"
 */
export function buildTree(tokens) {
  /** @type {Element} */
  const root = { name: '#root', attrs: {}, children: [] };
  /** @type {Element[]} */
  const stack = [root];
  for (const t of tokens) {
    const top = /** @type {Element} */ (stack[stack.length - 1]);
    if (t.type === 'text') top.children.push(t.text);
    else if (t.type === 'empty')
      top.children.push({ name: t.name, attrs: t.attrs, children: [], empty: true });
    else if (t.type === 'open') {
      const el = { name: t.name, attrs: t.attrs, children: [] };
      top.children.push(el);
      stack.push(el);
    } else {
      const at = stack.map((e) => e.name).lastIndexOf(t.name);
      if (at > 0) stack.length = at;
    }
  }
  return root;
}

/** @param {string} src */
export function parseOsis(src) {
  return buildTree(tokenize(src));
}

/** The concatenated text of a node. @param {Node} node @returns {string} */
export function textOf(node) {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}
