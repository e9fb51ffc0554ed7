/**
 * Types for the plain JavaScript manifest, whose values live in the module beside it. Each
 * constant carries its id as a literal, so an id taken from one is checked at compile time instead
 * of being any string.
 */
export interface PackagedDatabase<Id extends string = string> {
  readonly id: Id;
  readonly deviceFile: string;
  readonly asset: string;
}
export interface PackagedBible<Id extends string = string> extends PackagedDatabase<Id> {
  readonly title: string;
}
export const BIBLE: PackagedBible<'BIBLE'>;
export const COMMENTARY: PackagedDatabase<'COMMENT'>;
export const NOTES: PackagedDatabase<'REF'>;
export const SPANISH_BIBLE: PackagedBible<'BIBLE_RV1909'>;
export const BIBLES: readonly [typeof BIBLE, typeof SPANISH_BIBLE];
export const DATABASES: readonly [typeof BIBLE, typeof COMMENTARY, typeof NOTES];
export const PACKAGED: readonly PackagedDatabase[];
/**
 * Derived from the start-up tuple, so it is 'BIBLE' | 'COMMENT' | 'REF'; 'BIBLE_RV1909' is not in
 * it.
 */
export type DatabaseId = (typeof DATABASES)[number]['id'];
export const SCHEMA_CHECK_SQL: string;
export function assetFileName(database: PackagedDatabase): string;
