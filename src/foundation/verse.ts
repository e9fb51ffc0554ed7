import { intField, orNull, textField, type Source } from './record_fields';
import type { Annotation } from './annotation';

export interface VerseFields {
  book_number?: number;
  chapter?: number;
  text?: string;
  verse?: number;
  color?: number;
  comment?: string;
}

/** One verse; with a colour it is also a highlight and bookmark entry. Compared by identity. */
export class Verse {
  readonly book_number?: number;
  readonly chapter?: number;
  readonly text?: string;
  readonly verse?: number;
  readonly color?: number;
  readonly comment?: string;

  constructor(fields: VerseFields = {}) {
    this.book_number = fields.book_number;
    this.chapter = fields.chapter;
    this.text = fields.text;
    this.verse = fields.verse;
    this.color = fields.color;
    this.comment = fields.comment;
    Object.freeze(this);
  }

  static fromJson(map: Source): Verse {
    return new Verse({
      book_number: intField('Verse', map, 'book_number'),
      chapter: intField('Verse', map, 'chapter'),
      text: textField('Verse', map, 'text'),
      verse: intField('Verse', map, 'verse'),
      color: intField('Verse', map, 'color'),
      comment: textField('Verse', map, 'comment'),
    });
  }

  /** The map form, keys in field order: also the stored bookmark form. */
  toJson() {
    return {
      book_number: orNull(this.book_number),
      chapter: orNull(this.chapter),
      text: orNull(this.text),
      verse: orNull(this.verse),
      color: orNull(this.color),
      comment: orNull(this.comment),
    };
  }

  copyWith(color: number): Verse {
    return new Verse({ ...this.fields(), color });
  }

  /** The same verse with another colour or note; undefined takes that one off. */
  copyWithStudy(study: Pick<VerseFields, 'color' | 'comment'>): Verse {
    return new Verse({ ...this.fields(), color: this.color, ...study });
  }

  private fields(): VerseFields {
    return {
      book_number: this.book_number,
      chapter: this.chapter,
      text: this.text,
      verse: this.verse,
      comment: this.comment,
    };
  }
}

/** The book and chapter a verse stands in; a row without them stands in the first chapter. */
export function chapterOf(verse: Verse): { book: number; chapter: number } {
  return { book: verse.book_number ?? 10, chapter: verse.chapter ?? 1 };
}

/** One loaded chapter. Built only once all three lists have loaded. */
export class Chapter {
  constructor(
    readonly verses: readonly Verse[],
    readonly notes: readonly Annotation[],
    readonly commentaries: readonly Annotation[],
  ) {
    Object.freeze(this);
  }
}
