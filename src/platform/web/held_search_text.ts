/**
 * The folded text of every verse of one database, held in the worker so that a search is a run
 * of String.prototype.indexOf over joined texts, which V8 does several times faster than
 * SQLite's `instr` runs in wasm. It answers what SEARCH_SQL and SEARCH_COUNT_SQL answer: texts
 * are joined in rowid order, and a hit counts only when it lies within one verse's text, so the
 * separator never joins two verses into a match, whatever the query holds.
 *
 * Memory: V8 keeps a string of Latin-1 characters in one byte each, and a string with any other
 * character in two. So the verses are joined in runs of the same kind: one verse with a dash in
 * it leaves the rest of the Bible at one byte a character.
 */

/** Any character will do (see above); NUL is Latin-1. */
const SEPARATOR = '\0';
const WIDE = /[^\0-\xff]/;

export interface FoundVerses {
  /** The rowids of the first matches, in stored order. */
  first: number[];
  /** How many verses match in all. */
  found: number;
}

interface Run {
  joined: string;
  /** Where each verse's text ends in `joined`; the next one starts one character later. */
  ends: Int32Array;
  rowids: Float64Array;
}

function runOf(rowids: readonly number[], texts: readonly string[]): Run {
  const ends = new Int32Array(texts.length);
  let end = -1;
  texts.forEach((text, i) => {
    end += 1 + text.length;
    ends[i] = end;
  });
  return { joined: texts.join(SEPARATOR), ends, rowids: Float64Array.from(rowids) };
}

export class HeldSearchText {
  private readonly runs: Run[] = [];

  /** `texts[i]` is the folded text of the verse with rowid `rowids[i]`, in rowid order. */
  constructor(rowids: readonly number[], texts: readonly string[]) {
    const wide = texts.map((text) => WIDE.test(text));
    let start = 0;
    for (let i = 1; i <= texts.length; i++) {
      if (i === texts.length || wide[i] !== wide[start]) {
        this.runs.push(runOf(rowids.slice(start, i), texts.slice(start, i)));
        start = i;
      }
    }
  }

  /** The verses whose text contains `folded`, the first `limit` of them by rowid. */
  find(folded: string, limit: number): FoundVerses {
    const first: number[] = [];
    let found = 0;
    for (const { joined, ends, rowids } of this.runs) {
      let verse = 0;
      let from = 0;
      while (verse < ends.length) {
        const at = joined.indexOf(folded, from);
        if (at < 0) break;
        while (at > ends[verse]!) verse++;
        if (at + folded.length > ends[verse]!) {
          // Runs on past the verse's end: look again from the next character.
          from = at + 1;
          continue;
        }
        found++;
        if (first.length < limit) first.push(rowids[verse]!);
        from = ends[verse]! + 1;
        verse++;
      }
    }
    return { first, found };
  }
}
