/*
 * Checks that saving hands the text to the share plugin and that opening goes to the web transfer.
 * Both sides are stubs, so a call to the wrong one shows.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePlugins } from '../../testing/fake_plugins';
import { createNativeTransfer } from './transfer';

describe('native bookmarks file', () => {
  // The last column is the expected failure: a dismissed sheet counts as a normal end, told from a
  // real error only by its exact message, "Share canceled".
  it.each([
    ['is handed over', async () => ({}), undefined],
    ['is dismissed by the user', () => Promise.reject(new Error('Share canceled')), undefined],
    [
      'cannot be shared',
      () => Promise.reject(new Error('No app can take it')),
      'No app can take it',
    ],
  ])(
    'goes to the share sheet under its file name, and resolves unless it %s',
    async (_c, share, failure) => {
      const spy = vi.fn(share);
      const web = { saveTextFile: vi.fn(), openTextFile: vi.fn() };
      const saved = createNativeTransfer(fakePlugins({ share: { share: spy } }), web).saveTextFile(
        'tavrelo-bookmarks.json',
        '{"format":"tavrelo-bookmarks"}',
      );
      if (failure) await expect(saved).rejects.toThrow(failure);
      else await expect(saved).resolves.toBeUndefined();
      expect(spy).toHaveBeenCalledWith({
        title: 'tavrelo-bookmarks.json',
        dialogTitle: 'tavrelo-bookmarks.json',
        text: '{"format":"tavrelo-bookmarks"}',
      });
      // Holds for the failing share too: there is no fallback to a browser download.
      expect(web.saveTextFile).not.toHaveBeenCalled();
    },
  );

  it("opens a file through the web view's own chooser", async () => {
    const web = { saveTextFile: vi.fn(), openTextFile: vi.fn(async () => 'text') };
    const transfer = createNativeTransfer(fakePlugins(), web);
    expect(await transfer.openTextFile('.json')).toBe('text');
    expect(web.openTextFile).toHaveBeenCalledWith('.json');
  });
});
