/**
 * Every text the interface shows or reads out, in English and in Spanish. The interface speaks
 * the chosen Bible's language: the Reina-Valera 1909 gives a Spanish app, the King James Version
 * an English one.
 *
 * The English texts are the model: the Spanish catalogue has to give every one of them, with the
 * same arguments, or the typecheck fails. Numbers and plurals go through `Intl`, so that a count
 * reads "31,102 verses" in English and "31.102 versículos" in Spanish.
 */
import type { CopyProgress } from '../platform/types';
import { MOST_BOOKMARKS, type BookmarksFileErrorCode } from '../foundation/bookmarks_transfer';
import { failureKind, type FailureKind } from '../foundation/failure_kind';
import type { SaveFailure } from '../foundation/save_failures';
import { useAppSetting, settingsStore } from '../foundation/settings_store';

export type Language = 'en' | 'es';

const LOCALES: Record<Language, string> = { en: 'en-US', es: 'es-ES' };

/** A count and its noun, one form per plural category the language has. */
interface Plural {
  one: string;
  other: string;
}

/** Made on first use. */
function once<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

/**
 * The language's ways of writing numbers. Each formatter is made when a text first needs it:
 * making them all takes about 10 ms, which start-up, drawing no count, need not spend.
 */
function countOf(language: Language) {
  const locale = LOCALES[language];
  const numbers = once(() => new Intl.NumberFormat(locale));
  // Figures an English text has always written without grouping ("1234 bookmarks imported").
  const ungrouped = once(() => new Intl.NumberFormat(locale, { useGrouping: false }));
  const decimals = once(
    () =>
      new Intl.NumberFormat(locale, {
        minimumFractionDigits: 2,
        maximumFractionDigits: 2,
        useGrouping: false,
      }),
  );
  const plurals = once(() => new Intl.PluralRules(locale));
  const megabytes = once(
    () => new Intl.NumberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 }),
  );
  const percents = once(() => new Intl.NumberFormat(locale, { style: 'percent' }));
  const noun = (n: number, forms: Plural) =>
    plurals().select(n) === 'one' ? forms.one : forms.other;
  return {
    /** "1 verse", "414 verses": the number as the language writes it, with its noun's form. */
    count: (n: number, forms: Plural) => `${numbers().format(n)} ${noun(n, forms)}`,
    /** The same, the number without grouping. */
    ungroupedCount: (n: number, forms: Plural) => `${ungrouped().format(n)} ${noun(n, forms)}`,
    /** A number as the language writes it. */
    number: (n: number) => numbers().format(n),
    /** Bytes as megabytes with one decimal: "1.2", "1,2". */
    megabytes: (bytes: number) => megabytes().format(bytes / 1_000_000),
    /** A share from 0 to 1 as a whole percentage, never rounded up to done: "38%", "38 %". */
    percent: (share: number) => percents().format(Math.floor(share * 100) / 100),
    /** A number with two decimals: "16.00", "16,00". */
    twoDecimals: (n: number) => decimals().format(n),
  };
}

const english = countOf('en');
const spanish = countOf('es');

/** A download's progress, unknown until its first bytes arrive. */
type Download = CopyProgress | undefined;

/** " · 1.2 of 3.1 MB · 38%", or nothing while the size is unknown. */
const downloadShare = (
  { megabytes, percent }: ReturnType<typeof countOf>,
  of: string,
  progress: Download,
) =>
  progress?.total
    ? ` · ${megabytes(progress.received)} ${of} ${megabytes(progress.total)} MB · ${percent(progress.received / progress.total)}`
    : '';
/** The reason an error gives for itself: the app's own errors are written for the reader. */
const ownMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

