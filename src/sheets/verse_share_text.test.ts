/*
 * Checks the exact string that a verse's book name, chapter, verse number and markup become,
 * quotes and dash included. A table feeds marked-up verses through one shared assertion, and a
 * separate case covers a verse without text.
 */
import { describe, expect, it } from 'vitest';
import { verseShareText } from './verse_share_text';

describe('verseShareText', () => {
  // Each row is the test's title, the four arguments in call order, then the expected string. A
  // footnote goes with its letter, as in "light<f>a</f>:" giving "light:", whereas other tags lose
  // only their brackets.
  it.each([
    [
      'a letter marker is no part of the verse; its colon stays',
      'Genesis',
      1,
      3,
      '<pb/>And God said, Let there be light<f>a</f>: and there was light.',
      "'Genesis 1:3 - And God said, Let there be light: and there was light.'",
    ],
    [
      'hyphens, digits, question marks, parentheses and semicolons stay',
      'Genesis',
      21,
      31,
      'Wherefore he called that place Beer-sheba; (the 2 of them) sware<f>b</f>? <i>Yes</i>!',
      "'Genesis 21:31 - Wherefore he called that place Beer-sheba; (the 2 of them) sware? Yes!'",
    ],
    [
      'tags go, their words stay, character references are decoded',
      '1 John',
      3,
      16,
      '<n>Title.</n> <t><j>Love &amp; truth</j></t> &lt;x&gt; “so” LORD’s ¶',
      "'1 John 3:16 - Title. Love & truth <x> “so” LORD’s ¶'",
    ],
  ])('%s', (_case, book, chapter, verse, markup, expected) => {
    expect(verseShareText(book, chapter, verse, markup)).toBe(expected);
  });

  // Missing markup is read as an empty string, so the separator and its trailing space remain
  // before the closing quote.
  it('copies a verse without text as its reference alone', () => {
    expect(verseShareText('Génesis', 1, 3, undefined)).toBe("'Génesis 1:3 - '");
  });
});
