/**
 * Builds the packaged databases from the public-domain SWORD modules that
 * Debian packages:
 *
 *   resources/rv95-bible.SQLite3    the King James Version (engKJV2006eb): books and verses
 *   resources/rv1909-bible.SQLite3  the Reina-Valera 1909 (spaRV1909eb): books and verses,
 *                                   with the note markers of the same verses of the first
 *   resources/rv95-refs.SQLite3     notes: the Scofield Reference Notes and the KJV translators' notes
 *   resources/lumo-cmt.SQLite3      commentary: Matthew Henry's Concise Commentary
 *
 * Needs: apt-get install libsword-utils sword-text-kjv sword-text-sparv sword-comm-scofield sword-comm-mhcc
 * Usage: node tools/build_resources.mjs [--out=DIR] [--stats=FILE]
 * The same installed modules always give byte-identical files.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BOOKS } from './lib/books.mjs';
import { buildLaterBible, buildResources } from './lib/build.mjs';
import { PACKAGED, writeBibleDb, writeCommentaryDb } from './lib/db.mjs';
import {
  correctedCommentaryLibrary,
  dumpModule,
  packageVersion,
  readConf,
  scratchDir,
} from './lib/sword.mjs';

// The notes and the commentary quote the first Bible; the later ones take its note markers.
const [FIRST, ...LATER] = PACKAGED.bibles;

const args = Object.fromEntries(
  process.argv.slice(2).map((a) => {
    const m = /^--([\w-]+)(?:=(.*))?$/.exec(a);
    if (!m) throw new Error(`unknown argument ${a}`);
    return [m[1], m[2] ?? 'true'];
  }),
);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.resolve(root, args.out ?? 'resources');

const scratch = scratchDir();
let result;
let later;
try {
  const cwd = path.join(scratch.dir, 'cwd');
  fs.mkdirSync(cwd);
  console.log(`dumping ${PACKAGED.bibles.map((b) => b.module).join(', ')}, Scofield, MHCC …`);
  const firstDump = dumpModule(FIRST.module, { cwd });
  const laterDumps = LATER.map((bible) => ({ bible, dump: dumpModule(bible.module, { cwd }) }));
  const notes = dumpModule('Scofield', { cwd });
  const commentary = dumpModule('MHCC', {
    cwd,
    swordPath: correctedCommentaryLibrary(scratch.dir),
  });
  if (!/<hi type="bold">Verses? \d/.test(commentary))
    throw new Error('the MHCC dump is unreadable (driver mismatch?)');
  result = buildResources({ bible: firstDump, notes, commentary });
  const firstVerses = result.verses;
  later = laterDumps.map(({ bible, dump }) => ({ bible, ...buildLaterBible(dump, firstVerses) }));
} finally {
  scratch.remove();
}

const bibleConf = readConf(`${FIRST.module}.conf`);
const sourceLine = (
  /** @type {Record<string, string>} */ conf,
  /** @type {string} */ module,
  /** @type {string} */ pkg,
) =>
  `${conf.Description} — SWORD module ${module} ${conf.Version ?? ''} (Debian package ${pkg} ${packageVersion(pkg)})`;
const common = /** @type {Array<[string, string]>} */ ([
  ['converter', 'tools/build_resources.mjs'],
  ['converter_tools', `mod2imp from libsword-utils ${packageVersion('libsword-utils')}`],
]);
const bibleInfo = (/** @type {(typeof PACKAGED.bibles)[number]} */ bible) => {
  const conf = readConf(`${bible.module}.conf`);
  return /** @type {Array<[string, string]>} */ ([
    ['title', bible.title],
    ['source', sourceLine(conf, bible.module, bible.pkg)],
    ['license', conf.DistributionLicense ?? 'Public Domain'],
    ['language', bible.language],
    [
      'markup',
      'pb paragraph start, n psalm title, t poetry line, j words of Jesus, i added words, f note marker',
    ],
    ...common,
  ]);
};
const scoConf = readConf('scofield.conf');
const refsInfo = /** @type {Array<[string, string]>} */ ([
  ['title', `${scoConf.Description}; translators' notes of the ${bibleConf.Description}`],
  ['source', sourceLine(scoConf, 'Scofield', 'sword-comm-scofield')],
  ['source', sourceLine(bibleConf, FIRST.module, FIRST.pkg)],
  ['license', scoConf.DistributionLicense ?? 'Public Domain'],
  ['links', 'href = "B:<book_number> <chapter>:<verse>[-<last verse>]"'],
  ...common,
]);
const mhccConf = readConf('mhcc.conf');
const cmtInfo = /** @type {Array<[string, string]>} */ ([
  ['title', mhccConf.Description ?? 'MHCC'],
  ['source', sourceLine(mhccConf, 'MHCC', 'sword-comm-mhcc')],
  ['license', mhccConf.DistributionLicense ?? 'Public Domain'],
  ['links', 'href = "B:<book_number> <chapter>:<verse>[-<last verse>]"'],
  ...common,
]);

/** @type {Record<string, string>} */
const files = Object.fromEntries([
  ...PACKAGED.bibles.map((b) => [b.name, path.join(outDir, b.file)]),
  ['refs', path.join(outDir, PACKAGED.refs)],
  ['cmt', path.join(outDir, PACKAGED.cmt)],
]);
writeBibleDb(files[FIRST.name], result.books, result.verses, bibleInfo(FIRST));
for (const { bible, books, verses } of later)
  writeBibleDb(files[bible.name], books, verses, bibleInfo(bible));
writeCommentaryDb(files.refs, result.notes, refsInfo);
writeCommentaryDb(files.cmt, result.commentaries, cmtInfo);

if (args.stats) {
  const report = {
    ...result.stats,
    ...Object.fromEntries(later.map(({ bible, stats }) => [bible.name, stats])),
  };
  fs.writeFileSync(path.resolve(args.stats), `${JSON.stringify(report, null, 1)}\n`);
}
for (const [name, file] of Object.entries(files))
  console.log(`${name}: ${path.relative(root, file)} ${fs.statSync(file).size} bytes`);
console.log(
  `books ${result.books.length}/${BOOKS.length}, verses ${result.verses.length}, notes ${result.notes.length}, commentaries ${result.commentaries.length}`,
);
for (const { bible, books, verses, stats } of later)
  console.log(
    `${bible.name}: books ${books.length}, verses ${verses.length}, markers ${stats.markers}, notes without a verse ${/** @type {string[]} */ (stats.notesWithoutVerse).length}`,
  );
