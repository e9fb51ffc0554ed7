import type { Cmt } from '../foundation/cmt';

/** Opens the verse reference sheet and the notes sheet from the place that was tapped. */
export class RefSheet {
  constructor(readonly place?: HTMLElement) {}
  showRefModal(_reference: string): void {}
  showNotesRefModal(_note: Cmt): void {}
}
