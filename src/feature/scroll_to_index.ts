/**
 * A list controller that scrolls its list so that the entry of an index stands at the top,
 * animated, whether or not that entry has been laid out yet.
 *
 * Entries far from view skip layout (content-visibility), so their offsets are estimates until
 * the list gets near them. The animation therefore aims at the entry's current offset on every
 * frame and lands exactly on it at the end.
 */
import { createStore, useStore } from 'zustand';

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

export class ScrollToIndexController {
  private container: HTMLElement | undefined;
  private readonly entries = new Map<number, HTMLElement>();
  private animation = 0;
  /** A request for an entry the list has not drawn yet, served when it registers. */
  private pending: { index: number; durationMs: number } | undefined;
  private count = 0;

  attach(container: HTMLElement): void {
    this.container = container;
  }
  detach(container: HTMLElement): void {
    if (this.container === container) this.container = undefined;
  }
  register(index: number, element: HTMLElement | null): void {
    if (!element) {
      this.entries.delete(index);
      return;
    }
    this.entries.set(index, element);
    const pending = this.pending;
    if (pending?.index === index) {
      this.pending = undefined;
      // Scroll once the entry is in the document, after the commit that drew it.
      requestAnimationFrame(() => this.scrollToIndex(pending.index, pending.durationMs));
    }
  }

  /** The list will draw this many entries in all; the later ones may not be drawn yet. */
  expect(count: number): void {
    this.count = count;
  }

  /** Starts the scroll and returns at once; an index with no entry, or no list, does nothing. */
  scrollToIndex(index: number, durationMs = 250): void {
    const container = this.container;
    const entry = this.entries.get(index);
    if (container && !entry && index >= 0 && index < this.count) {
      this.pending = { index, durationMs };
      return;
    }
    if (!container || !entry) return;
    cancelAnimationFrame(this.animation);
    const from = container.scrollTop;
    const target = () =>
      entry.offsetTop - (entry.offsetParent === container ? 0 : container.offsetTop);
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / durationMs);
      container.scrollTop = from + (target() - from) * easeInOut(t);
      if (t < 1) this.animation = requestAnimationFrame(step);
      else if (Math.abs(container.scrollTop - target()) > 1) container.scrollTop = target();
    };
    this.animation = requestAnimationFrame(step);
  }
}

/** The home screen's chapter list controller; a fresh, unbound one until the list publishes. */
export const highlightControllerProvider = createStore<{ controller: ScrollToIndexController }>(
  () => ({ controller: new ScrollToIndexController() }),
);

export const useHighlightController = () =>
  useStore(highlightControllerProvider, (s) => s.controller);
