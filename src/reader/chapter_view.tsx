/**
 * A chapter as a scrolling list of numbered verses, each with its own notes and commentaries.
 * The home screen's list publishes its scroll controller so the picker can scroll to a verse.
 */
import {
  lazy,
  memo,
  Suspense,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { onDatabasesArrive } from '../foundation/data';
import { settingsStore } from '../foundation/settings_store';
import type { Annotation } from '../foundation/annotation';
import type { Verse } from '../foundation/verse';
import { PlainTextOnError } from '../ui/markup';
import { scrollControllerStore, ScrollController } from '../ui/scrolling';
import { useScreenFill } from '../ui/screen_fill';
import { onReadingStyleChange, useReadingStyle, type ReadingStyle } from '../ui/reading_style';
import { afterPaint } from '../foundation/after_paint';
import { VerseRow } from './verse_row';
import { endSelection, SelectionScope, useSelecting } from './selection_store';

/** Loaded with the first selection: reading never waits for it. */
const SelectionBar = lazy(() => import('./selection_bar'));

const NONE: readonly Annotation[] = [];

/** The rows whose `verse_number_from` equals each verse number, in list order. */
export function byVerse(rows: readonly Annotation[]): Map<number | undefined, Annotation[]> {
  const map = new Map<number | undefined, Annotation[]>();
  for (const row of rows) {
    const list = map.get(row.verse_number_from);
    if (list) list.push(row);
    else map.set(row.verse_number_from, [row]);
  }
  return map;
}

/**
 * The first chapter the home list shows in a run is built a screen first: its first frame has
 * the entries that fill the screen, and those below it are built in the frame after, while the
 * reader looks at the first. Every later chapter is built whole, in one frame.
 */
let firstChapterBuilt = false;

/**
 * How many of the first entries fill the screen, going by the length of their texts at half the
 * font size a character. Markup counts as text, so the guess errs towards too few.
 */
function entriesForScreen(
  verses: readonly Verse[],
  commentariesOf: ReadonlyMap<number | undefined, readonly Annotation[]> | undefined,
  { fontSize, lineHeight }: ReadingStyle,
): number {
  const line = fontSize * lineHeight;
  const perLine = Math.max(1, window.innerWidth / (fontSize / 2));
  let height = 0;
  for (const [i, verse] of verses.entries()) {
    let characters = verse.text?.length ?? 0;
    for (const c of commentariesOf?.get(verse.verse) ?? NONE) characters += c.text?.length ?? 0;
    height += Math.ceil(characters / perLine) * line;
    if (height >= window.innerHeight) return i + 1;
  }
  return verses.length;
}

/** The first entry at least partly visible, its height, and where its top is from the list's top. */
function visibleAnchor(container: HTMLElement) {
  const top = container.getBoundingClientRect().top;
  for (const el of container.querySelectorAll<HTMLElement>('[data-index]')) {
    const rect = el.getBoundingClientRect();
    if (rect.bottom > top) {
      return { index: el.dataset['index']!, offset: rect.top - top, height: rect.height };
    }
  }
  return undefined;
}

function ChapterListView({
  verses,
  notes,
  commentaries,
  home = false,
  found,
}: {
  verses: readonly Verse[];
  notes: readonly Annotation[];
  commentaries: readonly Annotation[];
  /** The home screen's list, whose controller the picker scrolls. */
  home?: boolean;
  /** A verse to show at the top, marked for a moment (a search's find). */
  found?: number;
}) {
  const style = useReadingStyle();
  const [controller] = useState(() => new ScrollController());
  const list = useRef<HTMLDivElement>(null);
  const notesOf = useMemo(() => byVerse(notes), [notes]);
  const commentariesOf = useMemo(() => byVerse(commentaries), [commentaries]);
  // Entries shorter than guessed (small text) leave room for more, built in the same frame.
  const [built, setBuilt] = useScreenFill(list, verses.length, () => {
    if (!home || firstChapterBuilt) return Infinity;
    const showComments = settingsStore.read().get('showComments');
    return entriesForScreen(verses, showComments ? commentariesOf : undefined, style);
  });
  useEffect(() => {
    if (built === Infinity) return;
    firstChapterBuilt = true;
    afterPaint(() => setBuilt(Infinity));
  }, [built, setBuilt]);

  useLayoutEffect(() => {
    const el = list.current!;
    controller.attach(el);
    return () => controller.detach(el);
  }, [controller]);

  useLayoutEffect(() => controller.expect(verses.length), [controller, verses.length]);

  const foundIndex = found === undefined ? -1 : verses.findIndex((v) => v.verse === found);
  useLayoutEffect(() => {
    if (foundIndex >= 0) controller.scrollToIndex(foundIndex, 0);
  }, [controller, foundIndex]);

  // Another chapter in the same list is read from its top; the same chapter in another Bible
  // keeps its place (below).
  const place = `${verses[0]?.book_number}:${verses[0]?.chapter}`;
  const scopeId = useId();
  const verseNumbers = useMemo(() => verses.flatMap((v) => v.verse ?? []), [verses]);
  const scope = useMemo(() => ({ id: scopeId, verseNumbers }), [scopeId, verseNumbers]);
  const selecting = useSelecting(scopeId);
  // A selection is of one chapter: another chapter in the list, or the list gone, ends it.
  useEffect(() => () => endSelection(scopeId), [scopeId, place]);
  // Setting (or reading) the scroll position lays the new chapter out at once, inside the
  // commit: a list that was not scrolled since it was last at its top is left as it is.
  const scrolled = useRef(false);
  useLayoutEffect(() => {
    const el = list.current!;
    const onScroll = () => (scrolled.current = true);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, []);
  useLayoutEffect(() => {
    if (!scrolled.current) return;
    list.current!.scrollTop = 0;
    scrolled.current = false;
  }, [place]);

  useEffect(() => {
    if (!home) return;
    const frame = requestAnimationFrame(() => {
      controller.adopt(scrollControllerStore.getState().controller);
      scrollControllerStore.setState({ controller }, true);
    });
    return () => cancelAnimationFrame(frame);
  }, [home, controller]);

  // What reflows the same chapter keeps the verse at the top where it was: another reading
  // style (a font size, say), another Bible's text, the notes and commentaries arriving after its
  // verses, or a new copy of a damaged database. The top verse is taken from the old layout
  // before the list redraws, and put back in place once the new one is in.
  const anchor = useRef<ReturnType<typeof visibleAnchor>>(undefined);
  useLayoutEffect(() => {
    const keepPlace = () => {
      if (list.current) anchor.current = visibleAnchor(list.current);
    };
    const stops = [
      onReadingStyleChange(keepPlace),
      settingsStore.read().onChange('bible', keepPlace),
      onDatabasesArrive(keepPlace),
    ];
    return () => stops.forEach((stop) => stop());
  }, []);
  useLayoutEffect(() => {
    const el = list.current;
    const a = anchor.current;
    anchor.current = undefined;
    if (!el || !a) return;
    const entry = el.querySelector<HTMLElement>(`[data-index="${a.index}"]`);
    if (entry) {
      const rect = entry.getBoundingClientRect();
      // A top inside the entry keeps its share of the entry: the same line of a long
      // commentary stays at the top, whatever the entry's new height.
      const offset = a.offset < 0 && a.height > 0 ? (a.offset * rect.height) / a.height : a.offset;
      el.scrollTop += rect.top - el.getBoundingClientRect().top - offset;
    }
  }, [style, verses]);

  return (
    <SelectionScope.Provider value={scope}>
      <div
        ref={list}
        className={selecting ? 'tv-chapter tv-chapter-selecting' : 'tv-chapter'}
        data-testid="chapter"
        role="list"
      >
        {verses.slice(0, built).map((verse, i) => (
          <div
            key={i}
            ref={(el) => controller.register(i, el)}
            data-index={i}
            role="listitem"
            className={i === foundIndex ? 'tv-entry tv-entry-found' : 'tv-entry'}
          >
            <div className="tv-entry-row">
              <span className="tv-verse-number">{verse.verse} </span>
              <PlainTextOnError markup={verse.text} className="tv-entry-fallback">
                <VerseRow
                  verse={verse}
                  notes={(verse.verse !== undefined && notesOf.get(verse.verse)) || NONE}
                  commentaries={
                    (verse.verse !== undefined && commentariesOf.get(verse.verse)) || NONE
                  }
                />
              </PlainTextOnError>
            </div>
            {i === verses.length - 1 && <div className="tv-end-space" style={{ height: 70 }} />}
          </div>
        ))}
      </div>
      {selecting && (
        <Suspense fallback={null}>
          <SelectionBar scope={scopeId} verses={verses} />
        </Suspense>
      )}
    </SelectionScope.Provider>
  );
}

/** Redrawn only when its own chapter or settings change, not with every redraw of its screen. */
export const ChapterView = memo(ChapterListView);
