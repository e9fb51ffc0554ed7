/**
 * The preferences store: typed values under text keys, all held in memory from start-up on.
 * A write changes memory at once and reaches the backend later, in the order writes began.
 */
import type { PrefValue, PrefsBackend } from './types';

export class Prefs {
  private readonly values: Map<string, PrefValue>;
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly backend: PrefsBackend,
    values: ReadonlyMap<string, PrefValue>,
  ) {
    this.values = new Map(values);
  }

  static async load(backend: PrefsBackend): Promise<Prefs> {
    return new Prefs(backend, await backend.loadAll());
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return v?.kind === 'bool' ? v.value : undefined;
  }
  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return v?.kind === 'int' && Number.isSafeInteger(v.value) ? v.value : undefined;
  }
  getDouble(key: string): number | undefined {
    const v = this.values.get(key);
    return v?.kind === 'double' && Number.isFinite(v.value) ? v.value : undefined;
  }
  getStringList(key: string): readonly string[] | undefined {
    const v = this.values.get(key);
    return v?.kind === 'list' ? v.value : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, { kind: 'bool', value });
  }
  setInt(key: string, value: number): Promise<void> {
    return this.set(key, { kind: 'int', value });
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.set(key, { kind: 'double', value });
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.set(key, { kind: 'list', value: [...value] });
  }

  private set(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    // Each write starts after the previous one settled, so storage ends with the last value.
    const write = this.queue.then(() => this.backend.write(key, value));
    this.queue = write.catch(() => undefined);
    return write;
  }
}
