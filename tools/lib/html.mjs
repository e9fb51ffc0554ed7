/**
 * OSIS markup of commentary entries to the plain HTML the app draws for
 * commentaries and notes: paragraphs, bold and italic, lists, tables,
 * headings, and references as links.
 */
import { divineCaps, escapeText } from './osis.mjs';
import { linkHtml, parseNoteRef, parseOsisRef } from './refs.mjs';

/** @typedef {import('./osis.mjs').Node} Node */
/** @typedef {import('./osis.mjs').Element} Element */

/**
 * @typedef {object} RefContext
 * @property {'note' | 'osis'} style which osisRef grammar the source uses
 * @property {(book: number, chapter: number, verse: number) => boolean} hasVerse
 * @property {(book: number) => string} bookName
 * @property {RefStats} stats
 * @property {number} [lastBook] book of the previous reference, for book-less ones
 */

/**
 * @typedef {{ links: number, whole: number, crossChapter: number, partial: string[],
 *   unreadable: string[], missing: string[], unknownElements: Record<string, number> }} RefStats
 */

/** @returns {RefStats} */
export function newRefStats() {
  return {
    links: 0,
    whole: 0,
    crossChapter: 0,
    partial: [],
    unreadable: [],
    missing: [],
    unknownElements: {},
  };
}

const HEADINGS = { 'x-ms': 'h3', main: 'h3', 'x-s2': 'h4', 'x-s': 'h4', 'x-IS': 'h5' };

// Milestones and wrappers that carry no text of their own.
const SILENT = new Set(['chapter', 'milestone', 'lg', 'verse']);

/** Collapses whitespace the way HTML would show it. @param {string} s */
const squash = (s) => s.replace(/\s+/g, ' ');

/**
 * Inline content to HTML. Paragraph milestones inside inline content (lists,
 * cells) become a space.
 * @param {Node[]} nodes
 * @param {RefContext} ctx
 * @returns {string}
 */
export function inlineHtml(nodes, ctx) {
  let out = '';
  for (const n of nodes) {
    if (typeof n === 'string') {
      out += escapeText(n);
      continue;
    }
    if (n.empty) {
      if (n.name === 'lb') out += '<br/>';
      else if (n.name === 'div' && n.attrs.type === 'x-p') out += ' ';
      continue;
    }
    out += inlineElement(n, ctx);
  }
  return out;
}

/** @param {Element} n @param {RefContext} ctx */
function inlineElement(n, ctx) {
  const inner = () => inlineHtml(n.children, ctx);
  switch (n.name) {
    case 'hi':
      if (n.attrs.type === 'bold') return `<b>${inner()}</b>`;
      if (n.attrs.type === 'super') return `<sup>${inner()}</sup>`;
      return `<i>${inner()}</i>`;
    case 'transChange':
    case 'foreign':
      return `<i>${inner()}</i>`;
    case 'reference':
      return referenceHtml(n, ctx);
    case 'divineName':
      return inlineHtml(capitals(n.children), ctx);
    case 'w':
    case 'seg':
    case 'q':
    case 'div':
      return inner();
    default:
      ctx.stats.unknownElements[n.name] = (ctx.stats.unknownElements[n.name] ?? 0) + 1;
      return inner();
  }
}

/** @param {Node[]} nodes @returns {Node[]} */
function capitals(nodes) {
  return nodes.map((n) =>
    typeof n === 'string' ? divineCaps(n) : { ...n, children: capitals(n.children) },
  );
}

/** The printed text of nodes, without markup. @param {Node[]} nodes @returns {string} */
function plain(nodes) {
  return nodes.map((n) => (typeof n === 'string' ? n : plain(n.children))).join('');
}

/**
 * A reference element as links, or as its printed text when the attribute
 * names nothing the app can open.
 * @param {Element} n @param {RefContext} ctx
 */
