/**
 * The bar over the foot of a chapter list while verses are picked in it: how many, one
 * highlight colour for them all, clearing their highlights, Copy and Share with the copy
 * options, and a close control that ends the selection.
 */
import './selection_bar.css';
import { useContext, useRef, useState } from 'react';
import type { Annotation } from '../foundation/annotation';
import { bookmarksStore, highlightOf, useBookmarks } from '../foundation/bookmarks_store';
import { bookTitle } from '../foundation/book';
import { bookListStore } from '../foundation/book_list_store';
import { readChapter } from '../foundation/data';
import { swatchLabel } from '../foundation/colour_names';
import { HIGHLIGHT_PALETTE, paletteColor } from '../foundation/palette';
import { settingsStore, useAppSetting, type FieldOf } from '../foundation/settings_store';
import type { Verse } from '../foundation/verse';
import { getPlatform, shareFallbackNotice } from '../platform';
import { Icon, ICONS } from '../ui/icon';
import { showMessage } from '../ui/messages';
import { textsNow, useTexts, type Texts } from '../ui/texts';
import { passageText, type PassageOptions } from './passage_text';
import { endSelection, useSelection } from './selection_store';
import { VerseTaps } from './verse_taps';

/** The copy options, each a setting of its own. */
const OPTIONS: readonly {
  /**
   * Ties a layout option to the setting that stores it. The same list feeds the copied text and
   * draws the switches, so one entry serves both.
   */
  option: keyof PassageOptions;
  field: FieldOf<boolean>;
  /**
   * A function rather than a string, so the label follows the texts in use when the switches are
   * drawn.
   */
  label: (texts: Texts) => string;
}[] = [
  {
    option: 'referenceFirst',
    field: 'passageReferenceFirst',
    label: (t) => t.passageReferenceFirst,
  },
  { option: 'verseNumbers', field: 'passageVerseNumbers', label: (t) => t.passageVerseNumbers },
  { option: 'linePerVerse', field: 'passageLinePerVerse', label: (t) => t.passageLinePerVerse },
  { option: 'commentary', field: 'passageCommentary', label: (t) => t.passageCommentary },
];

/** Whether a commentary's verses take in any of these. */
const covers = (commentary: Annotation, verses: readonly Verse[]) => {
  // A commentary with no start belongs to no verse, and one with no end covers its start alone.
  // One from 3 to 5 is taken for picks 5 and 9, since a single verse within it is enough.
  const from = commentary.verse_number_from;
  if (from === undefined) return false;
  const to = commentary.verse_number_to ?? from;
  return verses.some((v) => v.verse !== undefined && v.verse >= from && v.verse <= to);
};

/** The picked verses as copied, laid out by the reader's copy options. */
async function copiedText(verses: readonly Verse[]): Promise<string> {
  const settings = settingsStore.read();
  // The cast hides gaps from the type checker: an option added to `PassageOptions` but not to
  // `OPTIONS` would arrive as undefined.
  const options = Object.fromEntries(
    OPTIONS.map(({ option, field }) => [option, settings.get(field)]),
  ) as Record<keyof PassageOptions, boolean>;
  // Held across the wait below, so the Bible named in the reference is the one whose commentary
  // was read, even if the setting changes meanwhile.
  const bible = settings.get('bible');
  // The first verse speaks for all, since a selection lies within one chapter.
  const book = verses[0]?.book_number ?? NaN;
  const chapter = verses[0]?.chapter ?? NaN;
  // The commentary adds to the passage: one that cannot be read leaves the verses alone.
  const commentaries = options.commentary
    ? await readChapter(bible, book, chapter).then(
        (read) => read.commentaries.filter((c) => covers(c, verses)).flatMap((c) => c.text ?? []),
        () => [],
      )
    : [];
  // The book list may not have loaded; the title is then asked for with the book number alone.
  const books = bookListStore.get();
  return passageText(
    {
      book: bookTitle(books.status === 'data' ? books.data : undefined, book),
      chapter,
      bible: bible.abbreviation,
      verses: verses.map((v) => ({ verse: v.verse ?? 0, markup: v.text })),
      commentaries,
    },
    options,
  );
}

/** One of the bar's 48 px round icon buttons, named for the reader's assistive technology. */
function IconButton({
  label,
  icon,
  onClick,
  disabled,
  expanded,
}: {
  label: string;
  icon: number;
  onClick: () => void;
  disabled?: boolean;
  /**
   * Left undefined, the attribute is not rendered, so only the options button is announced as
   * something that opens.
   */
  expanded?: boolean;
}) {
  return (
    <button
      type="button"
      className="tv-selection-icon"
      aria-label={label}
      aria-expanded={expanded}
      disabled={disabled}
      onClick={onClick}
    >
      <Icon cp={icon} size={22} />
    </button>
  );
}

function OptionRow({ field, label }: { field: FieldOf<boolean>; label: string }) {
  // The switch keeps no state of its own: it shows the stored value, and a click writes the
  // opposite.
  const on = useAppSetting(field);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className="tv-selection-option"
      onClick={() => void settingsStore.read().set(field, !on)}
    >
      <span>{label}</span>
      <span className="tv-selection-switch" aria-hidden="true" />
    </button>
  );
}

