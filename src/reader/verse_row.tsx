/**
 * One verse: its markup with highlight, red letters and note icons, the icon of the reader's own
 * note at its end, and its commentaries inline or behind an icon. Its size and line height are the reading style's (styles.css); a tap is
 * reported to `VerseTaps`.
 */
import {
  memo,
  useContext,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useAppSetting } from '../foundation/settings_store';
import { useHighlight } from '../foundation/bookmarks_store';
import { Annotation, ANNOTATION_LANGUAGE } from '../foundation/annotation';
import { hasNote } from '../foundation/verse_study';
import { noteOnTheWay, notesAreIn } from '../foundation/data';
import { highlightBackground, RED_LETTERS } from '../foundation/palette';
import type { Verse } from '../foundation/verse';
import { Icon, ICONS } from '../ui/icon';
import { Markup, type BuildContext, type MarkupSetup } from '../ui/markup';
import { languageOf, textsIn } from '../ui/texts';
import { VerseTaps } from './verse_taps';
import { useLongPress } from './long_press';
import {
  pressVerse,
  SelectionScope,
  selectingIn,
  tapVerse,
  useVersePicked,
} from './selection_store';

const inlineRun = ({ children, style }: BuildContext): ReactNode => (
  <span style={style}>{children}</span>
);

/** The elements of verse markup drawn as runs of their content. */
export const VERSE_RUNS = { pb: inlineRun, n: inlineRun, t: inlineRun, j: inlineRun, e: inlineRun };

/**
 * The verse row's runs: coloured by their class (styles.css, with the reading style's red
 * letters), and those with no look of their own drawn as their content alone, without an
 * element.
 */
const ROW_RUNS = {
  j: ({ children }: BuildContext) => <span className="tv-words-of-jesus">{children}</span>,
  n: ({ children }: BuildContext) => <span className="tv-psalm-title">{children}</span>,
  pb: ({ children }: BuildContext) => children,
  t: ({ children }: BuildContext) => children,
  e: ({ children }: BuildContext) => children,
};

const NO_STYLES = {};

/** The words of Jesus, in red while the reading style has red letters. */
export const wordsOfJesus = (redLetter: boolean): CSSProperties =>
  redLetter ? { color: RED_LETTERS } : {};

/** The first note whose marker equals the tapped marker's text, or an empty note. */
export function noteFor(notes: readonly Annotation[], marker: string): Annotation {
  // The fallback gives the caller a value even with no match. An empty note has no book number and
  // no text, which the notes sheet shows as a message without a title.
  return notes.find((n) => n.marker === marker) ?? new Annotation();
}

