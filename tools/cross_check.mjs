/**
 * Cross-checks the built Bible databases against SWORD's own reader: for
 * every chapter, the verse texts with markup and note markers removed must
 * equal `diatheke -b MODULE -f plain -k "Book C"` up to whitespace. Prints
 * the chapters that differ and their count, for each packaged Bible (or the
 * one given). About a minute for both Bibles; run it in the background.
 * Usage: node tools/cross_check.mjs [--module=engKJV2006eb --db=resources/rv95-bible.SQLite3] [--book=Psalms]
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { BOOKS } from './lib/books.mjs';
import { builtChapterText, diathekeChapterText, firstDifference } from './lib/crosscheck.mjs';
import { PACKAGED } from './lib/db.mjs';
import { scratchDir } from './lib/sword.mjs';

const run = promisify(execFile);
const args = Object.fromEntries(
  process.argv.slice(2).map((a) => /^--([\w-]+)=(.*)$/.exec(a)?.slice(1) ?? [a, '']),
);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bibles =
  args.module && args.db
    ? [{ module: args.module, db: args.db }]
    : PACKAGED.bibles.map((b) => ({ module: b.module, db: `resources/${b.file}` }));

/**
 * Compares every chapter of one Bible with diatheke's.
 * @param {string} module @param {string} file @param {string} cwd an empty directory
 */
async function crossCheck(module, file, cwd) {
  const db = new Database(path.resolve(root, file), { readonly: true });
  /** @type {Array<{ book: (typeof BOOKS)[number], chapter: number }>} */
  const chapters = [];
  for (const book of BOOKS) {
    if (args.book && book.sword !== args.book) continue;
    const rows = /** @type {Array<{ chapter: number }>} */ (
      db.prepare(`select distinct chapter from verses where book_number==${book.number}`).all()
    );
    for (const r of rows) chapters.push({ book, chapter: r.chapter });
  }
  /** @type {string[]} */
  const report = [];
  let next = 0;
  async function worker() {
    while (next < chapters.length) {
      const { book, chapter } = /** @type {(typeof chapters)[number]} */ (chapters[next++]);
      const texts = /** @type {Array<{ text: string }>} */ (
        db
          .prepare(`select * from verses where book_number==${book.number} and chapter==${chapter}`)
          .all()
      ).map((r) => r.text);
      const { stdout } = await run(
        'diatheke',
        ['-b', module, '-f', 'plain', '-k', `${book.sword} ${chapter}`],
        { cwd, maxBuffer: 64 * 1024 * 1024 },
      );
      const d = firstDifference(
        builtChapterText(texts),
        diathekeChapterText(stdout, book.sword, module),
      );
      if (d)
        report.push(
          `${book.sword} ${chapter} (at ${d.at})\n  ours:     …${d.ours}…\n  diatheke: …${d.theirs}…`,
        );
    }
  }
  try {
    await Promise.all(Array.from({ length: 8 }, worker));
  } finally {
    db.close();
  }
  return { chapters: chapters.length, report: report.sort() };
}

const scratch = scratchDir();
let differ = 0;
try {
  for (const { module, db } of bibles) {
    const { chapters, report } = await crossCheck(module, db, scratch.dir);
    for (const r of report) console.log(r);
    console.log(`${module} (${db}): chapters checked: ${chapters}, differing: ${report.length}`);
    differ += report.length;
  }
} finally {
  scratch.remove();
}
process.exitCode = differ ? 1 : 0;
