/**
 * One tab at a time. The databases live in a file pool that only one tab of the origin can
 * hold, so the app takes a Web Lock before it starts. A second tab finds the lock taken and
 * offers to take over: it steals the lock, and the tab that lost it reloads into the one-tab
 * message, which lets go of the pool.
 */

const LOCK_NAME = 'tavrelo-databases';

export type TabLock = 'held' | 'busy';

function hold(options: LockOptions): Promise<TabLock> {
  return new Promise<TabLock>((resolve) => {
    navigator.locks
      .request(LOCK_NAME, options, (lock) => {
        if (!lock) {
          resolve('busy');
          return undefined;
        }
        resolve('held');
        // Held for the life of the page.
        return new Promise<never>(() => undefined);
      })
      .catch(() => {
        // Another tab took the lock over: this one must stop using the pool.
        location.reload();
      });
  });
}

/** Takes the lock when no other tab has it. Browsers without Web Locks always get it. */
export function acquireTabLock(): Promise<TabLock> {
  if (!('locks' in navigator)) return Promise.resolve('held');
  return hold({ ifAvailable: true });
}

/** Takes the lock from the tab that holds it. */
export function takeOverTabLock(): Promise<TabLock> {
  if (!('locks' in navigator)) return Promise.resolve('held');
  return hold({ steal: true });
}

/** Asks the browser to keep the app's storage; a refusal changes nothing. */
export function requestPersistentStorage(): void {
  void navigator.storage?.persist?.().catch(() => false);
}
