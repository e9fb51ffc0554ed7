/**
 * Compares the app's search with SWORD's own reader on a fixed list of queries: for each, the
 * verses our statement finds on the built Bible against `diatheke -b MODULE -s phrase -k QUERY`.
 * Prints every query with both counts and the verses only one side finds, then the agreement.
 * docs/resources.md explains the differences that remain.
 * Usage: node tools/search_cross_check.mjs [--module=engKJV2006eb] [--db=resources/rv95-bible.SQLite3]
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { SEARCH_ALL_SQL } from '../src/foundation/search_sql.mjs';
import { foldText } from '../src/foundation/shown_text.mjs';
import { diathekeSearchVerses } from './lib/crosscheck.mjs';
import { scratchDir } from './lib/sword.mjs';

const QUERIES = [
  'The LORD is my shepherd',
  'kingdom of heaven',
  'Blessed are the poor in spirit',
  "LORD's",
  'CÆSAR',
  'æneas',
  'pb',
  'light',
  'Methuselah',
  'firmament',
  'Nicodemus',
  'Bethlehem',
  'begotten',
  'Zacchæus',
  'In the beginning',
  'God so loved the world',
  'Jesus wept',
  'Let there be light',
  'the way, the truth',
  'lovingkindness',
  'Beer-sheba',
  'Selah',
  'hallowed be thy name',
  'shewbread',
  'Armageddon',
];

const args = Object.fromEntries(
  process.argv.slice(2).map((a) => /^--([\w-]+)=(.*)$/.exec(a)?.slice(1) ?? [a, '']),
);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const module = args.module ?? 'engKJV2006eb';
const db = new Database(path.resolve(root, args.db ?? 'resources/rv95-bible.SQLite3'), {
  readonly: true,
});
const statement = db.prepare(SEARCH_ALL_SQL);
const scratch = scratchDir();
const sample = (/** @type {string[]} */ list) =>
  list.length > 6 ? `${list.slice(0, 6).join(', ')} … (${list.length})` : list.join(', ');
let agree = 0;
try {
  for (const query of QUERIES) {
    const ours = /** @type {Array<{ book_number: number, chapter: number, verse: number }>} */ (
      statement.all(foldText(query))
    ).map((v) => `${v.book_number} ${v.chapter}:${v.verse}`);
    const theirs = diathekeSearchVerses(
      execFileSync('diatheke', ['-b', module, '-s', 'phrase', '-k', query], {
        cwd: scratch.dir,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      }),
    ).map((v) => `${v.book.number} ${v.chapter}:${v.verse}`);
    const oursOnly = ours.filter((v) => !theirs.includes(v));
    const theirsOnly = theirs.filter((v) => !ours.includes(v));
    const same = oursOnly.length === 0 && theirsOnly.length === 0;
    if (same) agree += 1;
    console.log(
      `${same ? 'same  ' : 'differ'} "${query}": ours ${ours.length}, diatheke ${theirs.length}`,
    );
    if (oursOnly.length) console.log(`    only ours:     ${sample(oursOnly)}`);
    if (theirsOnly.length) console.log(`    only diatheke: ${sample(theirsOnly)}`);
  }
} finally {
  scratch.remove();
  db.close();
}
console.log(`queries: ${QUERIES.length}, agreeing with diatheke: ${agree}`);
