// @vitest-environment node
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { convertBible, normalizeSpace, serializeParts } from '../lib/bible.mjs';
import { newRefStats } from '../lib/html.mjs';
import { parseImp } from '../lib/imp.mjs';
import {
  findPhraseEnd,
  insertAt,
  letterNotes,
  markerLetter,
  markerPlaces,
  placeLikeFirstTranslation,
} from '../lib/notes.mjs';
import { splitNotes } from '../lib/scofield.mjs';

const fixture = (name) => fs.readFileSync(new URL(`../fixtures/${name}`, import.meta.url), 'utf8');
/**
 * A new context for each call keeps the reference counters of one conversion out of another.
 */
const ctx = () => ({
  style: 'note',
  // Every reference counts as pointing to an existing verse, so these tests do not depend on which
  // verses the small fixture holds.
  hasVerse: () => true,
  bookName: () => 'Book',
  stats: newRefStats(),
});

describe('verse markup from the Bible dump', () => {
  const res = convertBible(parseImp(fixture('bible.imp')), ctx());
  // Gives undefined for a verse the conversion did not produce, so a wrong address fails the
  // expectation and does not throw inside the helper.
  const text = (book, chapter, verse) => {
    const v = res.verses.find((x) => x.book === book && x.chapter === chapter && x.verse === verse);
    return v && serializeParts(v.parts);
  };

  it.each([
    ['Strong’s wrappers go, added words become i', 10, 1, 2, '<i>was</i> upon the face'],
    [
      'a paragraph start is an empty pb, the ¶ stays text',
      500,
      3,
      16,
      '<pb/><j>¶ For God so loved',
    ],
    ['words of Jesus become j', 470, 5, 3, '<j>Blessed <i>are</i> the poor in spirit'],
    [
      'a canonical psalm title becomes n, a poetry line t',
      230,
      3,
      1,
      '<n>A Psalm of David, when he fled from Absalom his son.</n> <t>LORD, how',
    ],
    ['a translators’ note leaves a marker where it stood', 10, 1, 4, 'from the darkness.<f></f>'],
    [
      'the USFM divine name marker is read as the tag, not text',
      20,
      6,
      3,
      'by my name JEHOVAH was I',
    ],
    ['the divine name is written in capitals', 230, 68, 4, 'by his name JAH, and'],
    [
      'a poetry line opened in the chapter prologue starts verse 1',
      230,
      119,
      1,
      '<t>Blessed <i>are</i>',
    ],
  ])('%s', (_, b, c, v, want) => {
    // Only a fragment is matched, so each case pins one rule and leaves the rest of the verse
    // free.
    expect(text(b, c, v)).toContain(want);
  });

  it('keeps headings out of the verses and counts them', () => {
    expect(text(230, 119, 1)).not.toContain('ALEPH');
    // The whole verse is compared here because the closing line "Written to the Romans" must leave
    // no trace in it. That line turns up in `droppedTitles` instead, prefixed with its verse.
    expect(text(520, 16, 27)).toBe(
      '<pb/>To God only wise, <i>be</i> glory through Jesus Christ for ever. Amen.',
    );
    expect(res.droppedTitles.some((t) => t.includes('ALEPH'))).toBe(true);
    expect(res.droppedTitles.some((t) => t.startsWith('Romans 16:27: Written to the Romans'))).toBe(
      true,
    );
  });

  it('makes a note body from a translators’ note, catchword in bold', () => {
    const notes = res.verses.flatMap((v) => v.parts.filter((p) => p.t === 'note'));
    // The converter's own count must equal the notes actually left among the verse parts, so a
    // note lost on the way would show.
    expect(notes).toHaveLength(res.translatorNotes);
    expect(notes.map((n) => n.html)).toContain(
      '<p><b>Because…</b>: or, Because the hand of Amalek is against the throne of the LORD, therefore, etc</p>',
    );
  });
});

