// The search statements alone, run natively (better-sqlite3) on the packaged Bible: the baseline
// the in-app worker query is compared against. The statements and the folding are the app's own.
// The app's worker answers the rows and the count of all matches in one call (from the folded
// text it holds); natively the best way with the shipped file stays the statements, so each
// sample is the rows statement plus, for a full list, the count statement: the same work.
// Run directly (node bench/search_query.mjs) it prints the medians.
import { fileURLToPath } from 'node:url';
import BetterSqlite from 'better-sqlite3';
import { SEARCH_COUNT_SQL, SEARCH_LIMIT, SEARCH_SQL } from '../src/foundation/search_sql.mjs';
import { foldText } from '../src/foundation/shown_text.mjs';

export { SEARCH_COUNT_SQL, SEARCH_SQL };

export const BIBLE = 'resources/rv95-bible.SQLite3';
export const QUERIES = ['light', 'Methuselah'];

const median = (samples) => {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Times the rows statement, and the count statement when the list is full, for each query;
 * `samples` are both together, run after run.
 * @returns {{ query: string, rows: number, found: number, queryMs: number, countMs: number | null,
 *   samples: number[] }[]}
 */
export function timeNativeSearch({ file = BIBLE, queries = QUERIES, runs = 25 } = {}) {
  const db = new BetterSqlite(file, { readonly: true, fileMustExist: true });
  try {
    const rowsStatement = db.prepare(SEARCH_SQL);
    const countStatement = db.prepare(SEARCH_COUNT_SQL);
    return queries.map((query) => {
      const folded = foldText(query);
      const rows = rowsStatement.all(folded).length;
      const full = rows >= SEARCH_LIMIT;
      const found = full ? countStatement.get(folded).found : rows;
      const rowsSamples = [];
      const countSamples = [];
      const samples = [];
      for (let i = 0; i < Math.max(runs, 15); i++) {
        const started = performance.now();
        rowsStatement.all(folded);
        const rowsDone = performance.now();
        if (full) countStatement.get(folded);
        const done = performance.now();
        rowsSamples.push(rowsDone - started);
        if (full) countSamples.push(done - rowsDone);
        samples.push(done - started);
      }
      return {
        query,
        rows,
        found,
        queryMs: median(rowsSamples),
        countMs: full ? median(countSamples) : null,
        samples,
      };
    });
  } finally {
    db.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const r of timeNativeSearch()) {
    const count = r.countMs === null ? 'no count query' : `count ${r.countMs.toFixed(2)} ms`;
    console.log(
      `"${r.query}": ${r.rows} rows of ${r.found}; rows statement ${r.queryMs.toFixed(2)} ms, ${count}, both ${median(r.samples).toFixed(2)} ms (median of ${r.samples.length}, better-sqlite3)`,
    );
  }
}
