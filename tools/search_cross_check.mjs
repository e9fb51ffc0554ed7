/**
 * Compares the app's search with SWORD's own reader on a fixed list of queries for each
 * language, on every packaged Bible in it: for each query, the verses our statement finds on
 * the built Bible against `diatheke -b MODULE -s phrase -k QUERY`. Prints every query with both
 * counts and the verses only one side finds, then the agreement. docs/resources.md explains the differences that remain.
 * Usage: node tools/search_cross_check.mjs
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { SEARCH_ALL_SQL } from '../src/foundation/search_sql.mjs';
import { foldText } from '../src/foundation/shown_text.mjs';
import { diathekeSearchVerses } from './lib/crosscheck.mjs';
import { PACKAGED } from './lib/db.mjs';
import { scratchDir } from './lib/sword.mjs';

/**
 * The queries for each language a packaged Bible is in.
 * @type {Partial<Record<string, string[]>>}
 */
const QUERIES = {
  en: [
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
  ],
  es: [
    'Jehová es mi pastor',
    'jehova es mi pastor',
    'jehova',
    'En el principio',
    'de tal manera amó Dios al mundo',
    'Bienaventurados los pobres en espíritu',
    'reino de los cielos',
    'lloró Jesús',
    'LLORO JESUS',
    'Bethlehem',
    'César',
    'Nicodemo',
    'niño',
    'Sea la luz',
    'misericordia',
  ],
};

const RUNS = PACKAGED.bibles.map((bible) => {
  const queries = QUERIES[bible.language];
  if (!queries) throw new Error(`No search queries in the language of ${bible.name}`);
  return { module: bible.module, db: `resources/${bible.file}`, queries };
});

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const scratch = scratchDir();
const sample = (/** @type {string[]} */ list) =>
  list.length > 6 ? `${list.slice(0, 6).join(', ')} … (${list.length})` : list.join(', ');

/**
 * Runs one Bible's queries on both sides and prints what each finds.
 * @param {{ module: string, db: string, queries: string[] }} run
 */
function compare({ module, db: file, queries }) {
  const db = new Database(path.resolve(root, file), { readonly: true });
  const statement = db.prepare(SEARCH_ALL_SQL);
  let agree = 0;
  try {
    for (const query of queries) {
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
    db.close();
  }
  console.log(`${module}: queries: ${queries.length}, agreeing with diatheke: ${agree}\n`);
}

try {
  for (const run of RUNS) compare(run);
} finally {
  scratch.remove();
}
