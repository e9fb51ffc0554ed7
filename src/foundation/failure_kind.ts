/**
 * What kind of failure an error is, for the reader: the errors of the database worker, the
 * packaged assets and start-up each carry a code, wrapped in one another's causes. The screens
 * name the kind in the interface's language.
 */

export type FailureKind =
  /** Another tab of this site holds the databases. */
  | 'busy'
  /** The device has no room left. */
  | 'storage'
  /** The browser lacks the storage the databases need. */
  | 'unsupported'
  /** A packaged database could not be downloaded, or arrived damaged. */
  | 'connection'
  /** The database did not answer in time. */
  | 'timeout'
  /** The database engine could not start or stopped. */
  | 'engine'
  /** The stored settings could not be read. */
  | 'settings'
  | 'other';

/** The errors in a failure and every cause behind it, outermost first. */
function* causes(error: unknown): Generator<unknown> {
  for (let each = error; each !== undefined;) {
    yield each;
    each = each instanceof Error ? each.cause : undefined;
  }
}

const has = (error: unknown, member: 'code' | 'name', value: string) =>
  typeof error === 'object' &&
  error !== null &&
  member in error &&
  Reflect.get(error, member) === value;

/** Each kind by the code (or, for the browser's own quota error, the name) that shows it. */
const KINDS: readonly (readonly [FailureKind, 'code' | 'name', string])[] = [
  ['storage', 'code', 'storage'],
  ['storage', 'name', 'QuotaExceededError'],
  ['connection', 'code', 'asset'],
  ['connection', 'code', 'offline'],
  ['busy', 'code', 'busy'],
  ['unsupported', 'code', 'unsupported'],
  ['timeout', 'code', 'timeout'],
  ['engine', 'code', 'worker'],
  ['settings', 'code', 'prefs'],
];

/** The first kind, in the table's order, that any error in the chain shows. */
export function failureKind(error: unknown): FailureKind {
  const chain = [...causes(error)];
  const found = KINDS.find(([, member, value]) => chain.some((each) => has(each, member, value)));
  return found?.[0] ?? 'other';
}

/** The reader cancelled what failed: nothing to tell. */
export const wasCancelled = (error: unknown): boolean =>
  [...causes(error)].some((each) => has(each, 'code', 'cancelled'));

/** A first copy failed for want of a connection: the asset's server could not be reached. */
export const neededConnection = (error: unknown): boolean =>
  [...causes(error)].some((each) => has(each, 'code', 'offline'));
