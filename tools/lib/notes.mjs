/**
 * Placing note markers in verse parts and lettering them. A note that
 * quotes a phrase of its verse gets its marker right after that phrase,
 * otherwise at the verse end; the letters then run a, b, c … in reading
 * order over every note of the verse, whatever its source. A second
 * translation takes the first one's markers at the same places relative
 * to its words.
 */
import { plainText } from './bible.mjs';
import { stripVerse } from './markup.mjs';

/** @typedef {import('./bible.mjs').Part} Part */

/** Marker letters: a … z, then aa, ab …, az, ba … @param {number} i zero-based */
export function markerLetter(i) {
  let s = '';
  let n = i;
  do {
    s = String.fromCharCode(97 + (n % 26)) + s;
    n = Math.floor(n / 26) - 1;
  } while (n >= 0);
  return s;
}

/**
 * The words of a text with their end offsets. Letters and digits make up
 * words; hyphens and apostrophes inside a word are ignored, so
 * "Beer-lahai-roi" is the one word "beerlahairoi" and "men’s" is "mens".
 * @param {string} text
 * @returns {Array<{ w: string, end: number }>}
 */
export function words(text) {
  /** @type {Array<{ w: string, end: number }>} */
  const out = [];
  for (const m of text.matchAll(/[\p{L}\p{N}]+(?:[-'’‐][\p{L}\p{N}]+)*/gu)) {
    out.push({ w: m[0].replace(/[-'’‐]/g, '').toLowerCase(), end: m.index + m[0].length });
  }
  return out;
}

/** Whether two words differ only by an ending ("fear"/"feared", "sins"/"sin"). */
function sameStem(/** @type {string} */ a, /** @type {string} */ b) {
  const [s, l] = a.length <= b.length ? [a, b] : [b, a];
  return s.length >= 3 && l.startsWith(s);
}

/**
 * The end of the first run of verse words that spells the same letters as
 * the phrase, however the two split them into words ("burnt-sacrifice" and
 * "burnt sacrifice", "shewbread" and "shew bread"), or -1.
 * @param {Array<{ w: string, end: number }>} verse @param {string} letters
 */
function joinedRunEnd(verse, letters) {
  for (let i = 0; i < verse.length; i++) {
    let joined = '';
    for (let j = i; j < verse.length && joined.length < letters.length; j++) {
      joined += /** @type {{ w: string }} */ (verse[j]).w;
      if (joined === letters) return /** @type {{ end: number }} */ (verse[j]).end;
    }
  }
  return -1;
}

/**
 * Finds a quoted phrase in a verse's reading text, word by word, ignoring
 * case and punctuation. An exact run of words is preferred, then a run
 * that spells the same letters split into other words; failing both, words
 * may differ in their endings ("Removed our transgression" matches
 * "removed our transgressions"). Whole-phrase matches come first so that a
 * compound is never taken for the stem of its first word ("sin-offering"
 * is "sin offering", not the first "sin").
 * @param {string} text the verse's reading text
 * @param {string} phrase
 * @returns {number} offset in text just after the phrase's last word, or -1
 */
export function findPhraseEnd(text, phrase) {
  const key = words(phrase).map((x) => x.w);
  if (!key.length) return -1;
  const verse = words(text);
  const runEnd = (/** @type {(a: string, b: string) => boolean} */ eq) => {
    for (let i = 0; i + key.length <= verse.length; i++) {
      if (key.every((k, j) => eq(/** @type {{ w: string }} */ (verse[i + j]).w, k))) {
        return /** @type {{ end: number }} */ (verse[i + key.length - 1]).end;
      }
    }
    return -1;
  };
  const exact = runEnd((a, b) => a === b);
  if (exact >= 0) return exact;
  const joined = joinedRunEnd(verse, key.join(''));
  if (joined >= 0) return joined;
  return runEnd(sameStem);
}

/**
 * Inserts a note slot at a reading-text offset. At the end of a text run
 * the slot goes after the closing tags and note slots that follow it, so a
 * marker after a phrase in italics sits outside the italics.
 * @param {Part[]} parts
 * @param {number} offset
 * @param {Part} note
 */
export function insertAt(parts, offset, note) {
  let pos = 0;
  for (let i = 0; i < parts.length; i++) {
    const p = /** @type {Part} */ (parts[i]);
    if (p.t !== 'text') continue;
    if (offset <= pos) {
      parts.splice(i, 0, note);
      return;
    }
    const end = pos + p.s.length;
    if (offset < end) {
      parts.splice(i, 1, { t: 'text', s: p.s.slice(0, offset - pos) }, note, {
        t: 'text',
        s: p.s.slice(offset - pos),
      });
      return;
    }
    if (offset === end) {
      let j = i + 1;
      while (j < parts.length && (parts[j]?.t === 'close' || parts[j]?.t === 'note')) j++;
      parts.splice(j, 0, note);
      return;
    }
    pos = end;
  }
  parts.push(note);
}

/**
 * Inserts a note at the start of the verse text, after any paragraph marks.
 * @param {Part[]} parts @param {Part} note
 */
export function insertAtStart(parts, note) {
  let j = 0;
  while (j < parts.length && parts[j]?.t === 'pb') j++;
  parts.splice(j, 0, note);
}

/**
 * Places one note quoting a phrase; returns whether the phrase was found.
 * @param {Part[]} parts @param {string} phrase @param {Part} note
 */
export function placeAfterPhrase(parts, phrase, note) {
  const end = phrase ? findPhraseEnd(plainText(parts), phrase) : -1;
  if (end < 0) parts.push(note);
  else insertAt(parts, end, note);
  return end >= 0;
}

/**
 * Letters every note slot of a verse in reading order.
 * @param {Part[]} parts
 * @returns {Array<Extract<Part, { t: 'note' }>>} the slots, lettered, in order
 */
export function letterNotes(parts) {
  const notes = /** @type {Array<Extract<Part, { t: 'note' }>>} */ (
    parts.filter((p) => p.t === 'note')
  );
  notes.forEach((n, i) => {
    n.letter = markerLetter(i);
  });
  return notes;
}

/** Punctuation that ends a clause: a marker before it closes the clause. */
const CLAUSE_END = /^[,;:.?!]/;

/** How many words a marker may move to stand at the end of a clause. */
const CLAUSE_REACH = 3;

/**
 * Where the note markers of a written verse stand, counted in words: each
 * marker's letter, the number of words before it, whether it closes a
 * clause (punctuation follows it), and whether anything a reader sees
 * follows it at all.
 * @param {string} markup a verse's text as written to the database
 * @returns {{ words: number, markers: Array<{ letter: string, wordsBefore: number,
 *   closesClause: boolean, atEnd: boolean }> }}
 */
export function markerPlaces(markup) {
  const pieces = markup.split(/<f>([^<]*)<\/f>/);
  /** @type {ReturnType<typeof markerPlaces>['markers']} */
  const markers = [];
  let before = '';
  for (let i = 1; i < pieces.length; i += 2) {
    before += pieces[i - 1];
    const after = stripVerse(
      pieces
        .slice(i + 1)
        .filter((_, j) => j % 2 === 0)
        .join(''),
    );
    markers.push({
      letter: /** @type {string} */ (pieces[i]),
      wordsBefore: words(stripVerse(before)).length,
      closesClause: CLAUSE_END.test(after),
      atEnd: !after.trim(),
    });
  }
  return { words: words(stripVerse(markup)).length, markers };
}

/**
 * Gives a verse of another translation the note markers of the same verse
 * in the first one, so that one notes database serves both. The notes
 * quote the first translation's words, which the other one does not have,
 * so each marker keeps its place relative to the verse's words: after the
 * same share of words (at least one, unless it stood before every word),
 * moved up to CLAUSE_REACH words to the nearest clause end when it closed a
 * clause, and at the very end when nothing followed it. Letters and their
 * order stay those of the first translation.
 * @param {Part[]} parts the other translation's verse, without markers
 * @param {ReturnType<typeof markerPlaces>} places
 * @returns {Array<'start' | 'words' | 'clause' | 'end'>} how each marker was placed, in order
 */
export function placeLikeFirstTranslation(parts, places) {
  const text = plainText(parts);
  const ends = words(text).map((w) => w.end);
  const closes = (/** @type {number} */ n) => CLAUSE_END.test(text.slice(ends[n - 1]));
  /** The word count nearest to `at`, not below `from`, after which a clause ends; else `at`. */
  const nearestClauseEnd = (/** @type {number} */ at, /** @type {number} */ from) => {
    for (let d = 0; d <= CLAUSE_REACH; d++) {
      const near = [at - d, at + d].find((n) => n >= from && n <= ends.length && closes(n));
      if (near) return near;
    }
    return at;
  };
  /** @type {Part[]} */
  const atStart = [];
  /** @type {Array<'start' | 'words' | 'clause' | 'end'>} */
  const how = [];
  let last = 1;
  for (const m of places.markers) {
    /** @type {Part} */
    const slot = { t: 'note', source: 'notes', html: '', letter: m.letter };
    if (m.atEnd || !ends.length) {
      parts.push(slot);
      how.push('end');
    } else if (m.wordsBefore === 0) {
      atStart.push(slot);
      how.push('start');
    } else {
      const share = Math.min(
        Math.max(Math.round((m.wordsBefore * ends.length) / Math.max(places.words, 1)), last),
        ends.length,
      );
      const at = m.closesClause ? nearestClauseEnd(share, last) : share;
      last = at;
      insertAt(parts, /** @type {number} */ (ends[at - 1]), slot);
      how.push(m.closesClause && closes(at) ? 'clause' : 'words');
    }
  }
  for (const slot of atStart.reverse()) insertAtStart(parts, slot);
  return how;
}
