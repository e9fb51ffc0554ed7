/**
 * Comparing a built chapter with the chapter as diatheke prints it in its
 * plain format.
 */
import { bookBySwordName } from './books.mjs';
import { stripVerse } from './markup.mjs';

/** @param {string} s */
const squash = (s) => s.replace(/\s+/g, ' ').trim();

/**
 * diatheke's plain chapter, reduced to its reading text. The module name
 * line and the "Book C:V:" labels go. A heading (a psalm title) stands on
 * the line before an indented label; diatheke repeats the chapter's title
 * before every verse, so a heading equal to the one before it is dropped.
 * Notes it prints inline ("[1.4 …]", with its footnote option) go, and so do the USFM "\nd " and
 * "\+nd*" that the module has in place of divine-name tags in about fifty
 * verses (the plain filter passes them on as text; our converter reads
 * them as the tags they stand for). Strong's numbers that it prints as
 * "<H0913>" (the second number of a word with two, in the Spanish module)
 * go too.
 * @param {string} output
 * @param {string} swordBook the book name diatheke prints ("I Samuel")
 * @param {string} module
 */
export function diathekeChapterText(output, swordBook, module) {
  const esc = swordBook.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const label = new RegExp(`^(\\s*)${esc} \\d+:\\d+: ?(.*)$`);
  const lines = output.split('\n');
  /** @type {string[]} */
  const out = [];
  let lastHeading = '';
  for (let i = 0; i < lines.length; i++) {
    const line = /** @type {string} */ (lines[i]);
    if (line.trim() === `(${module})`) continue;
    const m = label.exec(line);
    if (m) {
      out.push(/** @type {string} */ (m[2]));
      continue;
    }
    const nextIsIndentedLabel = label.exec(lines[i + 1] ?? '')?.[1]?.length;
    if (nextIsIndentedLabel && line.trim()) {
      if (line.trim() !== lastHeading) out.push(line);
      lastHeading = line.trim();
      continue;
    }
    out.push(line);
  }
  return squash(
    out
      .join(' ')
      .replace(/\[\d+\.\d+ [^\]]*\]/g, ' ')
      .replace(/\\nd |\\\+nd\*/g, '')
      .replace(/\s*<[HG]\d+>/g, ''),
  );
}

/** Our chapter's reading text: verse texts without markup or note markers, joined. @param {string[]} texts */
export function builtChapterText(texts) {
  return squash(texts.map(stripVerse).join(' '));
}

/**
 * Where two texts first differ, with a little context, or null if equal.
 * @param {string} ours @param {string} theirs
 */
export function firstDifference(ours, theirs) {
  if (ours === theirs) return null;
  let i = 0;
  while (i < ours.length && ours[i] === theirs[i]) i++;
  const at = Math.max(0, i - 30);
  return { at: i, ours: ours.slice(at, i + 40), theirs: theirs.slice(at, i + 40) };
}

/**
 * The verses diatheke lists for `-s phrase`, by book number. The list runs
 * from the first "--" to the closing " -- N matches"; its first two entries print without a
 * separator ("Matthew 3:2Matthew 4:17 ;").
 * @param {string} output
 * @returns {Array<{ book: import('./books.mjs').Book, chapter: number, verse: number }>}
 */
export function diathekeSearchVerses(output) {
  const start = output.indexOf('--');
  const end = output.lastIndexOf(' -- ');
  if (start < 0 || end <= start) return [];
  const list = output.slice(start + 2, end);
  return [...list.matchAll(/\s*([^;\d][^;]*?) (\d+):(\d+)/g)].map(([, name, chapter, verse]) => {
    const book = bookBySwordName(/** @type {string} */ (name).trim());
    if (!book) throw new Error(`diatheke names an unknown book "${name}"`);
    return { book, chapter: Number(chapter), verse: Number(verse) };
  });
}
