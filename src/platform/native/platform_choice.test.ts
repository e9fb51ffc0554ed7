/*
 * Checks which platform start-up settles on, by switching a mocked native check between tests that
 * share one loaded copy of the index module. The web test runs first, so the native one also shows
 * that an earlier web load does not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApp } from '../../testing/fake_plugins';

const runtime = vi.hoisted(() => ({ native: false }));
const fake = vi.hoisted(() => ({ app: undefined as unknown }));

vi.mock('../native_app', () => ({ isNativeApp: () => runtime.native }));
vi.mock('@capacitor/app', () => ({
  // A getter, so that each read gives the fake the latest `beforeEach` made.
  get App() {
    return fake.app;
  },
}));

const { getPlatform, loadPlatform, onBackButton, webPlatform } = await import('../index');

describe('choosing the platform at start-up', () => {
  beforeEach(() => {
    fake.app = new FakeApp();
  });

  it('is the web one outside the Android app', async () => {
    runtime.native = false;
    expect(await loadPlatform()).toBe(webPlatform);
    expect(getPlatform()).toBe(webPlatform);
  });

  it('is the native one inside the Android app, the same for the whole run', async () => {
    runtime.native = true;
    expect(() => getPlatform()).toThrow(/before start-up has loaded it/);
    const platform = await loadPlatform();
    expect(platform).not.toBe(webPlatform);
    expect(platform).toBe(await loadPlatform());
    expect(platform).toBe(getPlatform());
    expect(await platform.files.databasesPath()).toBe('/databases');
    expect(platform.files.copyAsset).toBeDefined();

    const app = fake.app as FakeApp;
    const presses: string[] = [];
    const remove = onBackButton(() => presses.push('back'));
    // `onBackButton` returns its remover at once while the listener is added asynchronously; a
    // press before that would be lost.
    await app.untilListeners(1);
    app.pressBack();
    expect(presses).toEqual(['back']);
    remove();
    await app.untilListeners(0);
  });
});