describe('writing verse parts', () => {
  it('re-nests interleaved elements and escapes text', () => {
    const parts = [
      { t: 'open', name: 'j' },
      { t: 'text', s: 'a <b> & ' },
      { t: 'open', name: 't' },
      { t: 'text', s: 'c' },
      { t: 'close', name: 'j' },
      { t: 'text', s: 'd' },
      { t: 'close', name: 't' },
      { t: 'open', name: 'i' },
    ];
    // When j closes while t is still open, t is closed first, then j, and t is opened again around
    // "d". The last element, i, is opened but never filled, so nothing is written for it.
    expect(serializeParts(parts)).toBe('<j>a &lt;b&gt; &amp; <t>c</t></j><t>d</t>');
  });

  it('collapses white space across tags, trims the ends and merges paragraph marks', () => {
    // White space is judged across part borders. The spaces around the two paragraph marks go,
    // which lets the marks merge into one. Of the two spaces between "beginning" and "was" the
    // first survives, outside the italics, and the trailing ones are trimmed.
    const parts = normalizeSpace([
      { t: 'text', s: '  ' },
      { t: 'pb' },
      { t: 'text', s: ' ' },
      { t: 'pb' },
      { t: 'text', s: ' In the\n beginning ' },
      { t: 'open', name: 'i' },
      { t: 'text', s: ' was ' },
      { t: 'close', name: 'i' },
      { t: 'text', s: ' ' },
    ]);
    expect(serializeParts(parts)).toBe('<pb/>In the beginning <i>was</i>');
  });
});

describe('note markers', () => {
  // The letters run like spreadsheet columns, with no zero digit: 26 single letters cover 0 to 25,
  // 676 pairs cover 26 to 701, and 702 starts the triples.
  it.each([
    [0, 'a'],
    [25, 'z'],
    [26, 'aa'],
    [27, 'ab'],
    [51, 'az'],
    [52, 'ba'],
    [701, 'zz'],
    [702, 'aaa'],
  ])('marker %i is %s', (i, want) => {
    expect(markerLetter(i)).toBe(want);
  });

  const verse =
    'And Hagar bare Abram a son at Beer-lahai-roi; the men’s feet feared, and removed our transgressions.';
  // The second column gives the verse up to where the marker belongs, so the expected offset is
  // that text's length. Case, hyphens and the shape of the apostrophe do not matter. A phrase may
  // stop short of a word's end, as "fear" does in "feared", but may not start inside a word, so
  // "ram" does not match "Abram".
  it.each([
    ['Abram', 'And Hagar bare Abram'],
    ['bare abram A SON', 'And Hagar bare Abram a son'],
    ['Beerlahairoi', 'And Hagar bare Abram a son at Beer-lahai-roi'],
    ["men's", 'And Hagar bare Abram a son at Beer-lahai-roi; the men’s'],
    ['fear', 'And Hagar bare Abram a son at Beer-lahai-roi; the men’s feet feared'],
    ['Removed our transgression', verse.slice(0, -1)],
    ['ram', null],
    ['Sarai', null],
  ])('finds "%s"', (phrase, upTo) => {
    // The result is an offset just past the last matched word, or -1 when the phrase is absent.
    expect(findPhraseEnd(verse, phrase)).toBe(upTo === null ? -1 : upTo.length);
  });

  // Scofield heads these notes with a compound the KJV prints in two words, or the other way
  // round; the marker goes after the whole phrase, never after its first word.
  it.each([
    [
      'Lev 1:3',
      'If his offering be a burnt sacrifice of the herd',
      'burnt-sacrifice',
      'burnt sacrifice',
    ],
    [
      'Lev 3:1',
      'if his oblation be a sacrifice of peace offering, if',
      'peace-offering',
      'peace offering',
    ],
    [
      'Lev 7:11',
      'the law of the sacrifice of peace offerings, which',
      'peace-offerings',
      'peace offerings',
    ],
    ['Lev 23:10', 'a sheaf of the firstfruits of your harvest', 'first fruits', 'firstfruits'],
    ['Lev 23:17', 'two wave loaves of two tenth deals', 'wave-loaves', 'wave loaves'],
    ['Matt 12:4', 'and did eat the shew bread, which was not lawful', 'shewbread', 'shew bread'],
    [
      'Lev 4:3',
      'do sin according to the sin of the people; then let him bring for his sin, which he hath sinned, a young bullock without blemish unto the LORD for a sin offering.',
      'sin-offering',
      'sin offering',
    ],
  ])('%s: "%s" puts the marker after its whole phrase', (_verse, text, phrase, shown) => {
    // The last occurrence is the one wanted. In the Lev 4:3 case "sin" appears several times
    // before "sin offering", and stopping at one of those would put the marker far too early.
    expect(findPhraseEnd(text, phrase)).toBe(text.lastIndexOf(shown) + shown.length);
  });

  it('puts a marker after closing tags at a phrase end, and letters in reading order', () => {
    const parts = [
      { t: 'text', s: 'he ' },
      { t: 'open', name: 'i' },
      { t: 'text', s: 'is' },
      { t: 'close', name: 'i' },
      { t: 'text', s: ' good' },
      { t: 'note', html: 'x' },
    ];
    // Offsets count shown characters only. In "he is good" offset 5 falls right after "is", and
    // the marker goes past the closing tag so that it stays out of the italics.
    insertAt(parts, 5, { t: 'note', html: 'y' });
    // Offset 1 lies inside a text part, which has to be split between "h" and "e". This note is
    // inserted last yet gets letter a, because letters are given afterwards by position and not by
    // order of insertion. Lettering before all notes are in place would break that.
    insertAt(parts, 1, { t: 'note', html: 'z' });
    letterNotes(parts);
    expect(serializeParts(parts)).toBe('h<f>a</f>e <i>is</i><f>b</f> good<f>c</f>');
  });
});