function referenceHtml(n, ctx) {
  const label = plain(n.children);
  const ref = n.attrs.osisRef ?? '';
  const parsed = ctx.style === 'note' ? parseNoteRef(ref, ctx.lastBook) : parseOsisRef(ref);
  const targets = parsed.targets.filter((t) => ctx.hasVerse(t.book, t.chapter, t.verse));
  const last = parsed.targets[parsed.targets.length - 1];
  if (last) ctx.lastBook = last.book;
  if (targets.length < parsed.targets.length) ctx.stats.missing.push(ref);
  if (!targets.length) {
    if (!parsed.targets.length) ctx.stats.unreadable.push(ref);
    return escapeText(label);
  }
  if (parsed.rest) ctx.stats.partial.push(ref);
  ctx.stats.links += 1;
  if (targets.some((t) => t.kind === 'chapter')) ctx.stats.whole += 1;
  if (targets.some((t) => t.kind === 'crossChapter')) ctx.stats.crossChapter += 1;
  // Split a label over several targets only when every target survived.
  const use =
    targets.length === parsed.targets.length && !parsed.rest ? targets : targets.slice(0, 1);
  return linkHtml(
    label,
    use,
    ctx.bookName(/** @type {import('./refs.mjs').Target} */ (use[0]).book),
  );
}

/**
 * Block content to HTML: paragraph milestones (x-p, introduction) separate
 * paragraphs; titles, lists and tables are blocks of their own. Tables that
 * follow each other with nothing between are joined, as the sources cut an
 * outline into one-row tables.
 * @param {Node[]} nodes
 * @param {RefContext} ctx
 * @returns {string}
 */
export function blockHtml(nodes, ctx) {
  /** @type {Array<{ kind: 'p' | 'table' | 'other', html: string }>} */
  const blocks = [];
  /** @type {Node[]} */
  let para = [];
  const flush = () => {
    const html = squash(inlineHtml(para, ctx)).trim();
    para = [];
    if (html && !/^(<br\/>\s*)+$/.test(html)) blocks.push({ kind: 'p', html: `<p>${html}</p>` });
  };
  for (const n of nodes) {
    if (typeof n === 'string') {
      para.push(n);
      continue;
    }
    if (n.empty) {
      if (n.name === 'div') flush();
      else if (!SILENT.has(n.name)) para.push(n);
      continue;
    }
    if (n.name === 'title') {
      flush();
      const tag = HEADINGS[/** @type {keyof typeof HEADINGS} */ (n.attrs.type ?? '')] ?? 'h4';
      const html = squash(inlineHtml(n.children, ctx)).trim();
      if (html) blocks.push({ kind: 'other', html: `<${tag}>${html}</${tag}>` });
    } else if (n.name === 'list') {
      flush();
      blocks.push({ kind: 'other', html: listHtml(n, ctx) });
    } else if (n.name === 'table') {
      flush();
      const rows = tableRows(n, ctx);
      const prev = blocks[blocks.length - 1];
      if (prev?.kind === 'table') prev.html += rows;
      else if (rows) blocks.push({ kind: 'table', html: rows });
    } else if (n.name === 'div') {
      flush();
      blocks.push({ kind: 'other', html: blockHtml(n.children, ctx) });
    } else para.push(n);
  }
  flush();
  return blocks
    .map((b) => (b.kind === 'table' ? `<table>${b.html}</table>` : b.html))
    .filter(Boolean)
    .join('');
}

/**
 * A list; items of indent level 2 nest under the level-1 item before them.
 * @param {Element} list @param {RefContext} ctx
 */
function listHtml(list, ctx) {
  /** @type {Array<{ html: string, sub: string[] }>} */
  const items = [];
  for (const n of list.children) {
    if (typeof n === 'string' || n.name !== 'item') {
      if (typeof n !== 'string' && !n.empty)
        items.push({ html: squash(inlineElement(n, ctx)).trim(), sub: [] });
      continue;
    }
    const html = squash(inlineHtml(n.children, ctx)).trim();
    const last = items[items.length - 1];
    if (n.attrs.type === 'x-indent-2' && last) last.sub.push(html);
    else items.push({ html, sub: [] });
  }
  const li = items.map(
    (it) =>
      `<li>${it.html}${it.sub.length ? `<ul>${it.sub.map((s) => `<li>${s}</li>`).join('')}</ul>` : ''}</li>`,
  );
  return li.length ? `<ul>${li.join('')}</ul>` : '';
}

/** @param {Element} table @param {RefContext} ctx */
function tableRows(table, ctx) {
  let out = '';
  for (const row of table.children) {
    if (typeof row === 'string' || row.name !== 'row') continue;
    const cells = row.children.filter((c) => typeof c !== 'string' && c.name === 'cell');
    out += `<tr>${cells
      .map((c) => {
        const el = /** @type {Element} */ (c);
        const tag = el.attrs.role === 'label' ? 'th' : 'td';
        return `<${tag}>${squash(inlineHtml(el.children, ctx)).trim()}</${tag}>`;
      })
      .join('')}</tr>`;
  }
  return out;
}
