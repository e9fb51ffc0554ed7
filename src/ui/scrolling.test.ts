/*
 * Drives ScrollController without a real layout: lists and entries are bare objects with offsets,
 * and frames come from fake timers. Each test attaches a list, registers entries, asks for an
 * index and advances the clock past the animation before reading scrollTop. Resizes are fired by
 * hand through FakeResizeObserver, since no layout happens here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollController } from './scrolling';

/**
 * A real EventTarget, because the controller adds its reader-input listeners to the container.
 */
const list = () =>
  Object.assign(new EventTarget(), { scrollTop: 0, offsetTop: 0 }) as unknown as HTMLElement;
/**
 * The container is the offsetParent, so the controller uses offsetTop as it stands, without
 * subtracting the list's own offset.
 */
const entryAt = (container: HTMLElement, offsetTop: number) =>
  ({ offsetTop, offsetParent: container }) as unknown as HTMLElement;

/** A ResizeObserver whose callbacks the test fires, as a layout pass would. */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  observed = new Set<unknown>();
  constructor(readonly callback: () => void) {
    FakeResizeObserver.all.push(this);
  }
  observe(el: unknown) {
    this.observed.add(el);
  }
  unobserve(el: unknown) {
    this.observed.delete(el);
  }
  disconnect() {
    this.observed.clear();
  }
  static resize() {
    // A disconnected observer has an empty set and stays silent, which is how a released hold
    // shows in the test.
    for (const o of FakeResizeObserver.all) if (o.observed.size) o.callback();
  }
}

describe('scroll to index', () => {
  beforeEach(() => {
    // The controller subtracts performance.now() from the frame's timestamp, so both have to run
    // on the same fake clock.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('brings an entry to the top, animated over about 250 ms', () => {
    const c = new ScrollController();
    const container = list();
    c.attach(container);
    c.expect(3);
    c.register(2, entryAt(container, 900));
    c.scrollToIndex(2);
    // 120 ms is a little under half of the default 250 ms, so the list must be strictly between
    // start and target.
    vi.advanceTimersByTime(120);
    expect(container.scrollTop).toBeGreaterThan(0);
    expect(container.scrollTop).toBeLessThan(900);
    vi.advanceTimersByTime(200);
    expect(container.scrollTop).toBe(900);
  });

  it('reaches an entry the list has not drawn yet once it is drawn', () => {
    const c = new ScrollController();
    const container = list();
    c.attach(container);
    c.expect(176);
    c.scrollToIndex(150);
    vi.advanceTimersByTime(400);
    expect(container.scrollTop).toBe(0);
    c.register(150, entryAt(container, 12_000));
    vi.advanceTimersByTime(400);
    expect(container.scrollTop).toBe(12_000);
  });

  // Without a list the request stays pending, and registering the entry only makes it pending
  // again. Index 9 of 5 and index -1 are never kept, so registering them later starts nothing.
  it.each([
    ['no list bound yet', false, 5, 1],
    ['an index past the end', true, 5, 9],
    ['a negative index', true, 5, -1],
  ])('does nothing with %s', (_, bound, count, index) => {
    const c = new ScrollController();
    const container = list();
    if (bound) c.attach(container);
    c.expect(count);
    c.scrollToIndex(index);
    c.register(index, entryAt(container, 300));
    vi.advanceTimersByTime(400);
    expect(container.scrollTop).toBe(0);
  });

  it('holds the entry at the top while rows above it change size, until the reader moves the list', () => {
    FakeResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const c = new ScrollController();
    const container = list();
    c.attach(container);
    c.expect(176);
    const target = { offsetTop: 13_000, offsetParent: container };
    c.register(0, entryAt(container, 0));
    c.register(149, target as unknown as HTMLElement);
    c.scrollToIndex(149);
    vi.advanceTimersByTime(400);
    expect(container.scrollTop).toBe(13_000);

    // The rows above are laid out for the first time and turn out taller than estimated.
    target.offsetTop = 14_200;
    FakeResizeObserver.resize();
    expect(container.scrollTop).toBe(14_200);

    // Reader input stops the controller and disconnects its observer, so the next resize leaves
    // the list at 14,200 although the entry has moved to 14,500.
    container.dispatchEvent(new Event('touchstart'));
    target.offsetTop = 14_500;
    FakeResizeObserver.resize();
    expect(container.scrollTop).toBe(14_200);
  });

  it('serves a request made while the list was reloading on the list that replaces it', () => {
    const gone = new ScrollController();
    gone.attach(list());
    gone.detach(list());
    const old = new ScrollController();
    const oldContainer = list();
    old.attach(oldContainer);
    old.detach(oldContainer);
    // With its list detached, the controller keeps the request as pending until another one adopts
    // it.
    old.scrollToIndex(59);

    const fresh = new ScrollController();
    const container = list();
    fresh.attach(container);
    fresh.expect(72);
    // Registered before adopt, so it is adopt that finds the entry and serves the request, not
    // register.
    fresh.register(59, entryAt(container, 5_000));
    fresh.adopt(old);
    vi.advanceTimersByTime(400);
    expect(container.scrollTop).toBe(5_000);

    // Taken once: a later list does not jump again.
    const later = new ScrollController();
    const laterContainer = list();
    later.attach(laterContainer);
    later.register(59, entryAt(laterContainer, 5_000));
    // The first adopt cleared the pending request on the old controller, so this one returns
    // without doing anything.
    later.adopt(old);
    vi.advanceTimersByTime(400);
    expect(laterContainer.scrollTop).toBe(0);
  });
});
