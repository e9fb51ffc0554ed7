/*
 * Renders the hook over test data with setKeepAwake spied on, and compares the whole ordered list
 * of values the device was given. The hook's effect runs only when the setting combined with
 * showing changes, so a missing or repeated call alters that list. Settings are changed inside
 * act, so the effect has run before the list is read.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi, type MockInstance } from 'vitest';
import { settingsStore, KEYS } from '../foundation/settings_store';
import { startData } from '../testing/data_layer';
import { getPlatform } from '../platform';
import type { Device } from '../platform/types';
import { useKeepAwake } from './keep_awake';

let keepAwake: MockInstance<Device['setKeepAwake']>;
const states = () => keepAwake.mock.calls.map(([on]) => on);

beforeEach(async () => {
  await startData({ prefs: [[KEYS.alwaysWake, { kind: 'bool', value: false }]] });
  keepAwake = vi.spyOn(getPlatform().device, 'setKeepAwake').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

it('keeps the screen awake exactly while "Always On" is on and the app is showing', async () => {
  const { rerender } = renderHook(({ showing }) => useKeepAwake(showing), {
    initialProps: { showing: true },
  });
  expect(states()).toEqual([false]);
  await act(() => settingsStore.read().set('alwaysWake', true));
  expect(states()).toEqual([false, true]);
  rerender({ showing: false });
  expect(states()).toEqual([false, true, false]);
  rerender({ showing: true });
  await act(() => settingsStore.read().set('alwaysWake', false));
  expect(states()).toEqual([false, true, false, true, false]);
});

it('swallows a platform that refuses the lock', async () => {
  keepAwake.mockRejectedValue(new Error('refused'));
  // Started again without the stored false, so alwaysWake is on and the first render already asks
  // for the lock.
  await startData();
  renderHook(() => useKeepAwake());
  // Waits for the refusal to settle; the catch here covers only the test's own wait, so a
  // rejection the hook left unhandled would still surface.
  await act(() => keepAwake.mock.results[0]!.value.catch(() => undefined));
  expect(states()).toEqual([true]);
});
