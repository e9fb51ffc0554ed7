// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Annotation } from './annotation';
import { FALLBACK_BOOK, Book } from './book';
import { RecordError } from './record_fields';
import { Verse } from './verse';

describe('records', () => {
  it('reads a row without color and comment columns as absent fields', () => {
    const verse = Verse.fromJson({ book_number: 10, chapter: 1, verse: 3, text: 'Sea la luz' });
    expect(verse.color).toBeUndefined();
    expect(verse.comment).toBeUndefined();
    // Comparing the key list as an array pins the order too, and shows that color and comment are
    // written although the row had neither.
    expect(Object.keys(verse.toJson())).toEqual([
      'book_number',
      'chapter',
      'text',
      'verse',
      'color',
      'comment',
    ]);
    // Null rather than undefined, because JSON.stringify would drop an undefined member and the
    // field would vanish from the written text.
    expect(verse.toJson().comment).toBeNull();
  });

  // Each read is wrapped in a function so that it throws inside expect, where toThrow can catch
  // it, and not while the table is being built.
  it.each([
    ['text in an integer field', () => Verse.fromJson({ chapter: 'one' })],
    ['integer in a text field', () => Verse.fromJson({ text: 3 })],
    ['fraction in an integer field', () => Annotation.fromJson({ verse_number_from: 1.5 })],
    ['blob in a text field', () => Book.fromJson({ long_name: new Uint8Array([1]) })],
    ['integer in a book name', () => Book.fromJson({ long_name: 7 })],
  ])('fails on %s', (_, read) => {
    expect(read).toThrow(RecordError);
  });

  it('takes a 64-bit integer that arrives as bigint, and null as absent', () => {
    const nam = Book.fromJson({ book_number: 10n, long_name: null });
    // toBe tells 10n from 10, so this passes only if the bigint was converted to a number.
    expect(nam.book_number).toBe(10);
    expect(nam.long_name).toBeUndefined();
  });

  it('accepts a marker of any kind, which then matches no marker text', () => {
    const cmt = Annotation.fromJson({ marker: 7, text: 'x' });
    expect(cmt.marker).toBe(7);
    // The marker keeps its own type instead of becoming text, so a strict comparison with '7'
    // fails.
    expect(cmt.marker === '7').toBe(false);
  });

  it('copies with a colour into a new record and keeps every other field', () => {
    const verse = new Verse({ book_number: 10, chapter: 1, verse: 3, text: 't', comment: 'c' });
    const copy = verse.copyWith(4);
    expect(copy).not.toBe(verse);
    // The later color overrides the null that toJson gives for the uncoloured verse; the other
    // fields must come through unchanged.
    expect(copy.toJson()).toEqual({ ...verse.toJson(), color: 4 });
    expect(verse.color).toBeUndefined();
  });

  it('compares records by identity only', () => {
    const row = { book_number: 10, chapter: 1, verse: 1, text: 'a' };
    expect(Verse.fromJson(row)).not.toBe(Verse.fromJson(row));
    // includes compares objects by reference, so two reads of one row never match.
    expect([Verse.fromJson(row)].includes(Verse.fromJson(row))).toBe(false);
  });

  it('has one fallback book', () => {
    expect(FALLBACK_BOOK.toJson()).toEqual({
      book_color: '#ccccff',
      book_number: 10,
      long_name: 'Genesis',
      short_name: 'Gen',
    });
  });
});
