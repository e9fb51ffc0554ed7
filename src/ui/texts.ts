/**
 * Every text the interface shows or reads out, in English and in Spanish. The interface speaks
 * the chosen Bible's language: the Reina-Valera 1909 gives a Spanish app, the King James Version
 * an English one.
 *
 * The English texts are the model: the Spanish catalogue has to give every one of them, with the
 * same arguments, or the typecheck fails. Numbers and plurals go through `Intl`, so that a count
 * reads "31,102 verses" in English and "31.102 versículos" in Spanish.
 */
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
  return {
    /** "1 verse", "414 verses": the number as the language writes it, with its noun's form. */
    count: (n: number, noun: Plural) =>
      `${numbers.format(n)} ${plurals.select(n) === 'one' ? noun.one : noun.other}`,
    /** A number as the language writes it. */
    number: (n: number) => numbers.format(n),
  };
}

const english = countOf('en');
const spanish = countOf('es');

const en = {
  close: 'Close',
  verseCount: (n: number) => english.count(n, { one: 'verse', other: 'verses' }),

  // The selection bar: verses picked in a chapter, highlighted, copied or shared together.
  passageSelected: (n: number) =>
    english.count(n, { one: 'verse selected', other: 'verses selected' }),
  passageCopied: (n: number) => english.count(n, { one: 'verse copied', other: 'verses copied' }),
  passageShareCopied: 'This browser cannot share: passage copied instead',
  passageBar: 'Selected verses',
  passageEnd: 'End selection',
  passageCopy: 'Copy',
  passageShare: 'Share',
  passageOptions: 'Copy options',
  passageColours: 'Highlight colour for every selected verse',
  passageClearHighlights: 'Clear highlights',
  passageReferenceFirst: 'Reference first',
  passageVerseNumbers: 'Verse numbers',
  passageLinePerVerse: 'A line per verse',
  passageCommentary: 'With commentary',
};

/** What a catalogue gives: a text, or a function of the same arguments giving one. */
export type Texts = { readonly [Key in keyof typeof en]: (typeof en)[Key] };

const es: Texts = {
  close: 'Cerrar',
  verseCount: (n) => spanish.count(n, { one: 'versículo', other: 'versículos' }),

  // The selection bar: verses picked in a chapter, highlighted, copied or shared together.
  passageSelected: (n) =>
    spanish.count(n, { one: 'versículo seleccionado', other: 'versículos seleccionados' }),
  passageCopied: (n) =>
    spanish.count(n, { one: 'versículo copiado', other: 'versículos copiados' }),
  passageShareCopied: 'Este navegador no puede compartir: se ha copiado el pasaje',
  passageBar: 'Versículos seleccionados',
  passageEnd: 'Terminar la selección',
  passageCopy: 'Copiar',
  passageShare: 'Compartir',
  passageOptions: 'Opciones de copia',
  passageColours: 'Color de resaltado para todos los versículos seleccionados',
  passageClearHighlights: 'Quitar resaltados',
  passageReferenceFirst: 'Referencia al principio',
  passageVerseNumbers: 'Números de versículo',
  passageLinePerVerse: 'Una línea por versículo',
  passageCommentary: 'Con comentario',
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
