/*
 * Exercises the process-wide registry through its public calls: an entry registered under a kind
 * and an optional name comes back as the very same object, and a wrong lookup or a repeated
 * registration throws. The registry is module state that these cases share, so it is emptied
 * before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPrefsBackend } from '../testing/node_platform/memory_prefs';
import { Prefs } from './prefs';
import { registry, RegistryError } from './registry';
import type { Database } from './types';
import { BIBLE, COMMENTARY, NOTES } from './database_manifest.mjs';

/**
 * Each call gives a new object, so `toBe` can tell one handle from another.
 */
const database = (): Database => ({ query: async () => [] });

// Without this, the second case to register the Bible's id would throw `duplicate`.
beforeEach(() => registry.clearForTests());

describe('service registry', () => {
  it('finds each entry by kind and name', async () => {
    const prefs = await Prefs.load(memoryPrefsBackend());
    const bible = database();
    const comment = database();
    registry.register('prefs', prefs);
    registry.register('database', bible, BIBLE.id);
    registry.register('database', comment, COMMENTARY.id);

    expect(registry.get('prefs')).toBe(prefs);
    expect(registry.get('database', BIBLE.id)).toBe(bible);
    expect(registry.get('database', COMMENTARY.id)).toBe(comment);
    expect(registry.size()).toBe(3);
  });

  // Each row differs from the one registered entry in kind or name, so none may fall back to it.
  it.each([
    ['a name of another kind', 'prefs', BIBLE.id],
    ['a kind without its name', 'database', undefined],
    ['a name never registered', 'database', NOTES.id],
  ] as const)('misses %s', (_case, kind, name) => {
    registry.register('database', database(), BIBLE.id);
    expect(() => registry.get(kind, name)).toThrow(
      expect.objectContaining({ name: 'RegistryError', code: 'missing' }),
    );
  });

  it('rejects a second entry under the same kind and name and keeps the first', () => {
    const first = database();
    registry.register('database', first, BIBLE.id);
    expect(() => registry.register('database', database(), BIBLE.id)).toThrow(RegistryError);
    expect(registry.get('database', BIBLE.id)).toBe(first);
    expect(registry.size()).toBe(1);
  });
});
