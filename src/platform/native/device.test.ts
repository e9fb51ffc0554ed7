/*
 * Runs the device made by createNativeDevice over fake plugins, replacing in each test just the
 * plugin it exercises, and checks what the plugin was asked to do and what the caller gets back. A
 * dismissed share counts as success, while a refused or unopened address gives false rather than
 * an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeDevice } from './device';
import { FakeApp, fakePlugins } from '../../testing/fake_plugins';

const ANCHOR = { x: 10, y: 20, width: 30, height: 40 };

describe('native device', () => {
  it('copies the text to the clipboard', async () => {
    const write = vi.fn(async () => undefined);
    await createNativeDevice(fakePlugins({ clipboard: { write } })).setClipboardText('Jn 3:16');
    expect(write).toHaveBeenCalledWith({ string: 'Jn 3:16' });
  });

  // The third column is the message the call must fail with, undefined where it must resolve. Only
  // the exact message 'Share canceled' is swallowed; any other rejection passes through.
  it.each([
    ['is shared', async () => ({}), undefined],
    ['is dismissed by the user', () => Promise.reject(new Error('Share canceled')), undefined],
    ['cannot be shared', () => Promise.reject(new Error('Unsupported url')), 'Unsupported url'],
  ])('resolves when the text %s, and fails otherwise', async (_case, share, failure) => {
    const spy = vi.fn(share);
    const result = createNativeDevice(fakePlugins({ share: { share: spy } })).share(
      'Gn 1:1',
      ANCHOR,
    );
    if (failure) await expect(result).rejects.toThrow(failure);
    else await expect(result).resolves.toBeUndefined();
    // The anchor must not reach the plugin: toHaveBeenCalledWith would fail on an extra key.
    expect(spy).toHaveBeenCalledWith({ text: 'Gn 1:1' });
  });

  // The last case has no scheme, so the URL parser throws; the other refused ones parse, but their
  // protocol is not in the allowed set.
  it.each([
    ['the privacy page', 'https://tavrelo.app/?page_id=51', true],
    ['the feedback mail', 'mailto:feedback@tavrelo.app?subject=Tavrelo', true],
    ['a plain web page', 'http://tavrelo.app/', true],
    ['an intent that starts another app', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a local file', 'file:///data/data/app.tavrelo.reader/databases/rv95-bible', false],
    ['a script', 'javascript:alert(1)', false],
    ['a package name', 'com.android.settings', false],
  ])('hands %s to the launcher only if it is a web or mail address', async (_c, address, opens) => {
    // Reports completion whatever the address, so a false result can only come from the address
    // check.
    const openUrl = vi.fn(async () => ({ completed: true }));
    const opened = await createNativeDevice(fakePlugins({ launcher: { openUrl } })).openAddress(
      address,
    );
    expect(opened).toBe(opens);
    expect(openUrl).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('reports an address no app could open', async () => {
    const launcher = { openUrl: async () => ({ completed: false }) };
    expect(await createNativeDevice(fakePlugins({ launcher })).openAddress('https://x.org/')).toBe(
      false,
    );
  });

  it('keeps the screen on and lets it sleep again', async () => {
    const calls: string[] = [];
    const keepAwake = {
      keepAwake: async () => void calls.push('keep'),
      allowSleep: async () => void calls.push('sleep'),
    };
    const device = createNativeDevice(fakePlugins({ keepAwake }));
    await device.setKeepAwake(true);
    await device.setKeepAwake(false);
    expect(calls).toEqual(['keep', 'sleep']);
  });

  it('leaves the app through the app plugin', async () => {
    const app = new FakeApp();
    // closeApp returns nothing to await, so the replaced exitApp resolves a promise instead.
    const exited = new Promise<void>((resolve) => {
      app.exitApp = async () => resolve();
    });
    createNativeDevice(fakePlugins({ app })).closeApp();
    await exited;
  });
});
