import type { Ver } from '../foundation/ver';

/** The verse actions sheet, opened from the tapped verse's own place on screen. */
export class VerCtxSheet {
  constructor(readonly place: HTMLElement) {}
  showVerCtxModal(_verse: Ver): void {}
}
