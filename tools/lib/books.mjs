/**
 * The 66 books of the canon in reading order: the number the app keys them
 * by, the name SWORD prints in dump keys and reads in diatheke keys, the
 * OSIS id (used as the short name), the English display name, the section
 * of the canon, and the abbreviations that the commentary sources use in
 * their reference attributes.
 */

/** Colour per section of the canon; the app carries it as text. */
export const SECTION_COLORS = {
  law: '#ccccff',
  history: '#ffcc99',
  poetry: '#ccffcc',
  major: '#ffccff',
  minor: '#ffffcc',
  gospels: '#ffcccc',
  acts: '#ccffff',
  paul: '#e0d0ff',
  general: '#d0f0e0',
  prophecy: '#ffe0b0',
};

/**
 * @typedef {{ number: number, sword: string, osis: string, long: string,
 *   section: keyof typeof SECTION_COLORS, aliases: string[] }} Book
 */

/** @type {Array<[number, string, string, string, keyof typeof SECTION_COLORS, string]>} */
const TABLE = [
  [10, 'Genesis', 'Gen', 'Genesis', 'law', 'ge'],
  [20, 'Exodus', 'Exod', 'Exodus', 'law', 'ex exo'],
  [30, 'Leviticus', 'Lev', 'Leviticus', 'law', 'le'],
  [40, 'Numbers', 'Num', 'Numbers', 'law', 'nu'],
  [50, 'Deuteronomy', 'Deut', 'Deuteronomy', 'law', 'de dt'],
  [60, 'Joshua', 'Josh', 'Joshua', 'history', 'jos'],
  [70, 'Judges', 'Judg', 'Judges', 'history', 'jud jdg'],
  [80, 'Ruth', 'Ruth', 'Ruth', 'history', 'ru'],
  [90, 'I Samuel', '1Sam', '1 Samuel', 'history', '1sa'],
  [100, 'II Samuel', '2Sam', '2 Samuel', 'history', '2sa'],
  [110, 'I Kings', '1Kgs', '1 Kings', 'history', '1ki'],
  [120, 'II Kings', '2Kgs', '2 Kings', 'history', '2ki'],
  [130, 'I Chronicles', '1Chr', '1 Chronicles', 'history', '1ch'],
  [140, 'II Chronicles', '2Chr', '2 Chronicles', 'history', '2ch'],
  [150, 'Ezra', 'Ezra', 'Ezra', 'history', 'ezr'],
  [160, 'Nehemiah', 'Neh', 'Nehemiah', 'history', 'ne'],
  [190, 'Esther', 'Esth', 'Esther', 'history', 'es est'],
  [220, 'Job', 'Job', 'Job', 'poetry', ''],
  [230, 'Psalms', 'Ps', 'Psalms', 'poetry', 'psa psalm'],
  [240, 'Proverbs', 'Prov', 'Proverbs', 'poetry', 'pr pro'],
  [250, 'Ecclesiastes', 'Eccl', 'Ecclesiastes', 'poetry', 'ec ecc'],
  [260, 'Song of Solomon', 'Song', 'Song of Solomon', 'poetry', 'so sos'],
  [290, 'Isaiah', 'Isa', 'Isaiah', 'major', 'is'],
  [300, 'Jeremiah', 'Jer', 'Jeremiah', 'major', ''],
  [310, 'Lamentations', 'Lam', 'Lamentations', 'major', 'la'],
  [330, 'Ezekiel', 'Ezek', 'Ezekiel', 'major', 'eze'],
  [340, 'Daniel', 'Dan', 'Daniel', 'major', 'da'],
  [350, 'Hosea', 'Hos', 'Hosea', 'minor', 'ho'],
  [360, 'Joel', 'Joel', 'Joel', 'minor', 'joe'],
  [370, 'Amos', 'Amos', 'Amos', 'minor', 'am'],
  [380, 'Obadiah', 'Obad', 'Obadiah', 'minor', 'ob'],
  [390, 'Jonah', 'Jonah', 'Jonah', 'minor', 'jon'],
  [400, 'Micah', 'Mic', 'Micah', 'minor', ''],
  [410, 'Nahum', 'Nah', 'Nahum', 'minor', 'na'],
  [420, 'Habakkuk', 'Hab', 'Habakkuk', 'minor', ''],
  [430, 'Zephaniah', 'Zeph', 'Zephaniah', 'minor', 'zep'],
  [440, 'Haggai', 'Hag', 'Haggai', 'minor', ''],
  [450, 'Zechariah', 'Zech', 'Zechariah', 'minor', 'zec'],
  [460, 'Malachi', 'Mal', 'Malachi', 'minor', ''],
  [470, 'Matthew', 'Matt', 'Matthew', 'gospels', 'mt'],
  [480, 'Mark', 'Mark', 'Mark', 'gospels', 'mr mk'],
  [490, 'Luke', 'Luke', 'Luke', 'gospels', 'lu lk'],
  [500, 'John', 'John', 'John', 'gospels', 'joh jn'],
  [510, 'Acts', 'Acts', 'Acts', 'acts', 'ac'],
  [520, 'Romans', 'Rom', 'Romans', 'paul', 'ro'],
  [530, 'I Corinthians', '1Cor', '1 Corinthians', 'paul', '1co'],
  [540, 'II Corinthians', '2Cor', '2 Corinthians', 'paul', '2co'],
  [550, 'Galatians', 'Gal', 'Galatians', 'paul', 'ga'],
  [560, 'Ephesians', 'Eph', 'Ephesians', 'paul', ''],
  [570, 'Philippians', 'Phil', 'Philippians', 'paul', 'php'],
  [580, 'Colossians', 'Col', 'Colossians', 'paul', ''],
  [590, 'I Thessalonians', '1Thess', '1 Thessalonians', 'paul', '1th'],
  [600, 'II Thessalonians', '2Thess', '2 Thessalonians', 'paul', '2th'],
  [610, 'I Timothy', '1Tim', '1 Timothy', 'paul', '1ti'],
  [620, 'II Timothy', '2Tim', '2 Timothy', 'paul', '2ti'],
  [630, 'Titus', 'Titus', 'Titus', 'paul', 'tit'],
  [640, 'Philemon', 'Phlm', 'Philemon', 'paul', 'phm'],
  [650, 'Hebrews', 'Heb', 'Hebrews', 'general', ''],
  [660, 'James', 'Jas', 'James', 'general', ''],
  [670, 'I Peter', '1Pet', '1 Peter', 'general', '1pe'],
  [680, 'II Peter', '2Pet', '2 Peter', 'general', '2pe'],
  [690, 'I John', '1John', '1 John', 'general', '1jo 1jn'],
  [700, 'II John', '2John', '2 John', 'general', '2jo 2jn'],
  [710, 'III John', '3John', '3 John', 'general', '3jo 3jn'],
  [720, 'Jude', 'Jude', 'Jude', 'general', ''],
  [730, 'Revelation of John', 'Rev', 'Revelation', 'prophecy', 're'],
];

/** @type {Book[]} */
export const BOOKS = TABLE.map(([number, sword, osis, long, section, aliases]) => ({
  number,
  sword,
  osis,
  long,
  section,
  aliases: aliases.split(' ').filter(Boolean),
}));

/** @type {Map<string, Book>} */
const BY_SWORD = new Map(BOOKS.map((b) => [b.sword, b]));

/** @type {Map<string, Book>} */
const BY_ALIAS = new Map();
for (const b of BOOKS) {
  for (const a of [b.osis, b.long.replace(/\s+/g, ''), ...b.aliases])
    BY_ALIAS.set(a.toLowerCase(), b);
}

/** The book a dump key names ("I Samuel"), or undefined. @param {string} name */
export function bookBySwordName(name) {
  return BY_SWORD.get(name);
}

/**
 * The book an abbreviation names, case-insensitively: OSIS ids ("Gen",
 * "1John") and the short forms the notes use ("ge", "joh", "1co", "jud"
 * for Judges, "jude" for Jude). @param {string} abbr
 */
export function bookByAbbrev(abbr) {
  return BY_ALIAS.get(abbr.toLowerCase());
}
