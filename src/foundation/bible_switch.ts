/**
 * Changing the chosen Bible: its database is copied the first time (with the same checks as at
 * start-up), the choice is stored, and then every screen follows.
 */
import type { PackagedBible } from '../platform/database_manifest.mjs';
import { getPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { databaseStartup } from './database_startup';
import { settingsStore } from './settings_store';

/**
 * Resolves once the chosen Bible is shown everywhere; rejects when its database could not be
 * opened, with the choice left as it was. A refused write is reported and changes nothing.
 */
export async function chooseBible(
  bible: PackagedBible,
  platform: Platform = getPlatform(),
): Promise<void> {
  if (bible.id === settingsStore.read().get('bible').id) return;
  await databaseStartup.openBible(platform, bible);
  await settingsStore.read().set('bible', bible);
}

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

/**
 * What the reader is told when a Bible could not be opened: why, where the reason is one the
 * reader can act on. A download that failed is the connection (the asset's error), a refused
 * copy is the storage (the database worker's, or the browser's own quota error).
 */
export function bibleSwitchFailureMessage(bible: PackagedBible, error: unknown): string {
  const chain = [...causes(error)];
  if (
    chain.some((each) => has(each, 'code', 'storage') || has(each, 'name', 'QuotaExceededError'))
  ) {
    return `Could not install the ${bible.title}: storage is full. Free some space, then try again`;
  }
  if (chain.some((each) => has(each, 'code', 'asset'))) {
    return `Could not download the ${bible.title}: check the connection, then try again`;
  }
  return `Could not open the ${bible.title}`;
}
