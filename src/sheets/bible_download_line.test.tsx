/*
 * Runs the download line against a data layer whose copy stops halfway, and checks which message a
 * failed change of Bible gives. The first test drives one download through its whole course:
 * shown, joined, cancelled, then chosen again and finished. The failure cases need no line on
 * screen: they call the reporting function with a wrapped error and read what reached the mocked
 * `showMessage`.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BibleSwitchCancelled, chooseBible } from '../foundation/bible_switch';
import { StartupError } from '../foundation/database_startup';
import { KEYS, settingsStore } from '../foundation/settings_store';
import { BIBLE, SPANISH_BIBLE } from '../platform/database_manifest.mjs';
import { registry } from '../platform/registry';
import type { CopyWatch } from '../platform/types';
import { SqliteError } from '../platform/web/sqlite_client';
import { resetStores, startData } from '../testing/data_layer';
import { bibleDb } from '../testing/node_platform';
import { BibleDownloadLine, reportBibleSwitchFailure } from './bible_download_line';

/**
 * Vitest lifts `vi.mock` above the imports, so the mock its factory uses has to be created by
 * `vi.hoisted`; an ordinary constant would not exist yet when the factory runs.
 */
const messages = vi.hoisted(() => ({ show: vi.fn() }));
vi.mock('../ui/messages', () => ({ showMessage: messages.show }));

const SPANISH = bibleDb({
  books: [{ book_color: '#ccccff', book_number: 10, long_name: 'Génesis', short_name: 'Gn' }],
  verses: [{ book_number: 10, chapter: 1, verse: 1, text: 'En el principio crió Dios' }],
});

/**
 * The data layer with a copy that downloads as the web's worker does: it reports half of the
 * Spanish Bible's bytes, then waits until it is let go or cancelled.
 */
async function startWithHeldDownload() {
  const app = await startData({ spanishBible: SPANISH });
  const { files } = app;
  // The empty function only satisfies the type: the Promise executor runs synchronously and puts
  // the real resolver here before `release` is returned.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const watches: CopyWatch[] = [];
  // Replacing the method on the app's own `files` object makes `chooseBible` copy through it. Each
  // call adds its watch to the list, so the list's length is the number of copies started.
  files.copyAsset = async (name, path, version, watch = {}) => {
    watches.push(watch);
    // Half the bytes: floor(1,600,000 * 100 / 3,200,000) = 50, the percentage the line must show.
    watch.onProgress?.({ received: 1_600_000, total: 3_200_000 });
    // Whichever comes first settles the wait. An abort rejects, so the write below is never
    // reached and no file appears. Once `held` has resolved it stays resolved, so later copies go
    // through without stopping.
    await new Promise<void>((resolve, reject) => {
      watch.signal?.addEventListener('abort', () => reject(new SqliteError('cancelled', 'x')));
      void held.then(resolve);
    });
    await files.writeFile(path, await files.readAsset(name), version);
  };
  return { app, release, watches };
}

const cancelButton = () =>
  screen.findByRole('button', { name: 'Cancel the download of the Reina-Valera 1909' });

describe('the download line', () => {
  afterEach(() => {
    cleanup();
    resetStores();
    messages.show.mockClear();
  });

  it('follows a first download, and Cancel keeps the Bible read, registers nothing, and lets a later choice copy it', async () => {
    const { app, release, watches } = await startWithHeldDownload();
    render(<BibleDownloadLine />);
    expect(screen.queryByTestId('bible-download')).toBeNull();

    // The catch turns the rejection into a value. It is attached at once, so the cancellation is
    // never an unhandled rejection and can be examined after the click.
    const cancelled = chooseBible(SPANISH_BIBLE, app).catch((error: unknown) => error);
    const progress = await screen.findByRole('progressbar');
    await waitFor(() =>
      expect(progress.textContent).toBe('Downloading the Reina-Valera 1909 · 1.6 of 3.2 MB · 50%'),
    );
    expect(progress.getAttribute('aria-valuenow')).toBe('50');
    // Choosing it again joins the download under way.
    void chooseBible(SPANISH_BIBLE, app).catch(() => undefined);
    expect(watches).toHaveLength(1);

    fireEvent.click(await cancelButton());
    expect(await cancelled).toBeInstanceOf(BibleSwitchCancelled);
    expect(watches[0]!.signal!.aborted).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('bible-download')).toBeNull());
    // A cancelled choice must leave no trace in four places: the live setting, the stored
    // preference, the database registry and the databases folder.
    expect(settingsStore.read().get('bible')).toBe(BIBLE);
    expect(app.prefs.stored.has(KEYS.bible)).toBe(false);
    expect(registry.has('database', SPANISH_BIBLE.id)).toBe(false);
    expect(await app.files.fileExists(`${await app.files.databasesPath()}/rv1909-bible`)).toBe(
      false,
    );

    // Let go before choosing again, or the second copy would wait on the same promise and never
    // finish.
    release();
    await chooseBible(SPANISH_BIBLE, app);
    expect(settingsStore.read().get('bible')).toBe(SPANISH_BIBLE);
    expect(registry.has('database', SPANISH_BIBLE.id)).toBe(true);
    expect(screen.queryByTestId('bible-download')).toBeNull();
  });

  it.each([
    ['a cancelled download', new BibleSwitchCancelled(SPANISH_BIBLE), undefined],
    [
      'a server that could not be reached',
      new SqliteError('offline', 'Could not download resources/rv1909-bible.SQLite3'),
      'The first use of the Reina-Valera 1909 needs a connection. Connect, then try again',
    ],
    [
      'a missing asset',
      new SqliteError('asset', 'Could not download resources/rv1909-bible.SQLite3 (HTTP 404)'),
      'Could not download the Reina-Valera 1909: check the connection, then try again',
    ],
  ])('after %s, tells the reader %j', async (_case, cause, message) => {
    await startData();
    // The telling error sits one level down, in `cause`, as a failed database opening wraps it.
    // The cases therefore also check that the failure is recognised through the wrapper.
    reportBibleSwitchFailure(
      SPANISH_BIBLE,
      new StartupError('database', `Could not open rv1909-bible: ${cause.message}`, { cause }),
    );
    // The cancelled case expects silence, which holds only because the mock's calls are cleared
    // after each test.
    if (message === undefined) expect(messages.show).not.toHaveBeenCalled();
    else expect(messages.show).toHaveBeenCalledWith(message, 4000);
  });
});
