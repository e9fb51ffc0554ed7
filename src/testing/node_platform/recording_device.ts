/** A Device for tests that records every call and can be told to fail. */
import type { Device, Rect } from '../../platform/types';

export type DeviceCall =
  | { op: 'clipboard'; text: string }
  | { op: 'share'; text: string; anchor: Rect }
  | { op: 'openAddress'; address: string }
  | { op: 'closeApp' }
  | { op: 'keepAwake'; on: boolean };

export interface RecordingDevice extends Device {
  /**
   * The live array the methods push to, so a reference taken before an action also shows the calls
   * made after it.
   */
  readonly calls: readonly DeviceCall[];
  /** Operations that reject from now on (openAddress answers false instead). */
  readonly failing: Set<'clipboard' | 'share' | 'openAddress' | 'keepAwake'>;
}

export function recordingDevice(): RecordingDevice {
  const calls: DeviceCall[] = [];
  const failing: RecordingDevice['failing'] = new Set();
  // Reads failing at the moment of each call, so a test can switch a failure on or off midway.
  // Being async, it turns the throw into a rejected promise instead of throwing straight into the
  // caller.
  const settle = async (op: 'clipboard' | 'share' | 'keepAwake') => {
    if (failing.has(op)) throw new Error(`${op} failed`);
  };
  return {
    calls,
    failing,
    setClipboardText(text) {
      // Logged before settle runs, so a call that fails is in calls too.
      calls.push({ op: 'clipboard', text });
      return settle('clipboard');
    },
    share(text, anchor) {
      calls.push({ op: 'share', text, anchor });
      return settle('share');
    },
    async openAddress(address) {
      calls.push({ op: 'openAddress', address });
      return !failing.has('openAddress');
    },
    closeApp() {
      calls.push({ op: 'closeApp' });
    },
    setKeepAwake(on) {
      calls.push({ op: 'keepAwake', on });
      return settle('keepAwake');
    },
  };
}
