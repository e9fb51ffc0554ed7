/**
 * Reads the text dump that mod2imp prints: a "$$$Key" line opens each entry
 * and the lines up to the next key are its markup.
 */

/** @typedef {{ key: string, book: string, chapter: number, verse: number, body: string }} ImpEntry */

const VERSE_KEY = /^(.+) (\d+):(\d+)$/;

/**
 * Parses a dump into its verse-keyed entries, in dump order. Module and
 * testament headings (keys in brackets) are skipped.
 * @param {string} dump
 * @returns {ImpEntry[]}
 */
export function parseImp(dump) {
  /** @type {ImpEntry[]} */
  const entries = [];
  /** @type {ImpEntry | null} */
  let cur = null;
  /** @type {string[]} */
  let lines = [];
  const flush = () => {
    if (cur) {
      cur.body = lines.join('\n').replace(/\n+$/, '');
      entries.push(cur);
    }
    cur = null;
    lines = [];
  };
  for (const line of dump.split('\n')) {
    if (line.startsWith('$$$')) {
      flush();
      const key = line.slice(3).trim();
      const m = VERSE_KEY.exec(key);
      if (m)
        cur = {
          key,
          book: /** @type {string} */ (m[1]),
          chapter: Number(m[2]),
          verse: Number(m[3]),
          body: '',
        };
    } else if (cur) lines.push(line);
  }
  flush();
  return entries;
}
