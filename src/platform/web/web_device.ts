/**
 * The phone's services as a browser offers them: clipboard, Web Share, opening addresses,
 * "closing" the app, and the screen wake lock.
 */
import { openableAddress } from '../addresses';
import { markAppClosed } from '../app_close';
import type { Device } from '../types';

export class DeviceError extends Error {
  override name = 'DeviceError';
  constructor(
    readonly code: 'unsupported',
    message: string,
  ) {
    super(message);
  }
}

/** Told when a share could not open the share dialog and copied the text instead. */
export interface ShareFallback {
  text: string;
}

type Listener<T> = (value: T) => void;

/**
 * Where the share dialog is missing (most desktop browsers) `share` copies the text and
 * tells the subscribers, so the shell can say "copied instead". `share` itself keeps the
 * plain Device signature and resolves as a successful share.
 */
export const shareFallbackNotice = (() => {
  const listeners = new Set<Listener<ShareFallback>>();
  return {
    subscribe(listener: Listener<ShareFallback>): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    notify(notice: ShareFallback): void {
      for (const listener of listeners) listener(notice);
    },
  };
})();

// The DOM typings declare these as always present; older browsers and insecure pages lack them.
const optional = () => navigator as Partial<Navigator>;

async function copyText(text: string): Promise<void> {
  const clipboard = optional().clipboard;
  if (!clipboard) {
    throw new DeviceError('unsupported', 'Copying is not available in this browser.');
  }
  await clipboard.writeText(text);
}

// By name: a DOMException need not be an Error of this realm.
const isAbort = (error: unknown) => (error as { name?: unknown } | null)?.name === 'AbortError';

/** Keeps the screen awake while wanted, taking the lock again whenever the page returns. */
function createKeepAwake(): (on: boolean) => Promise<void> {
  let wanted = false;
  let sentinel: WakeLockSentinel | undefined;
  let requesting: Promise<void> | undefined;
  let listening = false;

  const release = async () => {
    const held = sentinel;
    sentinel = undefined;
    if (held && !held.released) await held.release().catch(() => undefined);
  };

  // The browser drops the lock whenever the page is hidden, so it is requested anew on return.
  const acquire = (): Promise<void> | undefined => {
    const wakeLock = optional().wakeLock;
    if (!wakeLock || !wanted || requesting || document.visibilityState !== 'visible') {
      return requesting;
    }
    if (sentinel && !sentinel.released) return undefined;
    requesting = wakeLock
      .request('screen')
      .then(
        (lock) => {
          sentinel = lock;
          return wanted ? undefined : release();
        },
        // Refused (battery saver, a policy): the screen simply sleeps as usual.
        () => undefined,
      )
      .finally(() => {
        requesting = undefined;
      });
    return requesting;
  };

  return async (on) => {
    wanted = on;
    if (!listening) {
      document.addEventListener('visibilitychange', () => void acquire());
      listening = true;
    }
    if (on) {
      await acquire();
    } else {
      await requesting;
      await release();
    }
  };
}

export function createWebDevice(): Device {
  const setKeepAwake = createKeepAwake();
  return {
    setClipboardText: copyText,

    // The anchor places the native dialog; the browser positions its own.
    async share(text, _anchor) {
      const nav = optional();
      if (nav.share && (!nav.canShare || nav.canShare({ text }))) {
        try {
          await nav.share({ text });
          return;
        } catch (error) {
          if (isAbort(error)) return; // the user dismissed the dialog
          // Refused (no user gesture left, a policy): copying still helps.
        }
      }
      await copyText(text);
      shareFallbackNotice.notify({ text });
    },

    async openAddress(address) {
      const url = openableAddress(address);
      if (!url) return false;
      if (url.protocol === 'http:' || url.protocol === 'https:') {
        // With 'noopener' window.open returns null even when it worked, so a blocked pop-up
        // could not be told apart; open plainly and cut the link back right away instead.
        const opened = window.open(url.href, '_blank');
        if (!opened) return false;
        opened.opener = null;
        return true;
      }
      if (url.protocol === 'mailto:') {
        // The mail handler takes the address over; the page stays where it is.
        const link = document.createElement('a');
        link.href = address;
        link.click();
      }
      return true;
    },

    closeApp: markAppClosed,

    setKeepAwake,
  };
}
