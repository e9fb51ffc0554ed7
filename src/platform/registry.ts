/**
 * The process-wide service registry: entries by kind and optional name, registered once,
 * looked up by readers on first use.
 */
import type { Database } from './types';
import type { Prefs } from './prefs';

interface Kinds {
  prefs: Prefs;
  database: Database;
}
type Kind = keyof Kinds;

export class RegistryError extends Error {
  override name = 'RegistryError';
  constructor(
    readonly code: 'duplicate' | 'missing',
    message: string,
  ) {
    super(message);
  }
}

const entries = new Map<string, unknown>();
/** Hears each registration after it is made; `replaced` for a handle put in place of another. */
type Listener = (kind: Kind, name: string | undefined, replaced: boolean) => void;
const listeners = new Set<Listener>();
const announce: Listener = (...heard) => {
  for (const listener of [...listeners]) listener(...heard);
};
let opening: Promise<void> | undefined;
const keyOf = (kind: Kind, name?: string) => `${kind}:${name ?? ''}`;

export const registry = {
  register<K extends Kind>(kind: K, handle: Kinds[K], name?: string): void {
    const key = keyOf(kind, name);
    if (entries.has(key)) {
      throw new RegistryError('duplicate', `${kind} ${name ?? '(no name)'} is already registered`);
    }
    entries.set(key, handle);
    announce(kind, name, false);
  },
  /**
   * Puts a new handle in place of a registered one (a database copied again after damage), so
   * that what was kept by the old one is read again; listeners hear it as a registration.
   */
  replace<K extends Kind>(kind: K, handle: Kinds[K], name?: string): void {
    const key = keyOf(kind, name);
    if (!entries.has(key)) {
      throw new RegistryError('missing', `${kind} ${name ?? '(no name)'} is not registered`);
    }
    entries.set(key, handle);
    announce(kind, name, true);
  },
  /** Calls `listener` after each later registration; gives the function that stops it. */
  onRegister(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  get<K extends Kind>(kind: K, name?: string): Kinds[K] {
    const key = keyOf(kind, name);
    if (!entries.has(key)) {
      throw new RegistryError('missing', `${kind} ${name ?? '(no name)'} is not registered`);
    }
    return entries.get(key) as Kinds[K];
  },
  has(kind: Kind, name?: string): boolean {
    return entries.has(keyOf(kind, name));
  },
  /**
   * Start-up draws the screens while the databases open: until `done` settles, `opened()`
   * waits for it, so that a read made meanwhile goes out once the databases are there.
   */
  openingUntil(done: Promise<unknown>): void {
    const settled = done.then(
      () => undefined,
      () => undefined,
    );
    opening = settled;
    void settled.then(() => {
      if (opening === settled) opening = undefined;
    });
  },
  /** Settles once no start-up is opening databases: at once, but during start-up. */
  opened(): Promise<void> {
    return opening ?? Promise.resolve();
  },
  size(): number {
    return entries.size;
  },
  /** Tests start each case from an empty registry; the app never clears it. */
  clearForTests(): void {
    entries.clear();
    opening = undefined;
  },
};
