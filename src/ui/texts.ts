/**
 * Every text the interface shows or reads out, in English and in Spanish. The interface speaks
 * the chosen Bible's language: the Reina-Valera 1909 gives a Spanish app, the King James Version
 * an English one.
 *
 * The English texts are the model: the Spanish catalogue has to give every one of them, with the
 * same arguments, or the typecheck fails. Numbers and plurals go through `Intl`, so that a count
 * reads "31,102 verses" in English and "31.102 versículos" in Spanish.
 */
import type { BibleDownload } from '../foundation/bible_switch';
import { useAppSetting, settingsStore } from '../foundation/settings_store';

export type Language = 'en' | 'es';

const LOCALES: Record<Language, string> = { en: 'en-US', es: 'es-ES' };

/** A count and its noun, one form per plural category the language has. */
interface Plural {
  one: string;
  other: string;
}

function countOf(language: Language) {
  const numbers = new Intl.NumberFormat(LOCALES[language]);
  const plurals = new Intl.PluralRules(LOCALES[language]);
  const megabytes = new Intl.NumberFormat(LOCALES[language], {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  });
  const percents = new Intl.NumberFormat(LOCALES[language], { style: 'percent' });
  return {
    /** "1 verse", "414 verses": the number as the language writes it, with its noun's form. */
    count: (n: number, noun: Plural) =>
      `${numbers.format(n)} ${plurals.select(n) === 'one' ? noun.one : noun.other}`,
    /** A number as the language writes it. */
    number: (n: number) => numbers.format(n),
    /** Bytes as megabytes with one decimal: "1.2", "1,2". */
    megabytes: (bytes: number) => megabytes.format(bytes / 1_000_000),
    /** A share from 0 to 1 as a whole percentage, never rounded up to done: "38%", "38 %". */
    percent: (share: number) => percents.format(Math.floor(share * 100) / 100),
  };
}

const english = countOf('en');
const spanish = countOf('es');

type Download = BibleDownload['progress'];

/** " · 1.2 of 3.1 MB · 38%", or nothing while the size is unknown. */
const downloadShare = (
  { megabytes, percent }: ReturnType<typeof countOf>,
  of: string,
  progress: Download,
) =>
  progress?.total
    ? ` · ${megabytes(progress.received)} ${of} ${megabytes(progress.total)} MB · ${percent(progress.received / progress.total)}`
    : '';

const en = {
  close: 'Close',
  verseCount: (n: number) => english.count(n, { one: 'verse', other: 'verses' }),

  // The settings sheet's line for a Bible's first download, and what a failed one says.
  bibleDownload: (title: string, progress: Download) =>
    `Downloading the ${title}${downloadShare(english, 'of', progress)}`,
  cancelBibleDownload: 'Cancel',
  cancelBibleDownloadLabel: (title: string) => `Cancel the download of the ${title}`,
  bibleNeedsConnection: (title: string) =>
    `The first use of the ${title} needs a connection. Connect, then try again`,
};

/** What a catalogue gives: a text, or a function of the same arguments giving one. */
export type Texts = { readonly [Key in keyof typeof en]: (typeof en)[Key] };

const es: Texts = {
  close: 'Cerrar',
  verseCount: (n) => spanish.count(n, { one: 'versículo', other: 'versículos' }),

  // The settings sheet's line for a Bible's first download, and what a failed one says.
  bibleDownload: (title, progress) =>
    `Descargando la ${title}${downloadShare(spanish, 'de', progress)}`,
  cancelBibleDownload: 'Cancelar',
  cancelBibleDownloadLabel: (title) => `Cancelar la descarga de la ${title}`,
  bibleNeedsConnection: (title) =>
    `Para usar la ${title} por primera vez hace falta conexión a internet. Conéctese y vuelva a intentarlo`,
};

const CATALOGUES: Record<Language, Texts> = { en, es };

/** The interface's language: the chosen Bible's, English for any other. */
export const languageOf = (bibleLanguage: string): Language =>
  bibleLanguage === 'es' ? 'es' : 'en';

/** The BCP 47 tag of the interface's language, for the document and `Intl`. */
export const localeOf = (language: Language): string => LOCALES[language];

/** The texts in a language. */
export const textsIn = (language: Language): Texts => CATALOGUES[language];

/** The texts of the interface as it is now, for code outside React (a message, a title). */
export const textsNow = (): Texts =>
  textsIn(languageOf(settingsStore.read().get('bible').language));

/** The texts of the interface, drawn again when the reader chooses a Bible in another language. */
export function useTexts(): Texts {
  return textsIn(languageOf(useAppSetting('bible').language));
}