const en = {
  // Shared by several screens
  close: 'Close',
  back: 'Back',
  loading: 'Loading',
  clear: 'Clear',
  settings: 'Settings',
  search: 'Search',
  bookmarks: 'Bookmarks',
  fullChapter: 'Full Chapter',
  showCommentaries: 'Show commentaries',
  verseCount: (n: number) => english.count(n, { one: 'verse', other: 'verses' }),

  // The settings sheet's line for a Bible's first download, and what a failed one says.
  bibleDownload: (title: string, progress: Download) =>
    `Downloading the ${title}${downloadShare(english, 'of', progress)}`,
  cancelBibleDownload: 'Cancel',
  cancelBibleDownloadLabel: (title: string) => `Cancel the download of the ${title}`,
  bibleNeedsConnection: (title: string) =>
    `The first use of the ${title} needs a connection. Connect, then try again`,
  /** Why something could not be read or opened, for the failure's own screen. */
  failure: (error: unknown): string => ownMessage(error),
  /** Under the header of a screen showing the commentary, where it is in another language. */
  commentaryLanguage: 'Commentary in English',
  /** Under the header of a screen showing notes, where they are in another language. */
  notesLanguage: 'Notes in English',

  // The closed page and the start-up failure pages
  closed: 'Tavrelo is closed. Tap to open it again.',
  startupFailed: 'Tavrelo could not start',
  startupFailedHint: 'Closing other Tavrelo tabs or reloading the page may help.',
  otherTab: 'Tavrelo is open in another tab',
  otherTabHint: 'Reading goes on there. You can move it to this tab instead.',
  useHere: 'Use Tavrelo here',

  // Home screen and its top bar
  choosePassage: (title: string) => `Choose passage, ${title}`,
  previousChapter: 'Previous chapter',
  nextChapter: 'Next chapter',
  note: (marker: string) => `Note ${marker}`,

  // Verse actions sheet
  highlightColour: 'Highlight colour',
  /** The 18 highlight colours, in the palette's order. */
  highlightColours: [
    'Red',
    'Pink',
    'Purple',
    'Deep purple',
    'Indigo',
    'Blue',
    'Light blue',
    'Cyan',
    'Teal',
    'Green',
    'Light green',
    'Lime',
    'Yellow',
    'Amber',
    'Orange',
    'Deep orange',
    'Brown',
    'Blue grey',
  ] as readonly string[],
  copy: 'Copy',
  share: 'Share',
  verseCopied: 'Verse copied',
  copyFailed: 'Could not copy: the clipboard refused it',
  shareCopied: 'This browser cannot share: verse copied instead',

  // Reference and notes sheets
  verseNotFound: 'Verse not found',
  noNote: 'No note for this marker',

  // Full chapter page
  chapterUnread: 'This chapter could not be read.',
  tryAgain: 'Try again',

  // Search page
  searchTheBible: 'Buscar en la Biblia',
  searchFor: (query: string) => `Buscar "${query}"`,
  noResults: 'Sin resultados',
  results: 'Results',
  /** "414 verses · first 100 shown" when the list holds only the first of them, else "6 verses". */
  foundLine: (found: number, shown: number) => {
    const verses = en.verseCount(found);
    return found > shown ? `${verses} · first ${english.number(shown)} shown` : verses;
  },
  searchedBible: (title: string) => `Searched the ${title}`,

  // Passage picker
  pickerTabs: ['BOOK', 'CHAPTER', 'VERSE'] as readonly string[],
  searchBooks: 'Search Books',
  done: 'Done',

  // Bookmarks page
  exportBookmarks: 'Export bookmarks',
  importBookmarks: 'Import bookmarks',
  deleteBookmark: 'Delete bookmark',
  noBookmarks: 'No bookmarks',
  bookmarkDeleted: 'Bookmark deleted',
  undo: 'Undo',
  /** A bookmark's place when it has a verse number but no chapter. */
  verseOnly: (verse: number) => `verse ${verse}`,
  exportFailed: 'The bookmarks could not be exported',
  fileUnread: 'The file could not be read: nothing was imported',
  readingFile: 'Reading the bookmarks file…',
  imported: (n: number) =>
    english.ungroupedCount(n, { one: 'bookmark', other: 'bookmarks' }) + ' imported',
  fileRefused: (code: BookmarksFileErrorCode) =>
    ({
      not_bookmarks: 'This file is not a Tavrelo bookmarks file',
      newer_version: 'This bookmarks file is from a newer Tavrelo: nothing was imported',
      damaged: 'The bookmarks file is damaged: nothing was imported',
      too_large: 'This file is larger than 100 MB: nothing was imported',
      too_many: `This file holds more bookmarks than the Bible has verses (${english.number(MOST_BOOKMARKS)}): nothing was imported`,
    })[code],

  // Settings sheet
  appSettings: 'App Settings',
  nightMode: 'Night Mode',
  showComments: 'Show Comments',
  verseTitle: 'Verse Title',
  verseTitleDescription:
    'Shows or hides the headings in the Bible text, such as the titles of the psalms',
  redLetter: 'Red Letter',
  alwaysOn: 'Always On',
  fontSize: 'Font Size',
  /** The font size as its row shows it: always two decimals. */
  fontSizeValue: (size: number) => english.twoDecimals(size),
  sampleText:
    ' All scripture is given by inspiration of God, and is profitable for doctrine, for reproof, for correction, for instruction in righteousness, that the man of God may be perfect, throughly furnished unto all good works',
  bible: 'Bible',
  privacyPolicy: 'Privacy Policy',
  feedback: 'Feedback',
  closeApp: 'Close App',
  /** A Bible that could not be opened: why, where the reason is one the reader can act on. */
  bibleSwitchFailed: (title: string, kind: FailureKind) =>
    kind === 'storage'
      ? `Could not install the ${title}: storage is full. Free some space, then try again`
      : kind === 'connection'
        ? `Could not download the ${title}: check the connection, then try again`
        : `Could not open the ${title}`,

  // Messages of refused writes
  saveFailed: (failure: SaveFailure) =>
    ({
      storage_full: 'Could not save: storage is full',
      storage_unavailable: 'Could not save: storage is not available',
    })[failure],

  // The ad layer's own texts
  advertisement: 'Advertisement',
  closeAd: 'Close ad',
  adLabel: 'Ad',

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

  // The reader's study: the verse note sheet, colour names, the bookmarks screen's filter and
  // its text export.
  verseNote: 'Note',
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

/** Spanish reasons for failures whose English reason is the error's own message. */
const SPANISH_FAILURES: Record<FailureKind, string> = {
  busy: 'Tavrelo ya está abierto en otra pestaña o ventana. Ciérralo allí y vuelve a cargar esta página.',
  storage:
    'No hay espacio libre suficiente para instalar los textos de la Biblia. Libera espacio y vuelve a cargar la página.',
  unsupported:
    'Este navegador no puede guardar las bases de datos de la Biblia. Usa un navegador actual y sin navegación privada.',
  connection:
    'No se pudieron descargar los textos de la Biblia. Comprueba la conexión y vuelve a cargar la página.',
  timeout:
    'La base de datos no respondió a tiempo. Vuelve a cargar la página para intentarlo de nuevo.',
  engine:
    'No se pudo iniciar el motor de la base de datos. Vuelve a cargar la página; si sigue fallando, actualiza el navegador.',
  settings: 'No se pudieron cargar los ajustes guardados.',
  other:
    'No se pudieron leer los textos de la Biblia. Vuelve a cargar la página para intentarlo de nuevo.',
};

const es: Texts = {
  close: 'Cerrar',
  back: 'Volver',
  loading: 'Cargando',
  clear: 'Borrar',
  settings: 'Ajustes',
  search: 'Buscar',
  bookmarks: 'Marcadores',
  fullChapter: 'Capítulo completo',
  showCommentaries: 'Mostrar comentarios',
  verseCount: (n) => spanish.count(n, { one: 'versículo', other: 'versículos' }),

  // The settings sheet's line for a Bible's first download, and what a failed one says.
  bibleDownload: (title, progress) =>
    `Descargando la ${title}${downloadShare(spanish, 'de', progress)}`,
  cancelBibleDownload: 'Cancelar',
  cancelBibleDownloadLabel: (title) => `Cancelar la descarga de la ${title}`,
  bibleNeedsConnection: (title) =>
    `Para usar la ${title} por primera vez hace falta conexión a internet. Conéctate y vuelve a intentarlo`,
  failure: (error) => SPANISH_FAILURES[failureKind(error)],
  commentaryLanguage: 'Comentario en inglés',
  notesLanguage: 'Notas en inglés',

  closed: 'Tavrelo está cerrado. Toca para volver a abrirlo.',
  startupFailed: 'Tavrelo no pudo iniciarse',
  startupFailedHint: 'Puede ayudar cerrar otras pestañas de Tavrelo o volver a cargar la página.',
  otherTab: 'Tavrelo está abierto en otra pestaña',
  otherTabHint: 'La lectura sigue allí. Puedes traerla a esta pestaña.',
  useHere: 'Usar Tavrelo aquí',

  choosePassage: (title) => `Elegir pasaje, ${title}`,
  previousChapter: 'Capítulo anterior',
  nextChapter: 'Capítulo siguiente',
  note: (marker) => `Nota ${marker}`,

  highlightColour: 'Color de resaltado',
  highlightColours: [
    'Rojo',
    'Rosa',
    'Morado',
    'Morado oscuro',
    'Índigo',
    'Azul',
    'Azul claro',
    'Cian',
    'Verde azulado',
    'Verde',
    'Verde claro',
    'Lima',
    'Amarillo',
    'Ámbar',
    'Naranja',
    'Naranja oscuro',
    'Marrón',
    'Gris azulado',
  ],
  copy: 'Copiar',
  share: 'Compartir',
  verseCopied: 'Versículo copiado',
  copyFailed: 'No se pudo copiar: el portapapeles no lo aceptó',
  shareCopied: 'Este navegador no puede compartir: se ha copiado el versículo',

  verseNotFound: 'No se encontró el versículo',
  noNote: 'No hay nota para esta llamada',

  chapterUnread: 'No se pudo leer este capítulo.',
  tryAgain: 'Reintentar',

  searchTheBible: 'Buscar en la Biblia',
  searchFor: (query) => `Buscar «${query}»`,
  noResults: 'Sin resultados',
  results: 'Resultados',
  foundLine: (found, shown) => {
    const verses = es.verseCount(found);
    return found > shown ? `${verses} · se muestran los primeros ${spanish.number(shown)}` : verses;
  },
  searchedBible: (title) => `Búsqueda en la ${title}`,

  pickerTabs: ['LIBRO', 'CAPÍTULO', 'VERSÍCULO'],
  searchBooks: 'Buscar libros',
  done: 'Listo',

  exportBookmarks: 'Exportar marcadores',
  importBookmarks: 'Importar marcadores',
  deleteBookmark: 'Eliminar marcador',
  noBookmarks: 'No hay marcadores',
  bookmarkDeleted: 'Marcador eliminado',
  undo: 'Deshacer',
  verseOnly: (verse) => `versículo ${verse}`,
  exportFailed: 'No se pudieron exportar los marcadores',
  fileUnread: 'No se pudo leer el archivo: no se importó nada',
  readingFile: 'Leyendo el archivo de marcadores…',
  imported: (n) => spanish.count(n, { one: 'marcador importado', other: 'marcadores importados' }),
  fileRefused: (code) =>
    ({
      not_bookmarks: 'Este archivo no es un archivo de marcadores de Tavrelo',
      newer_version:
        'Este archivo de marcadores es de una versión más reciente de Tavrelo: no se importó nada',
      damaged: 'El archivo de marcadores está dañado: no se importó nada',
      too_large: 'Este archivo ocupa más de 100 MB: no se importó nada',
      too_many: `Este archivo tiene más marcadores que versículos hay en la Biblia (${spanish.number(MOST_BOOKMARKS)}): no se importó nada`,
    })[code],

  appSettings: 'Ajustes de la aplicación',
  nightMode: 'Modo nocturno',
  showComments: 'Mostrar comentarios',
  verseTitle: 'Títulos del texto',
  verseTitleDescription:
    'Muestra u oculta los encabezados del texto bíblico, como los títulos de los salmos',
  redLetter: 'Letra roja',
  alwaysOn: 'Pantalla siempre encendida',
  fontSize: 'Tamaño de letra',
  fontSizeValue: (size) => spanish.twoDecimals(size),
  sampleText:
    ' Toda Escritura es inspirada divinamente y útil para enseñar, para redargüir, para corregir, para instituir en justicia, para que el hombre de Dios sea perfecto, enteramente instruído para toda buena obra',
  bible: 'Biblia',
  privacyPolicy: 'Política de privacidad',
  feedback: 'Enviar sugerencias',
  closeApp: 'Cerrar la aplicación',
  bibleSwitchFailed: (title, kind) =>
    kind === 'storage'
      ? `No se pudo instalar la ${title}: el almacenamiento está lleno. Libera espacio y vuelve a intentarlo`
      : kind === 'connection'
        ? `No se pudo descargar la ${title}: comprueba la conexión y vuelve a intentarlo`
        : `No se pudo abrir la ${title}`,

  saveFailed: (failure) =>
    ({
      storage_full: 'No se pudo guardar: el almacenamiento está lleno',
      storage_unavailable: 'No se pudo guardar: el almacenamiento no está disponible',
    })[failure],

  advertisement: 'Anuncio',
  closeAd: 'Cerrar anuncio',
  adLabel: 'Anuncio',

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

  // El estudio del lector: la hoja de la nota de un versículo, los nombres de los colores, el
  // filtro de la pantalla de marcadores y su exportación como texto.
  verseNote: 'Nota',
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
  firstShown: (n) => `se muestran los primeros ${spanish.number(n)}`,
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

/** The interface's language as it is now; English where start-up failed before the settings. */
export const languageNow = (): Language =>
  settingsStore.loaded() ? languageOf(settingsStore.read().get('bible').language) : 'en';

/** The texts of the interface as it is now, for code outside React (a message, a title). */
export const textsNow = (): Texts => textsIn(languageNow());

/** The interface's language, drawn again when the reader chooses a Bible in another language. */
export function useLanguage(): Language {
  return languageOf(useAppSetting('bible').language);
}

/** The texts of the interface, drawn again when the reader chooses a Bible in another language. */
export function useTexts(): Texts {
  return textsIn(useLanguage());
}

/** Marks the page with the interface's language, for the browser and for screen readers. */
export function markDocumentLanguage(language: Language): void {
  document.documentElement.lang = localeOf(language);
}