// Each marker is placed by one of four rules, reported by name: `start` before every word, `end`
// after everything shown, `clause` at a matching clause end, and `words` at the same share of the
// verse's words.
describe('note markers of a second translation', () => {
  /** Parts of a marker-less verse written with pb and i only. */
  const partsOf = (markup) =>
    markup
      .split(/(<pb\/>|<\/?i>)/)
      .filter(Boolean)
      .map((x) =>
        x === '<pb/>'
          ? { t: 'pb' }
          : x === '<i>'
            ? { t: 'open', name: 'i' }
            : x === '</i>'
              ? { t: 'close', name: 'i' }
              : { t: 'text', s: x },
      );
  const place = (first, second) => {
    const parts = partsOf(second);
    // The parts are changed in place, and the return value only tells which rule placed each
    // marker. Both are returned so that a right position reached by the wrong rule still fails.
    const how = placeLikeFirstTranslation(parts, markerPlaces(first));
    return [serializeParts(parts), how.join()];
  };

  // The columns are the first translation with its markers, the second without, the expected
  // result and the rules used. For the share of words, a marker after 2 of 4 words goes after 4 of
  // 8. One after 1 of 10 would fall at 0.2 of two words, yet it still lands after the first word.
  it.each([
    [
      'before every word: at the start, after the paragraph mark',
      '<pb/><f>a</f>In the beginning.',
      '<pb/>En el principio.',
      '<pb/><f>a</f>En el principio.',
      'start',
    ],
    [
      'two at the start keep their order',
      '<f>a</f><f>b</f>In the beginning.',
      'En el principio.',
      '<f>a</f><f>b</f>En el principio.',
      'start,start',
    ],
    [
      'after everything shown: at the very end, in order',
      'One two three.<f>a</f><f>b</f>',
      'Uno dos tres.',
      'Uno dos tres.<f>a</f><f>b</f>',
      'end,end',
    ],
    [
      'after the last word, before the full stop: the same',
      'for a sin offering<f>a</f>.',
      'para expiación.',
      'para expiación<f>a</f>.',
      'clause',
    ],
    [
      'inside the verse: after the same share of words',
      'one two<f>a</f> three four',
      'a b c d e f g h',
      'a b c d<f>a</f> e f g h',
      'words',
    ],
    [
      'never before the first word when it followed one',
      'one<f>a</f> two three four five six seven eight nine ten',
      'uno dos',
      'uno<f>a</f> dos',
      'words',
    ],
    [
      'closing a clause: moved to the nearest clause end',
      'one two three<f>a</f>, four five six',
      'uno dos, tres cuatro cinco seis',
      'uno dos<f>a</f>, tres cuatro cinco seis',
      'clause',
    ],
    [
      'a clause end too far away: the share of words',
      'w1 w2 w3 w4 w5 w6<f>a</f>; w7 w8 w9 w10 w11 w12',
      'p1, p2 p3 p4 p5 p6 p7 p8 p9 p10 p11 p12',
      'p1, p2 p3 p4 p5 p6<f>a</f> p7 p8 p9 p10 p11 p12',
      'words',
    ],
    [
      'a clause end before the previous marker is not taken',
      'one two<f>a</f> three<f>b</f>, four',
      'uno, dos tres cuatro',
      'uno, dos<f>a</f> tres<f>b</f> cuatro',
      'words,words',
    ],
    [
      'several at one place keep their order',
      'one two<f>a</f><f>b</f> three',
      'uno dos tres',
      'uno dos<f>a</f><f>b</f> tres',
      'words,words',
    ],
    [
      'after added words: outside the italics',
      'one two<f>a</f> three four',
      'uno <i>dos</i> tres cuatro',
      'uno <i>dos</i><f>a</f> tres cuatro',
      'words',
    ],
    [
      'an empty verse: every marker at its end',
      'one<f>a</f> two<f>b</f>',
      '',
      '<f>a</f><f>b</f>',
      'end,end',
    ],
  ])('%s', (_, first, second, want, how) => {
    // For clause ends, a marker after 3 of 6 words aims at word 3 and moves back one word to the
    // comma. With the only comma five words away, it stays at its share. A comma that lies before
    // the previous marker is refused too, since moving there would put the letters out of order.
    expect(place(first, second)).toEqual([want, how]);
  });
});

