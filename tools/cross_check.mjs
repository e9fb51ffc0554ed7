/**
 * Cross-checks the built Bible database against SWORD's own reader: for
 * every chapter, the verse texts with markup and note markers removed must
 * equal `diatheke -b MODULE -f plain -k "Book C"` up to whitespace. Prints
 * the chapters that differ and their count. About a minute for the whole
 * Bible; run it in the background.
 * Usage: node tools/cross_check.mjs [--module=engKJV2006eb] [--db=resources/rv95-bible.SQLite3] [--book=Psalms]
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { BOOKS } from './lib/books.mjs';
import { builtChapterText, diathekeChapterText, firstDifference } from './lib/crosscheck.mjs';
import { scratchDir } from './lib/sword.mjs';

const run = promisify(execFile);
const args = Object.fromEntries(
  process.argv.slice(2).map((a) => /^--([\w-]+)=(.*)$/.exec(a)?.slice(1) ?? [a, '']),
);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const module = args.module ?? 'engKJV2006eb';
const db = new Database(path.resolve(root, args.db ?? 'resources/rv95-bible.SQLite3'), {
  readonly: true,
});

/** @type {Array<{ book: (typeof BOOKS)[number], chapter: number }>} */
const chapters = [];
for (const book of BOOKS) {
  if (args.book && book.sword !== args.book) continue;
  const rows = /** @type {Array<{ chapter: number }>} */ (
    db.prepare(`select distinct chapter from verses where book_number==${book.number}`).all()
  );
  for (const r of rows) chapters.push({ book, chapter: r.chapter });
}

const scratch = scratchDir();
/** @type {string[]} */
const report = [];
let differ = 0;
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
      {
        cwd: scratch.dir,
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    const d = firstDifference(
      builtChapterText(texts),
      diathekeChapterText(stdout, book.sword, module),
    );
    if (d) {
      differ += 1;
      report.push(
        `${book.sword} ${chapter} (at ${d.at})\n  ours:     …${d.ours}…\n  diatheke: …${d.theirs}…`,
      );
    }
  }
}
try {
  await Promise.all(Array.from({ length: 8 }, worker));
} finally {
  scratch.remove();
  db.close();
}
report.sort();
for (const r of report) console.log(r);
console.log(`chapters checked: ${chapters.length}, differing: ${differ}`);
process.exitCode = differ ? 1 : 0;
