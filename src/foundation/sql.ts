/** Numbers written into statement text: only a safe integer can ever get there. */

export class QueryError extends Error {
  override name = 'QueryError';
  readonly code = 'not_an_integer';
}

export function sqlInt(n: number): string {
  if (!Number.isSafeInteger(n)) throw new QueryError(`${String(n)} is not a whole number`);
  return String(n);
}

export const versesOfBook = (b: number) => `select * from verses where book_number==${sqlInt(b)}`;
export const versesOfChapter = (b: number, c: number) =>
  `${versesOfBook(b)} and chapter==${sqlInt(c)}`;
export const commentariesOfChapter = (b: number, c: number) =>
  `select * from commentaries where book_number==${sqlInt(b)} and chapter_number_from==${sqlInt(c)}`;

/** Distinct values in order of first appearance; a missing value fails the read. */
export function distinctInts(rows: readonly Readonly<Record<string, unknown>>[], column: string) {
  const seen = new Set<number>();
  for (const row of rows) {
    const value = row[column];
    const n = typeof value === 'bigint' ? Number(value) : value;
    if (typeof n !== 'number' || !Number.isSafeInteger(n)) {
      throw new QueryError(`A verse row has no usable ${column} value`);
    }
    seen.add(n);
  }
  return [...seen];
}
