/*
 * Checks the English and Spanish catalogues in two ways. The first tests flatten a whole catalogue
 * into key and text pairs, calling its functions with sample arguments, and look for blank,
 * repeated or untranslated texts. The later ones compare single texts with exact wording, where
 * number grouping, plural forms, percentages and the reasons for failures differ by language. The
 * last groups also cover how a Bible's language selects the interface's language and locale, and
 * the line shown during a download.
 */
import { describe, expect, it } from 'vitest';
import { HIGHLIGHT_PALETTE } from '../foundation/palette';
import { SqliteError } from '../platform/web/sqlite_client';
import { StartupError } from '../foundation/database_startup';
import { languageOf, localeOf, textsIn, textsNow, type Language, type Texts } from './texts';

/**
 * Maps each key to itself where its entry is a function giving a string and to never elsewhere;
 * indexing by all keys then drops the nevers. Parameters typed as never[] let a function of any
 * arguments match.
 */
type FunctionKey = {
  [Key in keyof Texts]: Texts[Key] extends (...args: never[]) => string ? Key : never;
}[keyof Texts];

/** Arguments for every function of the catalogue: the compiler asks for each new one. */
const SAMPLE_ARGUMENTS: { [Key in FunctionKey]: readonly Parameters<Texts[Key]>[] } = {
  verseCount: [[0], [1], [2], [31102]],
  failure: [[new Error('The database reported an error: disk I/O error')], ['a thrown text']],
  choosePassage: [['Genesis 1'], ['']],
  note: [['a']],
  searchFor: [['love']],
  foundLine: [
    [6, 6],
    [414, 100],
  ],
  searchedBible: [['Reina-Valera 1909']],
  verseOnly: [[3]],
  imported: [[1], [3]],
  fileRefused: [['not_bookmarks'], ['newer_version'], ['damaged'], ['too_large'], ['too_many']],
  fontSizeValue: [[21]],
  bibleSwitchFailed: [
    ['King James Version', 'storage'],
    ['King James Version', 'connection'],
    ['King James Version', 'other'],
  ],
  saveFailed: [['storage_full'], ['storage_unavailable']],
  bibleDownload: [
    ['Reina-Valera 1909', undefined],
    ['Reina-Valera 1909', { received: 1_243_000, total: 3_271_045 }],
  ],
  cancelBibleDownloadLabel: [['Reina-Valera 1909']],
  bibleNeedsConnection: [['Reina-Valera 1909']],
  passageSelected: [[1], [3]],
  passageCopied: [[1], [3]],
  noteOn: [['Genesis 1:1']],
  noteCut: [[10_000]],
  namedColour: [['Promises', 'Red']],
  colourNameFor: [['Red']],
  colourNameCut: [[40]],
  importedColourNamesCut: [[40]],
  sourceResults: [['Commentary']],
  sourceCount: [[31102]],
  commentaryFound: [[1], [1203]],
  notesFound: [[1], [87]],
  firstShown: [[100]],
  scopeThisBook: [['Genesis']],
};

/** Every text a catalogue can give, each named by its key. */
function everyText(texts: Texts): [string, unknown][] {
  // One entry may give several pairs under the same key: verseCount gives four, one per sample,
  // and highlightColours one per colour.
  return Object.entries(texts).flatMap(([key, entry]): [string, unknown][] => {
    if (typeof entry === 'function') {
      // The casts drop the argument types, because the compiler cannot tie a key known only at run
      // time to that key's own parameter tuple.
      const samples = SAMPLE_ARGUMENTS[key as FunctionKey] as readonly unknown[][];
      return samples.map((args) => [key, (entry as (...given: unknown[]) => unknown)(...args)]);
    }
    if (Array.isArray(entry)) return entry.map((text: unknown) => [key, text]);
    return [[key, entry]];
  });
}

describe('the catalogue', () => {
  it.each(['en', 'es'] as const)('gives a text for every key in %s', (language: Language) => {
    const texts = everyText(textsIn(language));
    // A floor on the number of texts: the loop below would pass without checking anything if the
    // list came back empty.
    expect(texts.length).toBeGreaterThan(60);
    for (const [key, text] of texts) {
      // The key is passed as the assertion's message, so a failure names the text that is blank or
      // not a string.
      expect(typeof text === 'string' && text.trim() !== '', key).toBe(true);
    }
  });

  it('names every highlight colour in both languages, each name once', () => {
    for (const language of ['en', 'es'] as const) {
      const names = textsIn(language).highlightColours;
      // A name belongs to a palette colour by its position alone, so the two lists must be equally
      // long.
      expect(names).toHaveLength(HIGHLIGHT_PALETTE.length);
      expect(new Set(names).size).toBe(names.length);
    }
  });

  it('has a Spanish text for each English one, differing from it but where both are Spanish', () => {
    const english = everyText(textsIn('en'));
    const spanish = everyText(textsIn('es'));
    // Texts are paired by position, so both catalogues must list their keys in the same order,
    // which the Texts type does not enforce. Samples matter too: sourceCount is given 31102
    // because a small number such as 3 would read the same in both languages.
    const same = english.filter(([, text], i) => text === spanish[i]?.[1]).map(([key]) => key);
    // A reader's colour name with the colour's own, given in the interface's language already.
    expect(new Set(same)).toEqual(new Set(['searchTheBible', 'noResults', 'namedColour']));
  });
});

