/*
 * Checks when the entry point lets the app start: not before the settings are in or start-up has
 * settled, whichever comes first. Start-up is replaced by two promises that each test settles by
 * hand, so the order of events is fixed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Prepared } from './start';

vi.mock('./platform/web/early_start', () => ({}));
vi.mock('./app', () => ({ startApp: vi.fn(() => Promise.resolve()) }));
vi.mock('./start', () => ({ prepareStart: vi.fn() }));

const { startApp } = await import('./app');
const { prepareStart } = await import('./start');

/** Runs the entry point on a start-up whose settings and outcome the test settles. */
async function runEntry() {
  const settle = { settings: () => {}, prepared: (_outcome: Prepared) => {} };
  const starting = {
    settingsLoaded: new Promise<void>((resolve) => (settle.settings = resolve)),
    prepared: new Promise<Prepared>((resolve) => (settle.prepared = resolve)),
  };
  vi.mocked(prepareStart).mockReturnValue(starting);
  // Drops the cached modules, so that importing ./main runs its top-level code again in the second
  // test.
  vi.resetModules();
  await import('./main');
  // Time enough for an import already asked for to have been evaluated.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return { starting, settle };
}

describe('the entry point', () => {
  afterEach(() => vi.mocked(startApp).mockClear());

  it('evaluates the app only once the settings are in, then starts it', async () => {
    const { starting, settle } = await runEntry();
    expect(startApp).not.toHaveBeenCalled();
    settle.settings();
    await vi.waitFor(() => expect(startApp).toHaveBeenCalledWith(starting));
  });

  it('starts the app when start-up stops before any settings, as in a second tab', async () => {
    const { starting, settle } = await runEntry();
    // The settings promise stays pending here, so only the other side of the race can release the
    // app.
    settle.prepared({ kind: 'busy' });
    await vi.waitFor(() => expect(startApp).toHaveBeenCalledWith(starting));
  });
});
