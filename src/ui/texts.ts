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

  // Search page: its sources, scope, words switch, more results and recent searches.
  searchSources: 'Sources searched',
  sourceBible: 'Bible',
  sourceCommentary: 'Commentary',
  sourceNotes: 'Notes',
  sourceMyNotes: 'My notes',
  sourceResults: (source: string) => `${source} results`,
  sourceCount: (n: number) => english.number(n),
  commentaryFound: (n: number) => english.count(n, { one: 'entry', other: 'entries' }),
  notesFound: (n: number) => english.count(n, { one: 'note', other: 'notes' }),
  firstShown: (n: number) => `first ${english.number(n)} shown`,
  nothingFound: 'No results',
  sourceFailed: 'This source could not be searched.',
  searchScope: 'Where to search',
  scopeBible: 'Whole Bible',
  scopeOld: 'Old Testament',
  scopeNew: 'New Testament',
  scopeThisBook: (book: string) => `This book: ${book}`,
  scopeBooks: 'Books',
  allWords: 'All these words',
  showAll: 'Show all',
  recentSearches: 'Recent searches',
  clearRecentSearches: 'Clear recent searches',
};

/** What a catalogue gives: a text, or a function of the same arguments giving one. */
export type Texts = { readonly [Key in keyof typeof en]: (typeof en)[Key] };

const es: Texts = {
  close: 'Cerrar',
  verseCount: (n) => spanish.count(n, { one: 'versículo', other: 'versículos' }),

  // Search page: its sources, scope, words switch, more results and recent searches.
  searchSources: 'Fuentes de la búsqueda',
  sourceBible: 'Biblia',
  sourceCommentary: 'Comentario',
  sourceNotes: 'Notas',
  sourceMyNotes: 'Mis notas',
  sourceResults: (source) => `Resultados: ${source}`,
  sourceCount: (n) => spanish.number(n),
  commentaryFound: (n) => spanish.count(n, { one: 'entrada', other: 'entradas' }),
  notesFound: (n) => spanish.count(n, { one: 'nota', other: 'notas' }),
  firstShown: (n) => `se muestran ${spanish.number(n)}`,
  nothingFound: 'Sin resultados',
  sourceFailed: 'No se pudo buscar en esta fuente.',
  searchScope: 'Dónde buscar',
  scopeBible: 'Toda la Biblia',
  scopeOld: 'Antiguo Testamento',
  scopeNew: 'Nuevo Testamento',
  scopeThisBook: (book) => `Este libro: ${book}`,
  scopeBooks: 'Libros',
  allWords: 'Todas estas palabras',
  showAll: 'Mostrar todo',
  recentSearches: 'Búsquedas recientes',
  clearRecentSearches: 'Borrar búsquedas recientes',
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
