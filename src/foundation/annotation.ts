/*
 * Carries one annotation row between its stored column names and an immutable object. A row enters
 * through fromJson, which reads the columns and hands them to the constructor; the constructor
 * settles a null marker and freezes the result, and toJson builds a plain object again under the
 * same column names.
 */
import type { SqlValue } from '../platform/types';
import { intField, orNull, textField, type Source } from './record_fields';

export interface AnnotationFields {
  book_number?: number;
  chapter_number_from?: number;
  chapter_number_to?: number;
  marker?: SqlValue;
  text?: string;
  verse_number_from?: number;
  verse_number_to?: number;
}

/** The language of the commentary and of the notes: English works, whichever Bible they go with. */
export const ANNOTATION_LANGUAGE = 'en';

/** A commentary or a cross-reference note: both databases share this row layout. */
export class Annotation {
  readonly book_number?: number;
  readonly chapter_number_from?: number;
  readonly chapter_number_to?: number;
  /** Taken as stored, of any kind; for notes a text matched against verse markers. */
  readonly marker?: SqlValue;
  readonly text?: string;
  readonly verse_number_from?: number;
  readonly verse_number_to?: number;

  constructor(fields: AnnotationFields = {}) {
    this.book_number = fields.book_number;
    this.chapter_number_from = fields.chapter_number_from;
    this.chapter_number_to = fields.chapter_number_to;
    // Null and undefined both end up as undefined, so readers have one absent form to test. The
    // check is strict: a marker of 0 or an empty string is kept.
    this.marker = fields.marker === null ? undefined : fields.marker;
    this.text = fields.text;
    this.verse_number_from = fields.verse_number_from;
    this.verse_number_to = fields.verse_number_to;
    // Must stay last, since assigning a field after the freeze throws.
    Object.freeze(this);
  }

  static fromJson(map: Source): Annotation {
    // Read directly rather than through a typed reader, because a marker may be of any kind; the
    // cast below checks nothing at run time.
    const marker = map['marker'];
    return new Annotation({
      book_number: intField('Annotation', map, 'book_number'),
      chapter_number_from: intField('Annotation', map, 'chapter_number_from'),
      chapter_number_to: intField('Annotation', map, 'chapter_number_to'),
      marker: marker === undefined ? undefined : (marker as SqlValue),
      text: textField('Annotation', map, 'text'),
      verse_number_from: intField('Annotation', map, 'verse_number_from'),
      verse_number_to: intField('Annotation', map, 'verse_number_to'),
    });
  }

  toJson() {
    return {
      book_number: orNull(this.book_number),
      chapter_number_from: orNull(this.chapter_number_from),
      chapter_number_to: orNull(this.chapter_number_to),
      marker: orNull(this.marker),
      text: orNull(this.text),
      verse_number_from: orNull(this.verse_number_from),
      verse_number_to: orNull(this.verse_number_to),
    };
  }
}
