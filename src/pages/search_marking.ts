/**
 * Marks the occurrences of a search query in verse markup with `<hi>` elements.
 *
 * Occurrences are found in the verse's shown text by the same rule the search matches with,
 * then mapped back onto each text node they touch: one that runs across an element boundary or
 * around a note marker is marked piece by piece. Only the source of those text nodes is
 * rewritten (escaped, with the marks inserted); every tag stays byte for byte as stored, so the
 * result is always well-formed and its text is the stored text plus the marks.
 */
import { findOccurrences, shownPieces } from '../foundation/shown_text.mjs';

const escapeText = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The occurrences of any of the terms in a text, left to right, none overlapping: where two
 * terms' occurrences overlap, they are marked as one.
 */
export function occurrencesOfTerms(text: string, terms: readonly string[]): [number, number][] {
  const all = terms.flatMap((term) => findOccurrences(text, term)).sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [start, end] of all) {
    const last = merged.at(-1);
    if (last && start < last[1]) last[1] = Math.max(last[1], end);
    else merged.push([start, end]);
  }
  return merged;
}

/**
 * The markup with each occurrence of `query` (or of any of its terms) wrapped as `<hi>…</hi>`,
 * keeping its own characters.
 */
export function markOccurrences(markup: string, query: string | readonly string[]): string {
  const terms = typeof query === 'string' ? [query] : query;
  if (terms.every((term) => term === '') || markup === '') return markup;
  const pieces = shownPieces(markup);
  const occurrences = occurrencesOfTerms(pieces.map((p) => p.text).join(''), terms);
  if (occurrences.length === 0) return markup;

  let out = '';
  let cursor = 0;
  let offset = 0;
  let next = 0;
  for (const piece of pieces) {
    const start = offset;
    const end = offset + piece.text.length;
    offset = end;
    while (next < occurrences.length && occurrences[next]![1] <= start) next += 1;
    let source = '';
    let at = start;
    for (let k = next; k < occurrences.length && occurrences[k]![0] < end; k++) {
      const [s, e] = occurrences[k]!;
      const from = Math.max(s, start);
      const to = Math.min(e, end);
      source += escapeText(piece.text.slice(at - start, from - start));
      source += `<hi>${escapeText(piece.text.slice(from - start, to - start))}</hi>`;
      at = to;
    }
    if (at === start) continue;
    source += escapeText(piece.text.slice(at - start));
    out += markup.slice(cursor, piece.from) + source;
    cursor = piece.to;
  }
  return out + markup.slice(cursor);
}

/** A run of a result's passage: marked where it is an occurrence. */
export interface PassageRun {
  readonly text: string;
  readonly hit: boolean;
}

/** How much of a long text a result shows around its first occurrence, in characters. */
const BEFORE = 60;
const AFTER = 220;

/**
 * The part of a shown text around its first occurrence of the terms (the start, when none
 * occurs), cut at spaces, with "…" where the text goes on, and every occurrence in it marked.
 */
export function passageOf(text: string, terms: readonly string[]): PassageRun[] {
  const occurrences = occurrencesOfTerms(text, terms);
  const at = occurrences[0]?.[0] ?? 0;
  let from = Math.max(0, at - BEFORE);
  let to = Math.min(text.length, at + AFTER);
  if (from > 0) from = Math.min(at, text.indexOf(' ', from) + 1 || from);
  if (to < text.length) to = Math.max(occurrences[0]?.[1] ?? 0, text.lastIndexOf(' ', to));
  const runs: PassageRun[] = [];
  if (from > 0) runs.push({ text: '…', hit: false });
  let cursor = from;
  for (const [start, end] of occurrences) {
    if (end <= from) continue;
    if (start >= to) break;
    if (start > cursor) runs.push({ text: text.slice(cursor, start), hit: false });
    runs.push({ text: text.slice(Math.max(start, cursor), Math.min(end, to)), hit: true });
    cursor = Math.min(end, to);
  }
  if (cursor < to) runs.push({ text: text.slice(cursor, to), hit: false });
  if (to < text.length) runs.push({ text: '…', hit: false });
  return runs;
}
