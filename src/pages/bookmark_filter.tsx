/**
 * The bookmarks screen's bar under its title: which bookmarks to show (all, those with notes,
 * those of one colour, by its name), and the panel where the reader names the colours.
 */
import { Fragment, useState, type ReactNode } from 'react';
import {
  COLOUR_NAME_LIMIT,
  givenName,
  swatchLabel,
  withColourName,
} from '../foundation/colour_names';
import { HIGHLIGHT_PALETTE, paletteColor } from '../foundation/palette';
import { settingsStore, useAppSetting } from '../foundation/settings_store';
import type { Verse } from '../foundation/verse';
import { hasNote } from '../foundation/verse_study';
import { Icon, ICONS } from '../ui/icon';
import { showMessage } from '../ui/messages';
import { useTexts } from '../ui/texts';

/**
 * Only a colour filter carries a number, a place in HIGHLIGHT_PALETTE that is compared with an
 * entry's own colour.
 */
export type BookmarkFilter =
  { kind: 'all' } | { kind: 'notes' } | { kind: 'colour'; colour: number };

export const ALL_BOOKMARKS: BookmarkFilter = { kind: 'all' };

/** The entries the filter shows, each with its place in the whole list. */
export function filteredEntries(
  entries: readonly Verse[],
  filter: BookmarkFilter,
): { entry: Verse; place: number }[] {
  // An entry without a colour equals no chosen colour, so it shows under "all" and, if it has a
  // note, under "notes".
  const shown = (entry: Verse) =>
    filter.kind === 'all' ||
    (filter.kind === 'notes' ? hasNote(entry) : entry.color === filter.colour);
  const result: { entry: Verse; place: number }[] = [];
  // The place is counted before filtering, because deleting and undoing work on the whole list: if
  // only the third of three entries is shown, its place is 2, not 0.
  entries.forEach((entry, place) => {
    if (shown(entry)) result.push({ entry, place });
  });
  return result;
}

/**
 * Compares by content, since the bar builds new notes and colour filters each time it draws and
 * their identity would not match. The second and third tests narrow both types before the colours
 * are read.
 */
const sameFilter = (a: BookmarkFilter, b: BookmarkFilter) =>
  a.kind === b.kind && (a.kind !== 'colour' || b.kind !== 'colour' || a.colour === b.colour);

const CUT_MESSAGE_MS = 3000;

/**
 * Offers a field for every palette colour, in use or not. Each change is stored as it is typed, so
 * there is no save step, and the field shows what the settings hold.
 */
function ColourNamesPanel() {
  const texts = useTexts();
  const names = useAppSetting('colourNames');
  const rename = (k: number, typed: string) => {
    // A name of exactly the limit gives no message. The typed text goes on whole to withColourName
    // either way.
    if (typed.length > COLOUR_NAME_LIMIT) {
      showMessage(texts.colourNameCut(COLOUR_NAME_LIMIT), CUT_MESSAGE_MS);
    }
    void settingsStore.read().set('colourNames', withColourName(names, k, typed));
  };
  return (
    <div className="tv-bm-names" data-testid="colour-names">
      {HIGHLIGHT_PALETTE.map((_, k) => {
        // A colour the texts have no word for is called by its place counted from one, so k = 3
        // reads "4".
        const colour = texts.highlightColours[k] ?? String(k + 1);
        return (
          <label key={k} className="tv-bm-name-row">
            <span className="tv-bm-dot" style={{ background: paletteColor(k) }} />
            <input
              type="text"
              className="tv-text-field"
              value={names[k] ?? ''}
              placeholder={colour}
              aria-label={texts.colourNameFor(colour)}
              autoComplete="off"
              onChange={(e) => rename(k, e.target.value)}
            />
          </label>
        );
      })}
    </div>
  );
}

/**
 * The page owns the filter; the bar only keeps whether the names panel is open. It needs the whole
 * list of entries, not the filtered one, or choosing one colour would take away the chips of the
 * others.
 */
export function BookmarkFilterBar({
  entries,
  filter,
  onFilter,
}: {
  entries: readonly Verse[];
  filter: BookmarkFilter;
  onFilter: (filter: BookmarkFilter) => void;
}) {
  const texts = useTexts();
  const names = useAppSetting('colourNames');
  const [naming, setNaming] = useState(false);
  // The colours in use, and the one chosen even once its last bookmark has gone.
  const used = HIGHLIGHT_PALETTE.map((_, k) => k).filter(
    (k) =>
      entries.some((entry) => entry.color === k) ||
      (filter.kind === 'colour' && filter.colour === k),
  );
  // Builds one chip. Tapping a pressed chip goes back to all bookmarks, so the "all" chip stays
  // pressed when tapped again. A label is needed where the content may be a bare colour dot, which
  // has no text to be read aloud.
  const choice = (value: BookmarkFilter, content: ReactNode, label?: string) => {
    const pressed = sameFilter(filter, value);
    return (
      <button
        type="button"
        className={pressed ? 'tv-bm-chip tv-bm-chip-on' : 'tv-bm-chip'}
        aria-pressed={pressed}
        aria-label={label}
        title={label}
        onClick={() => onFilter(pressed ? ALL_BOOKMARKS : value)}
      >
        {content}
      </button>
    );
  };
  return (
    <>
      <div className="tv-bm-filter" role="group" aria-label={texts.showBookmarks}>
        {choice(ALL_BOOKMARKS, texts.allBookmarks)}
        {choice(
          { kind: 'notes' },
          <>
            <Icon cp={ICONS.note} size={18} />
            {texts.withNotes}
          </>,
        )}
        {used.map((k) => (
          <Fragment key={k}>
            {choice(
              { kind: 'colour', colour: k },
              <>
                <span className="tv-bm-dot" style={{ background: paletteColor(k) }} />
                {givenName(names, k) || null}
              </>,
              swatchLabel(names, k, texts.highlightColours, texts.namedColour),
            )}
          </Fragment>
        ))}
        <button
          type="button"
          className={naming ? 'tv-bm-chip tv-bm-chip-on' : 'tv-bm-chip'}
          aria-expanded={naming}
          onClick={() => setNaming(!naming)}
        >
          <Icon cp={ICONS.tag} size={18} />
          {texts.nameColours}
        </button>
      </div>
      {naming && <ColourNamesPanel />}
    </>
  );
}
