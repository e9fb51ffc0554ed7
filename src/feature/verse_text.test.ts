/*
 * Pins down what cleaning removes from verse markup, character by character and then by example,
 * and how the cleaned text is joined to its reference for sharing.
 */
import { describe, expect, it } from 'vitest';
import { cleanVerseText, verseShareText } from './verse_text';

const REMOVED = '0123456789!#%&()*+-:;<=>?[\\]^_|~@"`';

describe('cleanVerseText', () => {
  it('removes exactly the 35 characters and keeps every other printable one', () => {
    // A set ignores duplicates, so a character typed twice in the list cannot hide one left out.
    expect(new Set(REMOVED).size).toBe(35);
    // Covers printable ASCII, from space (0x20) to tilde (0x7e); the letters on both sides show
    // that the neighbours stay.
    for (let c = 0x20; c < 0x7f; c++) {
      const ch = String.fromCharCode(c);
      // A lone "<" or ">" is no tag; it goes in the second pass.
      expect(cleanVerseText(`a${ch}b`), `char ${JSON.stringify(ch)}`).toBe(
        REMOVED.includes(ch) ? 'ab' : `a${ch}b`,
      );
    }
  });

  it.each([
    ['tags go, their content stays', 'Dijo: <j>Sea la luz</j>.', 'Dijo Sea la luz.'],
    ['a number between words leaves two blanks', 'los 12 hijos', 'los  hijos'],
    ['a letter marker stays glued', 'vacía<f>a</f>, y', 'vacíaa, y'],
    ['a numeric marker goes', 'obra<f>12</f>.', 'obra.'],
    ['empty elements and attributes', 'uno<pb/> <span class="x">dos</span>', 'uno dos'],
    ['non-ASCII stays', '¿Quién? ¡Amén! ñ ¶ “así”', '¿Quién ¡Amén ñ ¶ “así”'],
    ['a tag is the run up to the next ">"', 'a <b title="x>y">c</b>', 'a yc'],
    ['entities are not decoded', 'a &amp; b', 'a amp b'],
  ])('%s', (_case, markup, expected) => {
    expect(cleanVerseText(markup)).toBe(expected);
  });
});

describe('verseShareText', () => {
  it('joins the reference as is with the cleaned text, in apostrophes', () => {
    // Cleaning drops the colon and the 1 of "1 vez", leaving two blanks, and the marker letter
    // sticks to the word; the reference keeps its digits and colon.
    expect(
      verseShareText('1 Juan', 3, 16, 'En esto <j>hemos conocido</j> el amor: 1 vez<f>a</f>'),
    ).toBe("'1 Juan 3:16 - En esto hemos conocido el amor  veza'");
  });

  it('copies a verse without text as its reference alone', () => {
    expect(verseShareText('Génesis', 1, 3, undefined)).toBe("'Génesis 1:3 - '");
  });
});
