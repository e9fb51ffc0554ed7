import type { Cmt } from '../foundation/cmt';

/** Pushes the commentary details page for one verse's commentaries. */
export function showCmtDetails(_commentaries: readonly Cmt[]): void {}
