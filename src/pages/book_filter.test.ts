/*
 * Runs selectedBooks over a short English and a short Spanish book list and compares the numbers
 * of the books it returns, so a case checks both which books are kept and that they stay in list
 * order. A table row holds the case's name, the filter as typed and the numbers expected. The
 * Spanish table deals mostly with accents and capitals, the English one with blanks and digits
 * inside names.
 */
import { Book } from '../foundation/book';
import { selectedBooks } from './book_filter';

const ENGLISH = [
  new Book({ book_number: 10, long_name: 'Genesis', short_name: 'Gen' }),
  new Book({ book_number: 20, long_name: 'Exodus', short_name: 'Exod' }),
  new Book({ book_number: 260, long_name: 'Song of Solomon', short_name: 'Song' }),
  new Book({ book_number: 500, long_name: 'John', short_name: 'John' }),
  new Book({ book_number: 590, long_name: '1 Thessalonians', short_name: '1Thess' }),
];
/**
 * Book 510 has no long name, so it comes back only for the empty filter, which returns the list
 * before a name is looked at; other filters must pass over it without failing.
 */
const SPANISH = [
  new Book({ book_number: 10, long_name: 'Génesis', short_name: 'Gn' }),
  new Book({ book_number: 20, long_name: 'Éxodo', short_name: 'Éx' }),
  new Book({ book_number: 90, long_name: '1 Samuel', short_name: '1S' }),
  new Book({ book_number: 260, long_name: 'Cantar de los Cantares', short_name: 'Song' }),
  new Book({ book_number: 500, long_name: 'Juan', short_name: 'Jn' }),
  new Book({ book_number: 510, short_name: 'Hch' }),
  new Book({ book_number: 530, long_name: '1 Corintios', short_name: '1Co' }),
];
const numbers = (books: readonly Book[], filter: string) =>
  selectedBooks(books, filter).map((b) => b.book_number);

describe('selectedBooks', () => {
  // The decomposed case types a plain "e" followed by a combining accent, two characters that must
  // fold to the same text as the single "é".
  it.each([
    ['empty: every book, in order', '', [10, 20, 90, 260, 500, 510, 530]],
    ['a space is not trimmed', ' ', [90, 260, 530]],
    ['anywhere in the name', 'an', [260, 500]],
    ['capitals select as small letters', 'JUAN', [500]],
    ['accented capitals too', 'ÉXO', [20]],
    ['an unaccented filter finds the accented name', 'genesis', [10]],
    ['an unaccented capital finds an accented one', 'exodo', [20]],
    ['capitals and accents at once', 'GÉNESIS', [10]],
    ['an accent the name lacks', 'júan', [500]],
    ['the accented letter itself', 'gén', [10]],
    ['a decomposed accent', 'ge\u0301n', [10]],
    ['short names are not compared', 'Jn', []],
    ['book numbers are not compared', '500', []],
    ['a leading blank is kept', ' juan', []],
    ['nothing matches', 'zz', []],
  ])('Spanish, %s', (_name, filter, expected) => {
    expect(numbers(SPANISH, filter)).toEqual(expected);
  });

  // "1Thess" finds nothing because the long name has a blank after the digit, while "1 th" matches
  // it.
  it.each([
    ['empty: every book, in order', '', [10, 20, 260, 500, 590]],
    ['anywhere in the name', 'so', [260]],
    ['capitals', 'JOHN', [500]],
    ['an accented filter finds the plain name', 'Génesis', [10]],
    ['a number and a blank', '1 th', [590]],
    ['a blank inside the name is kept', 'of sol', [260]],
    ['no blank, no match', 'ofsol', []],
    ['short names are not compared', '1Thess', []],
  ])('English, %s', (_name, filter, expected) => {
    expect(numbers(ENGLISH, filter)).toEqual(expected);
  });
});
