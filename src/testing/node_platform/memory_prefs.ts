/**
 * A preferences backend in memory for tests, with switches for the failures and delays that
 * real storage has: a failing load, failing writes, and writes held until released.
 */
import type { PrefValue, PrefsBackend, StoredPref } from '../../platform/types';

export interface MemoryPrefsBackend extends PrefsBackend {
  /** What has been stored so far. */
  readonly stored: ReadonlyMap<string, StoredPref>;
  /** Every write in the order it reached the backend, whatever became of it. */
  readonly writes: readonly { key: string; value: PrefValue }[];
  /** While true, loadAll rejects. */
  failLoad: boolean;
  /** The next `count` writes to arrive reject and store nothing (a write of several keys is one). */
  failNextWrites(count?: number): void;
  /** Writes that arrive from now on wait until the returned function is called. */
  hold(): () => void;
}

export function memoryPrefsBackend(
  initial: Iterable<readonly [string, StoredPref]> = [],
): MemoryPrefsBackend {
  const stored = new Map<string, StoredPref>(initial);
  const writes: { key: string; value: PrefValue }[] = [];
  let failing = 0;
  let gate: Promise<void> | undefined;

  return {
    stored,
    writes,
    failLoad: false,
    failNextWrites(count = 1) {
      failing += count;
    },
    hold() {
      let release!: () => void;
      gate = new Promise<void>((resolve) => (release = resolve));
      const held = gate;
      return () => {
        if (gate === held) gate = undefined;
        release();
      };
    },
    async loadAll() {
      if (this.failLoad) throw new Error('Preferences could not be loaded');
      return new Map(stored);
    },
    async write(values) {
      for (const [key, value] of values) writes.push({ key, value });
      // Decided on arrival, so the outcome does not depend on when the gate opens.
      const fails = failing > 0;
      if (fails) failing--;
      if (gate) await gate;
      if (fails)
        throw new Error(
          `Preferences ${values.map(([key]) => key).join(', ')} could not be written`,
        );
      for (const [key, value] of values) stored.set(key, value);
    },
  };
}
