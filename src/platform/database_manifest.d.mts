export interface PackagedDatabase<Id extends string = string> {
  readonly id: Id;
  readonly deviceFile: string;
  readonly asset: string;
}
export const BIBLE: PackagedDatabase<'BIBLE'>;
export const COMMENTARY: PackagedDatabase<'COMMENT'>;
export const NOTES: PackagedDatabase<'REF'>;
export const SPANISH_BIBLE: PackagedDatabase<'BIBLE'>;
export const DATABASES: readonly [typeof BIBLE, typeof COMMENTARY, typeof NOTES];
export type DatabaseId = (typeof DATABASES)[number]['id'];
export function assetFileName(database: PackagedDatabase): string;