describe('splitting note entries', () => {
  const entries = parseImp(fixture('notes.imp'));
  // Looks an entry up by its dump key and splits only its body. The key must exist in the fixture,
  // or reading the body throws.
  const split = (key) =>
    splitNotes(/** @type {any} */ (entries.find((e) => e.key === key)).body, ctx());

  it('splits at each bold phrase, running the phrase into its paragraph', () => {
    // The notes come out in the order of the entry and not of the verse, where "world" stands
    // before "perish". Reading order is settled later, when the markers are placed and lettered.
    expect(split('John 3:16').map((n) => [n.kind, n.phrase])).toEqual([
      ['phrase', 'perish'],
      ['phrase', 'world'],
    ]);
    expect(split('John 3:16')[0]?.html).toMatch(/^<p><b>perish<\/b> \(Greek - ἀπόλλυμι/);
  });

  it('drops the bare list of phrases some entries open with', () => {
    // Matching the exact list shows that the opening list of phrases adds no notes of its own;
    // otherwise each phrase would appear twice.
    expect(split('Matthew 5:3').map((n) => n.phrase)).toEqual([
      'kingdom of heaven',
      'poor in spirit',
    ]);
  });

  it('keeps an introduction whole, its capital labels included', () => {
    // An entry filed under verse 0 gives a single introduction. The Genesis 1:2 entry holds both
    // an introduction, with an empty phrase, and an ordinary note after it.
    expect(split('Matthew 5:0').map((n) => n.kind)).toEqual(['intro']);
    expect(split('Genesis 1:2').map((n) => [n.kind, n.phrase])).toEqual([
      ['intro', ''],
      ['phrase', 'without form and void'],
    ]);
    // Bold text normally starts a new note, but a capital label such as WRITER inside an
    // introduction must not, or the introduction would break into pieces.
    expect(split('Genesis 1:2')[0]?.html).toContain('<b>WRITER</b>: Moses.');
  });

  it('takes text before any bold phrase as a note without a phrase', () => {
    // With no phrase there is nothing to search for in the verse, so such a note gets a kind of
    // its own.
    expect(split('Psalms 119:1').map((n) => n.kind)).toEqual(['plain']);
  });
});
