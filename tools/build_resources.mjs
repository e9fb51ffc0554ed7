/**
 * Builds the three packaged databases from the public-domain SWORD modules
 * that Debian packages:
 *
 *   resources/rv95-bible.SQLite3  books and verses (engKJV2006eb, or spaRV1909eb with --profile=spa)
 *   resources/rv95-refs.SQLite3   notes: the Scofield Reference Notes and the KJV translators' notes
 *   resources/lumo-cmt.SQLite3    commentary: Matthew Henry's Concise Commentary
 *
 * Needs: apt-get install libsword-utils sword-text-kjv sword-comm-scofield sword-comm-mhcc [sword-text-sparv]
 * Usage: node tools/build_resources.mjs [--profile=kjv|spa] [--out=DIR] [--stats=FILE]
 * The same installed modules always give byte-identical files.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BOOKS, bookBySwordName } from './lib/books.mjs';
import { buildResources } from './lib/build.mjs';
import { writeBibleDb, writeCommentaryDb } from './lib/db.mjs';
import { parseImp } from './lib/imp.mjs';
import { parseOsis } from './lib/osis.mjs';
import { assetFileName, BIBLE, COMMENTARY, NOTES } from '../src/platform/database_manifest.mjs';
import {
  correctedCommentaryLibrary,
  dumpModule,
  packageVersion,
  readConf,
  scratchDir,
} from './lib/sword.mjs';

const PROFILES = {
  kjv: {
    module: 'engKJV2006eb',
    conf: 'engKJV2006eb.conf',
    pkg: 'sword-text-kjv',
    localNames: false,
  },
  spa: {
    module: 'spaRV1909eb',
    conf: 'spaRV1909eb.conf',
    pkg: 'sword-text-sparv',
    localNames: true,
  },
};

const args = Object.fromEntries(
  process.argv.slice(2).map((a) => {
    const m = /^--([\w-]+)(?:=(.*))?$/.exec(a);
    if (!m) throw new Error(`unknown argument ${a}`);
    return [m[1], m[2] ?? 'true'];
  }),
);
const profileName = args.profile ?? 'kjv';
const profile = PROFILES[/** @type {keyof typeof PROFILES} */ (profileName)];
if (!profile) throw new Error(`unknown profile "${profileName}" (kjv or spa)`);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.resolve(root, args.out ?? 'resources');

/**
 * The book names a Bible module gives in its book prologues (the USFM
 * "h" header), used as display names for a translation in another language.
 * @param {import('./lib/imp.mjs').ImpEntry[]} entries
 */
function moduleBookNames(entries) {
  /** @type {Map<number, string>} */
  const names = new Map();
  for (const e of entries) {
    const b = bookBySwordName(e.book);
    if (!b || e.chapter !== 0 || e.verse !== 0) continue;
    const h = parseOsis(e.body).children.find(
      (n) => typeof n !== 'string' && n.name === 'milestone' && n.attrs.type === 'x-usfm-h',
    );
    if (h && typeof h !== 'string' && h.attrs.n) names.set(b.number, h.attrs.n);
  }
  return names;
}

const scratch = scratchDir();
let result;
try {
  const cwd = path.join(scratch.dir, 'cwd');
  fs.mkdirSync(cwd);
  console.log(`dumping ${profile.module}, Scofield, MHCC …`);
  const bible = dumpModule(profile.module, { cwd });
  const notes = dumpModule('Scofield', { cwd });
  const commentary = dumpModule('MHCC', {
    cwd,
    swordPath: correctedCommentaryLibrary(scratch.dir),
  });
  if (!/<hi type="bold">Verses? \d/.test(commentary))
    throw new Error('the MHCC dump is unreadable (driver mismatch?)');
  const bookNames = profile.localNames ? moduleBookNames(parseImp(bible)) : undefined;
  result = buildResources(
    { bible, notes, commentary },
    { bookNames, quotedPhrases: profileName === 'kjv' },
  );
} finally {
  scratch.remove();
}

const bibleConf = readConf(profile.conf);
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
const bibleInfo = /** @type {Array<[string, string]>} */ ([
  ['title', bibleConf.Description ?? profile.module],
  ['source', sourceLine(bibleConf, profile.module, profile.pkg)],
  ['license', bibleConf.DistributionLicense ?? 'Public Domain'],
  ['language', profileName === 'spa' ? 'es' : 'en'],
  [
    'markup',
    'pb paragraph start, n psalm title, t poetry line, j words of Jesus, i added words, f note marker',
  ],
  ...common,
]);
const scoConf = readConf('scofield.conf');
const withTranslatorNotes = result.stats.translatorNotes > 0;
const refsInfo = /** @type {Array<[string, string]>} */ ([
  [
    'title',
    withTranslatorNotes
      ? `${scoConf.Description}; translators' notes of the ${bibleConf.Description}`
      : (scoConf.Description ?? 'Scofield'),
  ],
  ['source', sourceLine(scoConf, 'Scofield', 'sword-comm-scofield')],
  ...(withTranslatorNotes
    ? /** @type {Array<[string, string]>} */ ([
        ['source', sourceLine(bibleConf, profile.module, profile.pkg)],
      ])
    : []),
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

const files = {
  bible: path.join(outDir, assetFileName(BIBLE)),
  refs: path.join(outDir, assetFileName(NOTES)),
  cmt: path.join(outDir, assetFileName(COMMENTARY)),
};
writeBibleDb(files.bible, result.books, result.verses, bibleInfo);
writeCommentaryDb(files.refs, result.notes, refsInfo);
writeCommentaryDb(files.cmt, result.commentaries, cmtInfo);

if (args.stats)
  fs.writeFileSync(path.resolve(args.stats), `${JSON.stringify(result.stats, null, 1)}\n`);
for (const [name, file] of Object.entries(files))
  console.log(`${name}: ${path.relative(root, file)} ${fs.statSync(file).size} bytes`);
console.log(
  `books ${result.books.length}/${BOOKS.length}, verses ${result.verses.length}, notes ${result.notes.length}, commentaries ${result.commentaries.length}`,
);
