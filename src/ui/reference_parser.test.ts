/*
 * Pins how reference strings are read, one table row per accepted or refused form. parseReference
 * must yield the exact book, chapter and verse, or undefined as a whole, with no partly filled
 * result. rangeEnd must yield a number only for an ascending range inside one chapter.
 */
import { describe, expect, it } from 'vitest';
import { parseReference, rangeEnd } from './reference_parser';

describe('parseReference', () => {
  // In "10 29:1-31:55" the last piece splits on colons into 29, "1-31" and 55, so the verse is 55,
  // not 1. "500:3:16" is first and last piece at once: book 16, chapter 500, verse 16.
  it.each([
    ['plain', '10 1:3', { book: 10, chapter: 1, verse: 3 }],
    ['tagged', 'B:10 1:3', { book: 10, chapter: 1, verse: 3 }],
    ['range', '10 1:3-5', { book: 10, chapter: 1, verse: 3 }],
    ['range across chapters', '10 29:1-31:55', { book: 10, chapter: 29, verse: 55 }],
    ['more than two pieces', 'B:470 ignored 5:7 3:16', { book: 470, chapter: 3, verse: 16 }],
    ['double blank', '10  1:3', { book: 10, chapter: 1, verse: 3 }],
    ['no colon in the last piece', '10 5', { book: 10, chapter: 5, verse: 5 }],
    ['one piece', '500:3:16', { book: 16, chapter: 500, verse: 16 }],
    ['letters in the book', 'ge 1:3', undefined],
    ['letters in the verse', '10 1:a', undefined],
    ['empty', '', undefined],
    ['empty verse', '10 1:', undefined],
    ['range with nothing before the dash', '10 1:-5', undefined],
    ['trailing blank', '10 1:3 ', undefined],
    ['comma list', '10 1:1,3', undefined],
    ['hex', '0x0A 1:3', undefined],
    ['sign', '10 +1:3', undefined],
    ['exponent', '1e1 1:3', undefined],
    ['beyond a safe integer', '99999999999999999999 1:3', undefined],
  ])('%s: %j', (_case, reference, expected) => {
    expect(parseReference(reference)).toEqual(expected);
  });
});

describe('rangeEnd', () => {
  // A range across chapters has three colon parts instead of two, so it gives undefined before any
  // dash is looked at.
  it.each([
    ['a range', 'B:470 19:4-6', 6],
    ['one verse', 'B:470 19:4', undefined],
    ['a range across chapters', '10 29:1-31:55', undefined],
    ['an end before the start', '10 1:5-3', undefined],
    ['an end that is no number', '10 1:3-x', undefined],
    ['three parts', '10 1:3-4-5', undefined],
  ])('%s: %j', (_case, reference, expected) => {
    expect(rangeEnd(reference)).toBe(expected);
  });
});
