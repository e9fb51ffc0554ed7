/**
 * The folded text of every entry of one database (a Bible's verses, or the commentary's or the
 * notes' entries), held in memory so that a search is a run of String.prototype.indexOf over
 * joined texts, which V8 does several times faster than SQLite's `instr` runs in wasm. It
 * answers what SEARCH_SQL and SEARCH_COUNT_SQL answer: texts are joined in rowid order, and a hit
 * counts only when it lies within one entry's text, so the separator never joins two entries
 * into a match, whatever the query holds.
 *
 * Memory: V8 keeps a string of Latin-1 characters in one byte each, and a string with any other
 * character in two. So the entries are joined in runs of the same kind: one verse with a dash in
 * it leaves the rest of the Bible at one byte a character.
 */

import type { SearchOptions } from './types';

/** Any character will do (see above); NUL is Latin-1. */
const SEPARATOR = '\0';
const WIDE = /[^\0-\xff]/;

export interface FoundEntries {
  /** The rowids of the matches asked for (from `offset`, at most `limit`), in stored order. */
  first: number[];
  /** How many entries match in all. */
  found: number;
}

interface Run {
  joined: string;
  /** Where each entry's text ends in `joined`; the next one starts one character later. */
  ends: Int32Array;
  rowids: Float64Array;
  books: Int32Array;
}

function runOf(rowids: readonly number[], texts: readonly string[], books: readonly number[]): Run {
  const ends = new Int32Array(texts.length);
  let end = -1;
  texts.forEach((text, i) => {
    end += 1 + text.length;
    ends[i] = end;
  });
  return {
    joined: texts.join(SEPARATOR),
    ends,
    rowids: Float64Array.from(rowids),
    books: Int32Array.from(books),
  };
}

export class HeldSearchText {
  private readonly runs: Run[] = [];

  /**
   * `texts[i]` is the folded text of the entry with rowid `rowids[i]`, in rowid order, and
   * `books[i]` its book number (the databases store entries in the books' order).
   */
  constructor(rowids: readonly number[], texts: readonly string[], books: readonly number[]) {
    const wide = texts.map((text) => WIDE.test(text));
    let start = 0;
    for (let i = 1; i <= texts.length; i++) {
      if (i === texts.length || wide[i] !== wide[start]) {
        this.runs.push(runOf(rowids.slice(start, i), texts.slice(start, i), books.slice(start, i)));
        start = i;
      }
    }
  }

  /**
   * The entries whose text contains `folded` (and every term of `also`), within the books
   * asked, the `limit` of them from `offset` on, by rowid.
   */
  find(folded: string, limit: number, options: SearchOptions = {}): FoundEntries {
    const { also = [], books: [firstBook, lastBook] = [-Infinity, Infinity], offset = 0 } = options;
    // The longest term is the rarest as a rule: it leads, and the others are checked per entry.
    const terms = [folded, ...also].sort((a, b) => b.length - a.length);
    const lead = terms[0]!;
    const rest = terms.slice(1);
    const first: number[] = [];
    let found = 0;
    for (const { joined, ends, rowids, books } of this.runs) {
      let entry = 0;
      let from = 0;
      while (entry < ends.length) {
        const at = joined.indexOf(lead, from);
        if (at < 0) break;
        while (at > ends[entry]!) entry++;
        const end = ends[entry]!;
        if (at + lead.length > end) {
          // Runs on past the entry's end: look again from the next character.
          from = at + 1;
          continue;
        }
        const book = books[entry]!;
        if (book > lastBook) break;
        const start = entry === 0 ? 0 : ends[entry - 1]! + 1;
        if (book >= firstBook && rest.every((term) => containsWithin(joined, term, start, end))) {
          if (found >= offset && first.length < limit) first.push(rowids[entry]!);
          found++;
        }
        from = end + 1;
        entry++;
      }
    }
    return { first, found };
  }
}

/** A search bounded by the entry: an indexOf from its start would run on through the rest. */
const containsWithin = (joined: string, term: string, start: number, end: number): boolean =>
  joined.slice(start, end).includes(term);