function VerseRowView({
  verse,
  notes,
  commentaries,
}: {
  verse: Verse;
  notes: readonly Annotation[];
  commentaries: readonly Annotation[];
}) {
  const showComments = useAppSetting('showComments');
  const showTitle = useAppSetting('showTitle');
  const bible = useAppSetting('bible');
  const { language } = bible;
  const dark = useAppSetting('dark');
  // From the Bible the row already watches: a chapter's rows add no watcher each.
  const texts = textsIn(languageOf(language));
  const taps = useContext(VerseTaps);
  const scope = useContext(SelectionScope);
  // Undefined while the list has no selection: the row then says nothing of one.
  const picked = useVersePicked(scope.id, verse.verse);
  const press = useLongPress(() => {
    if (verse.verse !== undefined) pressVerse(scope, verse.verse);
  });
  const place = useRef<HTMLDivElement>(null);
  // The browser moves a finger's tap onto a nearby small button, its target and all; only the
  // point where the finger came down says whether it was meant for the marker or the letters.
  const pressedAt = useRef<{ x: number; y: number } | null>(null);
  const pressedOn = (marker: Element) => {
    const at = pressedAt.current;
    const box = marker.getBoundingClientRect();
    return !at || (at.x >= box.left && at.x <= box.right && at.y >= box.top && at.y <= box.bottom);
  };

  const entry = useHighlight(verse.text);
  // An entry without a colour holds a note alone: the verse is not highlighted.
  const background =
    entry?.color === undefined ? undefined : highlightBackground(entry.color, dark);

  const setup: MarkupSetup = {
    styles: NO_STYLES,
    rootStyle: background ? { background } : undefined,
    elements: {
      ...ROW_RUNS,
      // The headings in the text (a psalm's title), shown while "Verse Title" is on.
      ...(showTitle ? {} : { n: () => null }),
      f: ({ text }) => (
        <button
          type="button"
          className="tv-note-marker"
          aria-label={texts.note(text)}
          onClick={(e) => {
            e.stopPropagation();
            if (press.tookClick()) return;
            // While verses are being picked, the marker is part of its verse.
            if (selectingIn(scope.id)) pickOrOpen();
            else if (e.detail > 0 && !pressedOn(e.currentTarget)) openActions();
            else {
              const note = noteFor(notes, text);
              if (note.marker !== undefined || notesAreIn()) taps.note(note);
              else void noteOnTheWay(bible, verse, text).then(taps.note);
            }
          }}
        >
          <Icon cp={ICONS.openBook} color="var(--tv-on-surface-variant)" />
        </button>
      ),
    },
  };

  const openActions = () => {
    const el = place.current;
    if (!el) return;
    taps.verse(verse, el);
  };
  /** A tap: picks or puts back the verse while the list has a selection, else opens its sheet. */
  const pickOrOpen = () => {
    if (!selectingIn(scope.id)) openActions();
    else if (verse.verse !== undefined) tapVerse(scope.id, verse.verse);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      pickOrOpen();
    }
  };

  const inlineSetup: MarkupSetup = { styles: NO_STYLES, onLink: taps.link };
  const hasCommentaries = commentaries.length > 0;
  return (
    <div className="tv-verse">
      <div
        ref={place}
        className={picked ? 'tv-verse-text tv-verse-picked' : 'tv-verse-text'}
        lang={language}
        role="button"
        tabIndex={0}
        aria-pressed={picked}
        data-verse={verse.verse}
        {...press.handlers}
        onClick={() => {
          if (!press.tookClick()) pickOrOpen();
        }}
        onPointerDown={(e) => {
          pressedAt.current = { x: e.clientX, y: e.clientY };
          press.handlers.onPointerDown(e);
        }}
        onKeyDown={onKey}
      >
        <Markup text={verse.text} setup={setup} />
        {hasNote(entry) && (
          <button
            type="button"
            className="tv-own-note"
            aria-label={texts.verseNote}
            onClick={(e) => {
              e.stopPropagation();
              if (e.detail > 0 && !pressedOn(e.currentTarget)) openActions();
              else taps.verseNote(verse);
            }}
          >
            <Icon cp={ICONS.note} color="var(--tv-secondary)" />
          </button>
        )}
      </div>
      {!showComments && hasCommentaries && (
        <button
          type="button"
          className="tv-commentary-icon"
          aria-label={texts.showCommentaries}
          onClick={() => taps.commentaries(commentaries)}
        >
          <Icon cp={ICONS.comments} color="var(--tv-secondary)" />
        </button>
      )}
      {showComments && hasCommentaries && (
        <div
          className="tv-commentary-block"
          lang={ANNOTATION_LANGUAGE}
          style={{ background: dark ? '#000' : 'rgba(var(--tv-primary-rgb), 0.07)' }}
        >
          {commentaries.map((c, i) => (
            <Markup key={i} as="div" text={c.text} setup={inlineSetup} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The memo compares props by identity, so a caller should pass the same arrays between renders, as
 * the reference sheet does with its constant empty list. Changes to settings or highlights still
 * redraw the row, because they arrive through hooks.
 */
export const VerseRow = memo(VerseRowView);
