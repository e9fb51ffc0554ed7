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
