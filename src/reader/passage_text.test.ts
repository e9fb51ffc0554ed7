/*
 * Checks the three steps that turn picked verses into copied text: the reference, the passage laid
 * out by its options, and the commentary split into paragraphs. The functions take plain values
 * and return strings or lists, so no store or screen is set up. One shared Genesis passage runs
 * through the layout cases, each comparing the whole result, line breaks included.
 */
import { describe, expect, it } from 'vitest';
import {
  commentaryParagraphs,
  passageReference,
  passageText,
  verseRanges,
  type Passage,
  type PassageOptions,
} from './passage_text';

/**
 * Cases spread their own options over these, so each names only what it changes.
 */
const DEFAULTS: PassageOptions = {
  referenceFirst: false,
  verseNumbers: true,
  linePerVerse: false,
  commentary: false,
};

/** Genesis 1:1-3 as the King James Version marks it up: note markers, an added word, a pilcrow. */
const GENESIS: Passage = {
  book: 'Genesis',
  chapter: 1,
  bible: 'KJV',
  verses: [
    { verse: 3, markup: '<pb/>And God said, Let there be light<f>a</f>: and there was light.' },
    { verse: 1, markup: '<pb/><f>a</f>In the beginning God created the heaven and the earth.' },
    {
      verse: 2,
      markup: 'And the earth was without form, and void<f>a</f>; and darkness <i>was</i> upon it.',
    },
  ],
  commentaries: [
    '<p><b>Verses 1-2</b></p><p>The first verse, <a href="B:690 5:20">1Jo 5:20</a>.</p>',
    '<table><tr><td>The creation of light.</td><td>(3-5)</td></tr></table>',
  ],
};

/**
 * The passage lists its verses as 3, 1, 2, so this text also pins the sorting. The letter inside
 * each `f` marker is gone, while the word inside `i` stays.
 */
const TEXT =
  '1 In the beginning God created the heaven and the earth. 2 And the earth was without form, and void; and darkness was upon it. 3 And God said, Let there be light: and there was light.';

describe('passageReference', () => {
  // The fourth case sorts to 1, 2, 5, 6, 7, 9; a run ends wherever the next number is not one
  // higher, which gives 1-2, 5-7 and 9.
  it.each([
    ['one verse', [16], 'John 3:16 (KJV)'],
    ['a range, in any order', [18, 16, 17], 'John 3:16-18 (KJV)'],
    ['a gap', [1, 2, 3, 6], 'John 3:1-3, 6 (KJV)'],
    ['runs and single verses', [9, 1, 5, 2, 6, 7], 'John 3:1-2, 5-7, 9 (KJV)'],
    ['a verse given twice counts once', [4, 4, 5], 'John 3:4-5 (KJV)'],
  ])('%s', (_case, numbers, expected) => {
    // The reference reads only the verse numbers, so the markup can be blank.
    const verses = numbers.map((verse) => ({ verse, markup: '' }));
    expect(
      passageReference({ book: 'John', chapter: 3, bible: 'KJV', verses, commentaries: [] }),
    ).toBe(expected);
  });

  it('names the book and the Bible as the Spanish Bible does', () => {
    const verses = [1, 2, 3, 6].map((verse) => ({ verse, markup: '' }));
    expect(
      passageReference({ book: 'Salmos', chapter: 23, bible: 'RV1909', verses, commentaries: [] }),
    ).toBe('Salmos 23:1-3, 6 (RV1909)');
    // With no verses there are no runs to join, so the result is an empty string.
    expect(verseRanges([])).toBe('');
  });
});

