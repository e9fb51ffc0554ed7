/** Reading record fields from a row or a decoded JSON object, with the kind of each checked. */

export class RecordError extends Error {
  override name = 'RecordError';
  readonly code = 'wrong_kind';
  constructor(record: string, field: string, value: unknown) {
    super(`${record}.${field} holds ${describe(value)}, which is not a valid value for it`);
  }
}

function describe(value: unknown): string {
  if (typeof value === 'string') return `the text ${JSON.stringify(value.slice(0, 40))}`;
  if (value instanceof Uint8Array) return 'binary data';
  return `${typeof value} ${String(value)}`;
}

export type Source = Readonly<Record<string, unknown>>;

/** An integer field: absent when missing or null; a 64-bit SQLite integer arrives as bigint. */
export function intField(record: string, source: Source, key: string): number | undefined {
  const value = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (
    typeof value === 'bigint' &&
    value >= Number.MIN_SAFE_INTEGER &&
    value <= Number.MAX_SAFE_INTEGER
  ) {
    return Number(value);
  }
  throw new RecordError(record, key, value);
}

export function textField(record: string, source: Source, key: string): string | undefined {
  const value = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new RecordError(record, key, value);
}

/** Absent fields are written as null, never left out. */
export const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);