/**
 * The default export is what the chapter list's `lazy` import needs. The verses picked are worked
 * out afresh on each draw from the selection store and the chapter's verses; each action starts
 * its work from that list and then ends the selection without waiting for the result.
 */
export default function SelectionBar({
  scope,
  verses,
}: {
  scope: string;
  verses: readonly Verse[];
}) {
  const t = useTexts();
  const taps = useContext(VerseTaps);
  const colourNames = useAppSetting('colourNames');
  const selection = useSelection(scope);
  const bookmarks = useBookmarks();
  const [optionsShown, setOptionsShown] = useState(false);
  const bar = useRef<HTMLDivElement>(null);
  // This return has to stay below the hooks, which must run in the same order on every draw.
  if (!selection) return null;

  // Filtering the chapter rather than mapping the picks gives chapter order, whatever order the
  // verses were tapped in.
  const picked = verses.filter((v) => v.verse !== undefined && selection.picked.includes(v.verse));
  // One entry for each picked verse, undefined where it has no highlight.
  const colours = picked.map((v) => highlightOf(bookmarks, v.text)?.color);
  const anyHighlighted = colours.some((colour) => colour !== undefined);
  const end = () => endSelection(scope);

  // `k` is an index into the palette. With colours 2 and 2, choosing 2 clears both; with 2 and
  // none, choosing 2 colours both.
  const highlight = (k: number) => {
    const store = bookmarksStore.read();
    // A colour every picked verse has already is taken off them all, as the verse sheet does.
    if (colours.every((colour) => colour === k)) void store.removeHighlights(picked);
    else {
      // Each verse keeps its note under its new colour.
      const coloured = picked.map((v) =>
        v.copyWithStudy({ color: k, comment: highlightOf(bookmarks, v.text)?.comment }),
      );
      void store.mergeBookmarks(coloured);
    }
    end();
  };

  const copy = () => {
    const count = picked.length;
    // The message appears after the bar has closed, so its wording is fetched at that moment
    // instead of taken from the last draw.
    void copiedText(picked).then((text) =>
      getPlatform()
        .device.setClipboardText(text)
        .then(
          () => showMessage(textsNow().passageCopied(count), 1000),
          () => showMessage(textsNow().copyFailed, 3000),
        ),
    );
    end();
  };

  const share = () => {
    // Measured before the selection ends, because the bar is gone from the page by the time the
    // text is ready.
    const box = bar.current!.getBoundingClientRect();
    const anchor = { x: box.left, y: box.top, width: box.width, height: box.height };
    void copiedText(picked).then((text) => {
      // Listens only while this share runs, and `finally` stops it whether the share succeeds or
      // fails. A failed share is swallowed without a message.
      const unsubscribe = shareFallbackNotice.subscribe(() =>
        showMessage(textsNow().passageShareCopied, 2500),
      );
      return getPlatform()
        .device.share(text, anchor)
        .catch(() => undefined)
        .finally(unsubscribe);
    });
    end();
  };

  return (
    <div
      ref={bar}
      className="tv-selection-bar"
      role="toolbar"
      aria-label={t.passageBar}
      data-testid="selection-bar"
    >
      {optionsShown && (
        <div className="tv-selection-options" role="group" aria-label={t.passageOptions}>
          {OPTIONS.map(({ field, label }) => (
            <OptionRow key={field} field={field} label={label(t)} />
          ))}
        </div>
      )}
      <div className="tv-selection-row">
        <IconButton label={t.passageEnd} icon={ICONS.close} onClick={end} />
        <span className="tv-selection-count" aria-live="polite">
          {t.passageSelected(picked.length)}
        </span>
        <IconButton
          label={t.verseNote}
          icon={ICONS.note}
          disabled={picked.length === 0}
          onClick={() => {
            // The note of the first verse picked, in the chapter's order.
            const first = picked[0];
            end();
            if (first) taps.verseNote(first);
          }}
        />
        <IconButton label={t.passageCopy} icon={ICONS.copy} onClick={copy} />
        <IconButton label={t.passageShare} icon={ICONS.share} onClick={share} />
        <IconButton
          label={t.passageOptions}
          icon={ICONS.ellipsisVertical}
          expanded={optionsShown}
          onClick={() => setOptionsShown((shown) => !shown)}
        />
      </div>
      <div className="tv-selection-swatches" role="group" aria-label={t.passageColours}>
        <IconButton
          label={t.passageClearHighlights}
          icon={ICONS.eraser}
          disabled={!anyHighlighted}
          onClick={() => {
            void bookmarksStore.read().removeHighlights(picked);
            end();
          }}
        />
        {HIGHLIGHT_PALETTE.map((_, k) => {
          // `every` is true of an empty list, so without the length check all swatches would look
          // pressed when nothing is picked.
          const everyOne = picked.length > 0 && colours.every((colour) => colour === k);
          const label = swatchLabel(colourNames, k, t.highlightColours, t.namedColour);
          return (
            <button
              key={k}
              type="button"
              className="tv-selection-swatch"
              aria-label={label}
              title={label}
              aria-pressed={everyOne}
              onClick={() => highlight(k)}
            >
              <span className="tv-selection-dot" style={{ background: paletteColor(k) }}>
                {everyOne && <Icon cp={ICONS.close} size={16} color="rgba(255, 255, 255, 0.8)" />}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
