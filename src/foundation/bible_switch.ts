/**
 * Changing the chosen Bible: its database is copied the first time (with the same checks as at
 * start-up), the choice is stored, and then every screen follows.
 */
import { BIBLES, type PackagedBible } from '../platform/database_manifest.mjs';
import { getPlatform } from '../platform';
import { registry } from '../platform/registry';
import type { Platform } from '../platform/types';
import { BIBLE_KEY, bibleChoice, chosenBible } from './bible_choice';
import { databaseStartup } from './database_startup';
import { reportSaveFailure } from './save_failures';

/**
 * Resolves once the chosen Bible is shown everywhere; rejects when its database could not be
 * opened, with the choice left as it was. A refused write is reported and changes nothing.
 */
export async function chooseBible(
  bible: PackagedBible,
  platform: Platform = getPlatform(),
): Promise<void> {
  if (bible.id === chosenBible().id) return;
  await databaseStartup.openBible(platform, bible);
  try {
    await registry.get('prefs').setInt(
      BIBLE_KEY,
      BIBLES.findIndex((each) => each.id === bible.id),
    );
  } catch (error) {
    reportSaveFailure(error);
    return;
  }
  bibleChoice.setState(bible, true);
}
