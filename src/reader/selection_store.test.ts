/*
 * Replays long presses and taps on the selection store and checks which verses stay picked, in
 * which list, and what happens to the browser's history. The table of cases goes through one
 * helper that runs the steps and then reads the outcome through the hook; the later tests ask the
 * store directly. The store is a single module-wide value, so a selection left over from one test
 * would change the next: the cleanup after each test is what lets the cases start from nothing.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installBackHandling, resetOverlaysForTests } from '../ui/overlay_stack';
import {
  endSelection,
  pressVerse,
  selectingIn,
  tapVerse,
  useSelection,
  type SelectionScopeValue,
} from './selection_store';

const CHAPTER: SelectionScopeValue = { id: 'list', verseNumbers: [1, 2, 3, 4, 5, 6, 7, 8] };
const OTHER: SelectionScopeValue = { id: 'other', verseNumbers: [1, 2, 3] };

type Step = ['press' | 'tap', number];

/** The verses picked, in order, after each way of picking; undefined: no selection. */
function pickedAfter(steps: readonly Step[]) {
  // A step works on what the previous one left in the store, so the order of the steps is part of
  // the case.
  for (const [how, verse] of steps) {
    if (how === 'press') pressVerse(CHAPTER, verse);
    else tapVerse(CHAPTER.id, verse);
  }
  // Rendered only after the steps: the hook reads the final state, and `result.current` keeps it
  // after the unmount.
  const { result, unmount } = renderHook(() => useSelection(CHAPTER.id));
  unmount();
  // The store keeps picking order, so a copy is sorted: pressing 6 and then 3 leaves [6, 4, 5, 3],
  // compared here as [3, 4, 5, 6].
  return result.current && [...result.current.picked].sort((a, b) => a - b);
}

describe('picking verses', () => {
  afterEach(() => {
    endSelection();
    resetOverlaysForTests();
  });

  // A range fills in from the last picked verse only: after 1 and 6, pressing 8 adds 7 and 8 and
  // leaves 2 to 5 out.
  it.each<[string, Step[], number[] | undefined]>([
    ['a tap alone picks nothing', [['tap', 3]], undefined],
    ['a long press starts with its verse', [['press', 3]], [3]],
    [
      'taps add verses and take them off',
      [
        ['press', 3],
        ['tap', 5],
        ['tap', 7],
        ['tap', 5],
      ],
      [3, 7],
    ],
    [
      'the last verse taken off ends it',
      [
        ['press', 3],
        ['tap', 3],
      ],
      undefined,
    ],
    [
      'a second long press takes the verses in between',
      [
        ['press', 2],
        ['press', 5],
      ],
      [2, 3, 4, 5],
    ],
    [
      'a range runs backwards as well',
      [
        ['press', 6],
        ['press', 3],
      ],
      [3, 4, 5, 6],
    ],
    [
      'a range starts from the verse picked last',
      [
        ['press', 1],
        ['tap', 6],
        ['press', 8],
      ],
      [1, 6, 7, 8],
    ],
    [
      'after a range, the next one starts where it ended',
      [
        ['press', 1],
        ['press', 3],
        ['tap', 6],
        ['press', 5],
      ],
      [1, 2, 3, 5, 6],
    ],
  ])('%s', (_case, steps, expected) => {
    expect(pickedAfter(steps)).toEqual(expected);
  });

  it('belongs to the list it was started in', () => {
    pressVerse(CHAPTER, 2);
    expect(selectingIn(CHAPTER.id)).toBe(true);
    expect(selectingIn(OTHER.id)).toBe(false);
    // Both calls name the other list, so they must leave this selection as it is.
    tapVerse(OTHER.id, 3);
    endSelection(OTHER.id);
    // With no steps the helper only reads what is already picked.
    expect(pickedAfter([])).toEqual([2]);
    // A long press in another list starts a selection of its own there.
    pressVerse(OTHER, 1);
    expect(selectingIn(CHAPTER.id)).toBe(false);
    expect(selectingIn(OTHER.id)).toBe(true);
  });

  it('holds one history place while it lasts: back ends it, an end on screen gives it back', async () => {
    const stop = installBackHandling(() => undefined);
    try {
      const start = history.length;
      pressVerse(CHAPTER, 2);
      tapVerse(CHAPTER.id, 4);
      // Only the step from no selection to one takes a history place; the tap on 4 changes the
      // existing selection and adds none.
      expect(history.length).toBe(start + 1);
      // Listening starts before going back, because `popstate` arrives some time after the call.
      const back = new Promise((resolve) =>
        window.addEventListener('popstate', resolve, { once: true }),
      );
      history.back();
      await back;
      expect(selectingIn(CHAPTER.id)).toBe(false);

      pressVerse(CHAPTER, 2);
      const stepped = new Promise((resolve) =>
        window.addEventListener('popstate', resolve, { once: true }),
      );
      endSelection(CHAPTER.id);
      // Ending on screen also steps the history back. Waiting for that event keeps it from
      // arriving during a later test.
      await stepped;
      expect(selectingIn(CHAPTER.id)).toBe(false);
    } finally {
      stop();
    }
  });
});
