/*
 * Changes settings through the store and checks what then reaches the root element's custom
 * properties and the readers of the style. The publisher leaves its properties behind when it
 * goes, so each test that reads them draws it first and thereby writes the starting 21px again.
 * Changes run inside `act`, so the redraw and its effects are done before the next check.
 */
import { act, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settingsStore } from '../foundation/settings_store';
import { resetStores, startData } from '../testing/data_layer';
import { onReadingStyleChange, ReadingStylePublisher, useReadingStyle } from './reading_style';

const published = (name: string) => document.documentElement.style.getPropertyValue(name);
/**
 * The expected arrays below follow this order of names.
 */
const sizes = () =>
  ['--tv-text-size', '--tv-commentary-size', '--tv-caption-size', '--tv-line-height'].map(
    published,
  );
const settings = () => settingsStore.read();

describe('reading style', () => {
  beforeEach(() => startData());
  afterEach(resetStores);

  it('publishes the size, the sizes a step below it and the line height, following the settings', async () => {
    render(<ReadingStylePublisher />);
    expect(sizes()).toEqual(['21px', '19px', '18px', '1.332']);
    await act(() => settings().set('fontSize', 30.5));
    // Commentary is 2 below the text and captions 3: 30.5 gives 28.5 and 27.5. The line height is
    // a multiple, so it stays.
    expect(sizes()).toEqual(['30.5px', '28.5px', '27.5px', '1.332']);
  });

  it('is published before any layout effect of the same redraw measures', async () => {
    const measured: string[] = [];
    function List() {
      const style = useReadingStyle();
      useLayoutEffect(() => void measured.push(published('--tv-text-size')), [style]);
      return null;
    }
    // Drawn ahead of the publisher, so its layout effects run first.
    render(
      <>
        <List />
        <ReadingStylePublisher />
      </>,
    );
    await act(() => settings().set('fontSize', 40));
    // A publisher writing in a layout effect would come after `List`, which would then measure the
    // old 21px on the second draw.
    expect(measured).toEqual(['21px', '40px']);
  });

  it('tells of every change of the style while the old one is still published, and of nothing else', async () => {
    render(<ReadingStylePublisher />);
    const seen: string[] = [];
    const stop = onReadingStyleChange(() => seen.push(published('--tv-text-size')));
    await act(() => settings().set('fontSize', 30));
    // The same size again gives an equal style, so the listener isn't called.
    await act(() => settings().set('fontSize', 30));
    await act(() => settings().set('showComments', false));
    await act(() => settings().set('dark', true));
    expect(seen).toEqual(['21px']);
    await act(() => settings().set('redLetter', false));
    // Only the red letters changed here; 30px is the size published since the earlier change.
    expect(seen).toEqual(['21px', '30px']);
    stop();
    await act(() => settings().set('fontSize', 12));
    expect(seen).toHaveLength(2);
  });

  it('redraws its readers for a change of the style alone', async () => {
    const drawn: number[] = [];
    function Reader() {
      drawn.push(useReadingStyle().fontSize);
      return null;
    }
    render(<Reader />);
    await act(() => settings().set('showComments', false));
    await act(() => settings().set('dark', true));
    await act(() => settings().set('fontSize', 22));
    // `readingStyleOf` returns the same object for the first two changes, so the store's hook
    // skips those redraws.
    expect(drawn).toEqual([21, 22]);
  });
});
