/*
 * Drives the scroll controller without a browser layout: plain objects stand in for the list and
 * its entries, and a fake clock runs the animation frames. Each case binds a list, declares how
 * many entries it has, registers entries and asks for an index, then reads scrollTop as time
 * advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollToIndexController } from './scroll_to_index';

const list = () => ({ scrollTop: 0, offsetTop: 0 }) as unknown as HTMLElement;
/**
 * offsetParent is the list itself, so offsetTop is already the distance from the list's top.
 */
const entryAt = (container: HTMLElement, offsetTop: number) =>
  ({ offsetTop, offsetParent: container }) as unknown as HTMLElement;

describe('scroll to index', () => {
  beforeEach(() => {
    // Frames and performance.now share one fake clock, so advancing it moves the animation by a
    // known time.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => vi.useRealTimers());

  it('brings an entry to the top, animated over about 250 ms', () => {
    const c = new ScrollToIndexController();
    const container = list();
    c.attach(container);
    c.expect(3);
    c.register(2, entryAt(container, 900));
    c.scrollToIndex(2);
    // 120 ms falls inside the animation; the further 200 ms makes 320, past its end.
    vi.advanceTimersByTime(120);
    expect(container.scrollTop).toBeGreaterThan(0);
    expect(container.scrollTop).toBeLessThan(900);
    vi.advanceTimersByTime(200);
    expect(container.scrollTop).toBe(900);
  });

  it('reaches an entry the list has not drawn yet once it is drawn', () => {
    const c = new ScrollToIndexController();
    const container = list();
    c.attach(container);
    c.expect(176);
    // Index 150 is within the 176 expected but not registered, so the request waits and scrollTop
    // stays 0 until register supplies the entry.
    c.scrollToIndex(150);
    vi.advanceTimersByTime(400);
    expect(container.scrollTop).toBe(0);
    c.register(150, entryAt(container, 12_000));
    vi.advanceTimersByTime(400);
    expect(container.scrollTop).toBe(12_000);
  });

  it.each([
    ['no list bound yet', false, 5, 1],
    ['an index past the end', true, 5, 9],
    ['a negative index', true, 5, -1],
  ])('does nothing with %s', (_, bound, count, index) => {
    const c = new ScrollToIndexController();
    const container = list();
    if (bound) c.attach(container);
    c.expect(count);
    c.scrollToIndex(index);
    // Registering after the request shows that a refused index was not kept waiting. In the first
    // case index 1 of 5 is valid, so only the missing list stops it.
    c.register(index, entryAt(container, 300));
    vi.advanceTimersByTime(400);
    expect(container.scrollTop).toBe(0);
  });
});
