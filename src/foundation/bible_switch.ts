/**
 * Changing the chosen Bible: its database is copied the first time (with the same checks as at
 * start-up), the choice is stored, and then every screen follows. A first copy's download is
 * published while it runs, with the way to cancel it; the Bible read so far stays meanwhile.
 */
import { createStore, useStore } from 'zustand';
import type { PackagedBible } from '../platform/database_manifest.mjs';
import { getPlatform } from '../platform';
import type { CopyProgress, Platform } from '../platform/types';
import { databaseStartup } from './database_startup';
import { settingsStore } from './settings_store';

/** A chosen Bible's first download, under way. */
export interface BibleDownload {
  readonly bible: PackagedBible;
  /** Unknown until the first bytes arrive. */
  readonly progress: CopyProgress | undefined;
  /** Stops the download; the Bible read so far stays chosen. */
  cancel(): void;
}

const downloads = createStore<{ download: BibleDownload | undefined }>(() => ({
  download: undefined,
}));

/** The download under way, if a Bible is being downloaded for its first use. */
export const useBibleDownload = (): BibleDownload | undefined =>
  useStore(downloads, (state) => state.download);

/** A change cancelled by the reader: the choice was left as it was. */
export class BibleSwitchCancelled extends Error {
  override name = 'BibleSwitchCancelled';
  readonly code = 'cancelled';
  constructor(bible: PackagedBible, options?: ErrorOptions) {
    super(`The change to the ${bible.title} was cancelled`, options);
  }
}

/** The change under way: choosing its Bible again joins it rather than copying twice. */
let changing: { bible: PackagedBible; done: Promise<void> } | undefined;

/**
 * Resolves once the chosen Bible is shown everywhere; rejects when its database could not be
 * opened, or with BibleSwitchCancelled when its download was cancelled, with the choice left as
 * it was. A refused write is reported and changes nothing.
 */
export function chooseBible(
  bible: PackagedBible,
  platform: Platform = getPlatform(),
): Promise<void> {
  if (bible.id === settingsStore.read().get('bible').id) return Promise.resolve();
  if (changing?.bible.id === bible.id) return changing.done;
  const done = change(bible, platform).finally(() => {
    if (changing?.done === done) changing = undefined;
  });
  changing = { bible, done };
  return done;
}

async function change(bible: PackagedBible, platform: Platform): Promise<void> {
  const controller = new AbortController();
  const cancel = () => controller.abort();
  const publish = (progress: CopyProgress | undefined) =>
    downloads.setState({ download: { bible, progress, cancel } });
  try {
    await databaseStartup.openBible(platform, bible, undefined, {
      copying: () => publish(undefined),
      onProgress: publish,
      signal: controller.signal,
    });
  } catch (error) {
    if (controller.signal.aborted) throw new BibleSwitchCancelled(bible, { cause: error });
    throw error;
  } finally {
    downloads.setState({ download: undefined });
  }
  await settingsStore.read().set('bible', bible);
}