describe('passageText', () => {
  // The expected strings are cut from the numbered text by pattern. This relies on every verse
  // here ending in a full stop and having a one-digit number: ". 2 And" becomes ". And" without
  // numbers, or a line break before "2 And" with a line per verse.
  it.each<[string, Partial<PassageOptions>, string]>([
    [
      'by default: numbered verses in one paragraph, the reference after',
      {},
      `${TEXT}\nGenesis 1:1-3 (KJV)`,
    ],
    ['the reference first', { referenceFirst: true }, `Genesis 1:1-3 (KJV)\n${TEXT}`],
    [
      'without verse numbers',
      { verseNumbers: false },
      `${TEXT.replace(/(^|\. )\d /g, '$1')}\nGenesis 1:1-3 (KJV)`,
    ],
    [
      'a line per verse',
      { linePerVerse: true },
      `${TEXT.replace(/\. (\d) /g, '.\n$1 ')}\nGenesis 1:1-3 (KJV)`,
    ],
    [
      'with the commentary: its paragraphs after the passage, links as their text',
      { commentary: true },
      `${TEXT}\nGenesis 1:1-3 (KJV)\n\nVerses 1-2\n\nThe first verse, 1Jo 5:20.\n\nThe creation of light. (3-5)`,
    ],
    [
      'every option at once',
      { referenceFirst: true, verseNumbers: false, linePerVerse: true, commentary: true },
      'Genesis 1:1-3 (KJV)\nIn the beginning God created the heaven and the earth.\nAnd the earth was without form, and void; and darkness was upon it.\nAnd God said, Let there be light: and there was light.\n\nVerses 1-2\n\nThe first verse, 1Jo 5:20.\n\nThe creation of light. (3-5)',
    ],
  ])('%s', (_case, options, expected) => {
    expect(passageText(GENESIS, { ...DEFAULTS, ...options })).toBe(expected);
  });

  it('gives a single verse without its number, whatever the options', () => {
    // The first verse in the given order is verse 3, which is why the reference reads 1:3.
    const one: Passage = { ...GENESIS, verses: [GENESIS.verses[0]!], commentaries: [] };
    expect(passageText(one, DEFAULTS)).toBe(
      'And God said, Let there be light: and there was light.\nGenesis 1:3 (KJV)',
    );
    // Commentary is switched on but the list is empty, so no blank lines may trail the verse.
    expect(passageText(one, { ...DEFAULTS, referenceFirst: true, commentary: true })).toBe(
      'Genesis 1:3 (KJV)\nAnd God said, Let there be light: and there was light.',
    );
  });

  it('keeps the Spanish text, its accents and the words of Jesus as shown, and a gap', () => {
    // Verses 3 and 5 do not follow each other, so the reference lists them apart. A pilcrow typed
    // as text stays, unlike the `pb` tag in the Genesis passage, and `&amp;` comes out as a plain
    // ampersand.
    const passage: Passage = {
      book: 'Juan',
      chapter: 3,
      bible: 'RV1909',
      verses: [
        { verse: 3, markup: 'Jesús dijo: <j>Os es necesario</j> nacer<f>a</f> otra vez.' },
        { verse: 5, markup: '<j>De cierto &amp; de cierto</j> ¶' },
      ],
      commentaries: [],
    };
    expect(passageText(passage, DEFAULTS)).toBe(
      '3 Jesús dijo: Os es necesario nacer otra vez. 5 De cierto & de cierto ¶\nJuan 3:3, 5 (RV1909)',
    );
  });
});

describe('commentaryParagraphs', () => {
  // A row ends a paragraph but a cell adds only a space, so an outline row stays on one line. A
  // paragraph of blanks trims to nothing and is dropped, and `br` splits the text around it. A
  // dropped marker leaves no gap: "word" and its full stop join up.
  it.each([
    [
      'headings, paragraphs and outline rows each stand alone',
      '<h3>Genesis</h3><p>One.</p><h4>Chapter 1</h4><table><tr><td>God creates.</td><td>(1-2)</td></tr><tr><td>Light.</td><td>(3-5)</td></tr></table>',
      ['Genesis', 'One.', 'Chapter 1', 'God creates. (1-2)', 'Light. (3-5)'],
    ],
    [
      'blanks run together, empty paragraphs go',
      '<p>  a\n  b </p><p> </p>text<br/>after',
      ['a b', 'text', 'after'],
    ],
    ['note markers are not text', '<p>word<f>a</f>.</p>', ['word.']],
  ])('%s', (_case, markup, expected) => {
    expect(commentaryParagraphs(markup)).toEqual(expected);
  });
});
