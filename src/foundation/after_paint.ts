/**
 * Runs `run` once the next frame has been painted: a task posted from an animation frame runs
 * after that frame's rendering. For work that must never hold up what the reader is shown.
 * Where nothing paints (no animation frames), it runs in a task of its own.
 */
export function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(run, 0));
  } else setTimeout(run, 0);
}
