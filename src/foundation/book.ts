import { intField, orNull, textField, type Source } from './record_fields';

export interface BookFields {
  book_color?: string;
  book_number?: number;
  long_name?: string;
  short_name?: string;
}

/** One book of the book list. */
export class Book {
  readonly book_color?: string;
  readonly book_number?: number;
  readonly long_name?: string;
  readonly short_name?: string;

  constructor(fields: BookFields = {}) {
    this.book_color = fields.book_color;
    this.book_number = fields.book_number;
    this.long_name = fields.long_name;
    this.short_name = fields.short_name;
    Object.freeze(this);
  }

  static fromJson(map: Source): Book {
    return new Book({
      book_color: textField('Book', map, 'book_color'),
      book_number: intField('Book', map, 'book_number'),
      long_name: textField('Book', map, 'long_name'),
      short_name: textField('Book', map, 'short_name'),
    });
  }

  toJson() {
    return {
      book_color: orNull(this.book_color),
      book_number: orNull(this.book_number),
      long_name: orNull(this.long_name),
      short_name: orNull(this.short_name),
    };
  }
}

/** Stands in wherever a book number is missing from the book list. */
export const FALLBACK_BOOK = new Book({
  book_color: '#ccccff',
  book_number: 10,
  long_name: 'Genesis',
  short_name: 'Gen',
});

/** The first book with this number, or the fallback book. */
export function bookOf(books: readonly Book[] | undefined, bookNumber: number | undefined): Book {
  return books?.find((b) => b.book_number === bookNumber) ?? FALLBACK_BOOK;
}

/**
 * A book's title as every screen shows it: its long name, or the fallback book's where the
 * number is missing from the list or the list has not loaded.
 */
export function bookTitle(
  books: readonly Book[] | undefined,
  bookNumber: number | undefined,
): string {
  return bookOf(books, bookNumber).long_name ?? '';
}
