import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPrefsBackend } from './node/memory_prefs';
import { Prefs } from './prefs';
import { registry, RegistryError } from './registry';
import type { Database } from './types';

const database = (): Database => ({ query: async () => [] });

beforeEach(() => registry.clearForTests());

describe('service registry', () => {
  it('finds each entry by kind and name', async () => {
    const prefs = await Prefs.load(memoryPrefsBackend());
    const bible = database();
    const comment = database();
    registry.register('prefs', prefs);
    registry.register('database', bible, 'BIBLE');
    registry.register('database', comment, 'COMMENT');

    expect(registry.get('prefs')).toBe(prefs);
    expect(registry.get('database', 'BIBLE')).toBe(bible);
    expect(registry.get('database', 'COMMENT')).toBe(comment);
    expect(registry.size()).toBe(3);
  });

  it.each([
    ['a name of another kind', 'prefs', 'BIBLE'],
    ['a kind without its name', 'database', undefined],
    ['a name never registered', 'database', 'REF'],
  ] as const)('misses %s', (_case, kind, name) => {
    registry.register('database', database(), 'BIBLE');
    expect(() => registry.get(kind, name)).toThrow(
      expect.objectContaining({ name: 'RegistryError', code: 'missing' }),
    );
  });

  it('rejects a second entry under the same kind and name and keeps the first', () => {
    const first = database();
    registry.register('database', first, 'BIBLE');
    expect(() => registry.register('database', database(), 'BIBLE')).toThrow(RegistryError);
    expect(registry.get('database', 'BIBLE')).toBe(first);
    expect(registry.size()).toBe(1);
  });
});
