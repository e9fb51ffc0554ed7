/**
 * Gives TypeScript callers the signatures of the plain JavaScript module of the same name; the
 * positions returned are end exclusive and count UTF-16 code units.
 */
export const PARSE_OPTIONS: Readonly<{
  recognizeSelfClosing: true;
  decodeEntities: true;
  lowerCaseTags: true;
  lowerCaseAttributeNames: true;
  withStartIndices: true;
  withEndIndices: true;
}>;
export function foldText(text: string): string;
export function shownPieces(markup: string): { text: string; from: number; to: number }[];
export function shownText(markup: string): string;
export function searchableText(markup: string): string;
export function findOccurrences(text: string, query: string): [start: number, end: number][];
