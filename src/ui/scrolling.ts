/**
 * A list controller that scrolls its list so that the entry of an index stands at the top,
 * animated, whether or not that entry has been laid out yet.
 *
 * Entries far from view skip layout (content-visibility), so their offsets are estimates until
 * the list gets near them. The animation therefore aims at the entry's current offset on every
 * frame and lands exactly on it at the end. After landing, the entries around the view are laid
 * out for the first time and the later entries are drawn, which moves the entry again: it is held
 * at the top on every change of size until the reader moves the list.
 */
import { createStore, useStore } from 'zustand';

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** Anything the reader does to the list ends the hold. */
const READER_INPUT = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

interface Request {
  index: number;
  durationMs: number;
}

export class ScrollController {
  private container: HTMLElement | undefined;
  private readonly entries = new Map<number, HTMLElement>();
  private animation = 0;
  /** A request for an entry the list has not drawn yet, served when it registers. */
  private pending: Request | undefined;
  private count = 0;
  private hold: { observer: ResizeObserver; release: () => void } | undefined;

  attach(container: HTMLElement): void {
    this.container = container;
  }
  detach(container: HTMLElement): void {
    if (this.container !== container) return;
    this.stop();
    this.container = undefined;
  }
  register(index: number, element: HTMLElement | null): void {
    if (!element) {
      const old = this.entries.get(index);
      if (old) this.hold?.observer.unobserve(old);
      this.entries.delete(index);
      return;
    }
    this.entries.set(index, element);
    this.hold?.observer.observe(element);
    if (this.pending?.index === index) this.servePending();
  }

  /** The list will draw this many entries in all; the later ones may not be drawn yet. */
  expect(count: number): void {
    this.count = count;
  }

  /**
   * Takes over a request that `previous` could not serve because its list had gone (the
   * chapter was reloading when the verse was chosen), and serves it on this list.
   */
  adopt(previous: ScrollController): void {
    if (previous === this || !previous.pending) return;
    this.pending = previous.pending;
    previous.pending = undefined;
    if (this.entries.has(this.pending.index)) this.servePending();
  }

  /**
   * Starts the scroll and returns at once; an index past the list's end does nothing. Without
   * a list the request waits for the list that adopts it, if any.
   */
  scrollToIndex(index: number, durationMs = 250): void {
    const container = this.container;
    const entry = this.entries.get(index);
    if (!container || !entry) {
      if (index >= 0 && (!container || index < this.count)) this.pending = { index, durationMs };
      return;
    }
    this.stop();
    const from = container.scrollTop;
    const target = () =>
      entry.offsetTop - (entry.offsetParent === container ? 0 : container.offsetTop);
    const align = () => {
      if (Math.abs(container.scrollTop - target()) > 1) container.scrollTop = target();
    };
    this.holdAt(container, align);
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / durationMs);
      if (t < 1) {
        container.scrollTop = from + (target() - from) * easeInOut(t);
        this.animation = requestAnimationFrame(step);
      } else {
        this.animation = 0;
        container.scrollTop = target();
      }
    };
    this.animation = requestAnimationFrame(step);
  }

  private servePending(): void {
    const pending = this.pending!;
    this.pending = undefined;
    // Scroll once the entry is in the document, after the commit that drew it.
    requestAnimationFrame(() => this.scrollToIndex(pending.index, pending.durationMs));
  }

  /** Puts the entry back at the top whenever an entry changes size, once the animation is over. */
  private holdAt(container: HTMLElement, align: () => void): void {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (!this.animation) align();
    });
    for (const entry of this.entries.values()) observer.observe(entry);
    const release = () => this.stop();
    for (const type of READER_INPUT) container.addEventListener(type, release, { passive: true });
    this.hold = {
      observer,
      release: () => {
        observer.disconnect();
        for (const type of READER_INPUT) container.removeEventListener(type, release);
      },
    };
  }

  /** Ends a running animation and the hold after it. */
  private stop(): void {
    cancelAnimationFrame(this.animation);
    this.animation = 0;
    this.hold?.release();
    this.hold = undefined;
  }
}

/** The home screen's chapter list controller; a fresh, unbound one until the list publishes. */
export const scrollControllerStore = createStore<{ controller: ScrollController }>(() => ({
  controller: new ScrollController(),
}));

export const useScrollController = () => useStore(scrollControllerStore, (s) => s.controller);
