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

/** The markup with each occurrence of `query` wrapped as `<hi>…</hi>`, keeping its own characters. */
export function markOccurrences(markup: string, query: string): string {
  if (query === '' || markup === '') return markup;
  const pieces = shownPieces(markup);
  const occurrences = findOccurrences(pieces.map((p) => p.text).join(''), query);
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