describe('counts', () => {
  it.each([
    ['en', 1, '1 verse'],
    ['en', 2, '2 verses'],
    ['en', 31102, '31,102 verses'],
    ['es', 1, '1 versículo'],
    ['es', 2, '2 versículos'],
    ['es', 31102, '31.102 versículos'],
    // Spanish groups a number's thousands only from five digits on.
    ['es', 1234, '1234 versículos'],
  ] as const)('in %s, %d reads "%s"', (language, n, text) => {
    expect(textsIn(language).verseCount(n)).toBe(text);
  });

  // The "first 100 shown" part appears only when more were found than shown, so 6 of 6 leaves it
  // out. The noun's form follows the number found.
  it.each([
    ['en', 6, 6, '6 verses'],
    ['en', 1, 1, '1 verse'],
    ['en', 414, 100, '414 verses · first 100 shown'],
    ['en', 31102, 100, '31,102 verses · first 100 shown'],
    ['es', 6, 6, '6 versículos'],
    ['es', 1, 1, '1 versículo'],
    ['es', 414, 100, '414 versículos · se muestran los primeros 100'],
    ['es', 31102, 100, '31.102 versículos · se muestran los primeros 100'],
  ] as const)('in %s, %d found with %d shown reads "%s"', (language, found, shown, text) => {
    expect(textsIn(language).foundLine(found, shown)).toBe(text);
  });

  // English leaves this count ungrouped, hence "1234", while Spanish uses its ordinary grouping,
  // hence "31.102".
  it.each([
    ['en', 1, '1 bookmark imported'],
    ['en', 1234, '1234 bookmarks imported'],
    ['es', 1, '1 marcador importado'],
    ['es', 31102, '31.102 marcadores importados'],
  ] as const)('in %s, %d imported reads "%s"', (language, n, text) => {
    expect(textsIn(language).imported(n)).toBe(text);
  });

  it('writes the most bookmarks a file may hold as each language writes numbers', () => {
    expect(textsIn('en').fileRefused('too_many')).toContain('(31,102)');
    expect(textsIn('es').fileRefused('too_many')).toContain('(31.102)');
  });
});

describe('failures', () => {
  // The outer error carries the English message, while the storage kind sits in its cause. The
  // Spanish reason expected below for this error is the one for full storage, so the cause has to
  // be taken into account.
  const storage = new StartupError('database', 'Could not open rv95-bible: no room', {
    cause: new SqliteError('storage', 'Not enough free storage to install the Bible texts.'),
  });
  const busy = new SqliteError('busy', 'Tavrelo is already open in another tab or window.');

  it('gives, in English, the reason the error itself gives', () => {
    expect(textsIn('en').failure(storage)).toBe('Could not open rv95-bible: no room');
    // A thrown value that is not an Error is turned into a string and shown as it is.
    expect(textsIn('en').failure('stopped')).toBe('stopped');
  });

  // Each fragment occurs in just one of the Spanish reasons, so a match also proves which kind was
  // chosen. A plain Error of no known kind gets the general reason about unreadable texts.
  it.each([
    [storage, 'No hay espacio libre suficiente'],
    [busy, 'ya está abierto en otra pestaña'],
    [new SqliteError('timeout', 'The database did not answer in time'), 'no respondió a tiempo'],
    [new StartupError('prefs', 'Could not load the stored settings'), 'ajustes guardados'],
    [new Error('file is not a database'), 'No se pudieron leer los textos de la Biblia'],
  ])('gives, in Spanish, the reason by the kind of failure (%s)', (error, reason) => {
    expect(textsIn('es').failure(error)).toContain(reason);
  });
});

describe('the interface language', () => {
  it('is English where start-up failed before the settings could be read', () => {
    // Holds only while the settings store is not loaded, which no test here does. toBe asks for
    // the same catalogue object, not an equal copy.
    expect(textsNow()).toBe(textsIn('en'));
  });

  // A Bible in a language without a catalogue, such as "de", falls back to English.
  it.each([
    ['es', 'es', 'es-ES'],
    ['en', 'en', 'en-US'],
    ['de', 'en', 'en-US'],
  ] as const)('of a Bible in %s is %s (%s)', (bible, language, locale) => {
    expect(languageOf(bible)).toBe(language);
    expect(localeOf(languageOf(bible))).toBe(locale);
  });
});

describe('the download line', () => {
  // Spanish puts a no-break space before the percent sign.
  it.each<[Language, { received: number; total: number | undefined } | undefined, string]>([
    ['en', undefined, 'Downloading the Reina-Valera 1909'],
    ['en', { received: 0, total: undefined }, 'Downloading the Reina-Valera 1909'],
    [
      'en',
      { received: 0, total: 3_271_045 },
      'Downloading the Reina-Valera 1909 · 0.0 of 3.3 MB · 0%',
    ],
    [
      'en',
      { received: 1_243_000, total: 3_271_045 },
      'Downloading the Reina-Valera 1909 · 1.2 of 3.3 MB · 38%',
    ],
    // Never done before every byte is in.
    [
      'en',
      { received: 3_270_000, total: 3_271_045 },
      'Downloading the Reina-Valera 1909 · 3.3 of 3.3 MB · 99%',
    ],
    [
      'en',
      { received: 12_345_678, total: 12_345_678 },
      'Downloading the Reina-Valera 1909 · 12.3 of 12.3 MB · 100%',
    ],
    ['es', undefined, 'Descargando la Reina-Valera 1909'],
    [
      'es',
      { received: 1_243_000, total: 3_271_045 },
      'Descargando la Reina-Valera 1909 · 1,2 de 3,3 MB · 38\u00a0%',
    ],
    [
      'es',
      { received: 3_271_045, total: 3_271_045 },
      'Descargando la Reina-Valera 1909 · 3,3 de 3,3 MB · 100\u00a0%',
    ],
  ])('in %s, for %j, reads "%s"', (language, progress, line) => {
    expect(textsIn(language).bibleDownload('Reina-Valera 1909', progress)).toBe(line);
  });
});
