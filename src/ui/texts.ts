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

  // The reader's study: the verse note sheet, colour names, the bookmarks screen's filter and
  // its text export.
  note: 'Note',
  noteOn: (reference: string) => `Note on ${reference}`,
  noteCut: (limit: number) =>
    `A note holds at most ${english.number(limit)} characters: the rest was cut`,
  namedColour: (name: string, colour: string) => `${name} (${colour})`,
  nameColours: 'Name colours',
  colourNameFor: (colour: string) => `Name for ${colour}`,
  colourNameCut: (limit: number) =>
    `A colour name holds at most ${english.number(limit)} characters: the rest was cut`,
  showBookmarks: 'Show bookmarks',
  allBookmarks: 'All',
  withNotes: 'With notes',
  noMatchingBookmarks: 'No bookmarks of this kind',
  exportAsText: 'Export as text',
  textExportTitle: 'Bookmarks',
  notesWithoutColour: 'Notes',
  colourNamesUnreadable: 'The colour names in the file could not be read and were left out',
  importedColourNamesCut: (limit: number) =>
    `Colour names longer than ${english.number(limit)} characters were cut`,
};

/** What a catalogue gives: a text, or a function of the same arguments giving one. */
export type Texts = { readonly [Key in keyof typeof en]: (typeof en)[Key] };

const es: Texts = {
  close: 'Cerrar',
  verseCount: (n) => spanish.count(n, { one: 'versículo', other: 'versículos' }),

  // El estudio del lector: la hoja de la nota de un versículo, los nombres de los colores, el
  // filtro de la pantalla de marcadores y su exportación como texto.
  note: 'Nota',
  noteOn: (reference) => `Nota sobre ${reference}`,
  noteCut: (limit) =>
    `Una nota admite como mucho ${spanish.number(limit)} caracteres: se cortó el resto`,
  namedColour: (name, colour) => `${name} (${colour})`,
  nameColours: 'Nombrar colores',
  colourNameFor: (colour) => `Nombre para ${colour}`,
  colourNameCut: (limit) =>
    `Un nombre de color admite como mucho ${spanish.number(limit)} caracteres: se cortó el resto`,
  showBookmarks: 'Mostrar marcadores',
  allBookmarks: 'Todos',
  withNotes: 'Con notas',
  noMatchingBookmarks: 'No hay marcadores de este tipo',
  exportAsText: 'Exportar como texto',
  textExportTitle: 'Marcadores',
  notesWithoutColour: 'Notas',
  colourNamesUnreadable: 'No se pudieron leer los nombres de color del archivo: se dejaron fuera',
  importedColourNamesCut: (limit) =>
    `Se cortaron los nombres de color de más de ${spanish.number(limit)} caracteres`,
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
