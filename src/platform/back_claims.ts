/**
 * Claims on the system back action, taken newest first before the pages and sheets see it: a
 * full-screen layer over everything (a showing ad) is dismissed by back before anything beneath.
 */
const claims: (() => void)[] = [];

/** The next back action runs `handle` and goes no further; gives a withdrawal of the claim. */
export function claimNextBack(handle: () => void): () => void {
  claims.push(handle);
  return () => {
    const at = claims.lastIndexOf(handle);
    if (at >= 0) claims.splice(at, 1);
  };
}

/** Runs the newest claim on a back action, if there is one; true when back was claimed. */
export function takeClaimedBack(): boolean {
  const handle = claims.pop();
  handle?.();
  return handle !== undefined;
}
