import { intField, orNull, textField, type Source } from './record_fields';
import type { Cmt } from './annotation';

export interface VerFields {
  book_number?: number;
  chapter?: number;
  text?: string;
  verse?: number;
  color?: number;
  comment?: string;
}

/** One verse; with a colour it is also a highlight and bookmark entry. Compared by identity. */
export class Ver {
  readonly book_number?: number;
  readonly chapter?: number;
  readonly text?: string;
  readonly verse?: number;
  readonly color?: number;
  readonly comment?: string;

  constructor(fields: VerFields = {}) {
    this.book_number = fields.book_number;
    this.chapter = fields.chapter;
    this.text = fields.text;
    this.verse = fields.verse;
    this.color = fields.color;
    this.comment = fields.comment;
    Object.freeze(this);
  }

  static fromJson(map: Source): Ver {
    return new Ver({
      book_number: intField('Ver', map, 'book_number'),
      chapter: intField('Ver', map, 'chapter'),
      text: textField('Ver', map, 'text'),
      verse: intField('Ver', map, 'verse'),
      color: intField('Ver', map, 'color'),
      comment: textField('Ver', map, 'comment'),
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

  copyWith(color: number): Ver {
    return new Ver({ ...this.fields(), color });
  }

  private fields(): VerFields {
    return {
      book_number: this.book_number,
      chapter: this.chapter,
      text: this.text,
      verse: this.verse,
      comment: this.comment,
    };
  }
}

/** One loaded chapter. Built only once all three lists have loaded. */
export class VerCmt {
  constructor(
    readonly verses: readonly Ver[],
    readonly notes: readonly Cmt[],
    readonly commentaries: readonly Cmt[],
  ) {
    Object.freeze(this);
  }
}
