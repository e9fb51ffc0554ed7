/*
 * Checks the book filter against a short list in Bible order, comparing book numbers so that both
 * the selection and its order count. Book 510 has no long name, so only the empty filter may
 * select it.
 */
import { Book } from '../foundation/book';
import { selectedBooks } from './book_filter';

const BOOKS = [
  new Book({ book_number: 10, long_name: 'Génesis', short_name: 'Gn' }),
  new Book({ book_number: 20, long_name: 'Éxodo', short_name: 'Éx' }),
  new Book({ book_number: 90, long_name: '1 Samuel', short_name: '1S' }),
  new Book({ book_number: 500, long_name: 'Juan', short_name: 'Jn' }),
  new Book({ book_number: 510, short_name: 'Hch' }),
  new Book({ book_number: 530, long_name: '1 Corintios', short_name: '1Co' }),
];
const numbers = (filter: string) => selectedBooks(BOOKS, filter).map((b) => b.book_number);

describe('selectedBooks', () => {
  // A single space finds 90 and 530, the two names with a space inside, while " juan" finds
  // nothing because no name has a space before "Juan".
  it.each([
    ['empty: every book, in order', '', [10, 20, 90, 500, 510, 530]],
    ['a space is not trimmed', ' ', [90, 530]],
    ['anywhere in the name', 'an', [500]],
    ['capitals select as small letters', 'JUAN', [500]],
    ['accented capitals too', 'ÉXO', [20]],
    ['no accent folding', 'genesis', []],
    ['the accented letter itself', 'gén', [10]],
    ['short names are not compared', 'Jn', []],
    ['book numbers are not compared', '500', []],
    ['a leading blank is kept', ' juan', []],
    ['nothing matches', 'zz', []],
  ])('%s', (_name, filter, expected) => {
    expect(numbers(filter)).toEqual(expected);
  });
});
