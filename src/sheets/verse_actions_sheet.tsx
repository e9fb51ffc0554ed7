/**
 * The verse actions sheet: the verse's reference (a tap closes), the 18 highlight colours (with
 * the names the reader gave them), Note, Copy and Share. A highlight is the bookmark, so the colours are how a verse is bookmarked.
 */
import './verse_actions_sheet.css';
import { useHighlight } from '../foundation/bookmarks_store';
import { bookTitle } from '../foundation/book';
import { bookListStore } from '../foundation/book_list_store';
import { swatchLabel } from '../foundation/colour_names';
import { HIGHLIGHT_PALETTE, paletteColor } from '../foundation/palette';
import { useAppSetting } from '../foundation/settings_store';
import { pickColour } from '../foundation/verse_study';
import type { Verse } from '../foundation/verse';
import { getPlatform, shareFallbackNotice } from '../platform';
import type { Rect } from '../platform/types';
import { Icon, ICONS } from '../ui/icon';
import { showMessage } from '../ui/messages';
import { openOverlay, useCloseOverlay } from '../ui/overlay_stack';
import { textsNow, useTexts } from '../ui/texts';
import { openVerseNote } from '../navigation';
import { verseShareText } from './verse_share_text';

/**
 * Reads the book list once, without subscribing to it. Until its status is 'data', bookTitle gets
 * undefined and answers with its fallback, so John 3:2 can be headed "Genesis 3:2", and Copy and
 * Share then carry that name too.
 */
function bookName(verse: Verse): string {
  const books = bookListStore.get();
  return bookTitle(books.status === 'data' ? books.data : undefined, verse.book_number);
}

/**
 * The rectangle is in viewport coordinates and holds for this moment only. An element no longer in
 * the document measures as all zeros.
 */
function rectOf(place: HTMLElement): Rect {
  const r = place.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

function VerseActionsContent({ verse, place }: { verse: Verse; place: HTMLElement }) {
  const close = useCloseOverlay();
  const texts = useTexts();
  // The highlight is looked up by the verse's text, not its reference, so two verses with
  // identical text show the same colour.
  const entry = useHighlight(verse.text);
  const colourNames = useAppSetting('colourNames');
  const name = bookName(verse);
  // A function, so the markup is turned into plain text only when Copy or Share is tapped; both
  // send the same string.
  const text = () => verseShareText(name, verse.chapter, verse.verse, verse.text);

  const copy = () => {
    // Told once the clipboard took it: a refused write is told as such.
    getPlatform()
      .device.setClipboardText(text())
      .then(
        () => showMessage(texts.verseCopied, 1000),
        () => showMessage(texts.copyFailed, 3000),
      );
    // Runs without waiting for the clipboard, so the sheet closes whether the write succeeds or
    // fails, and the message comes afterwards.
    close();
  };

  const share = () => {
    const shared = text();
    // Measured at the tap rather than when the sheet opened, and before closing, so the anchor is
    // where the verse stands now.
    const anchor = rectOf(place);
    close();
    // Where the browser has no share sheet the device copies instead, and says so.
    const unsubscribe = shareFallbackNotice.subscribe(() =>
      showMessage(textsNow().shareCopied, 2500),
    );
    // The notice is subscribed to before this call so that it cannot be missed, and dropped once
    // the share settles either way, so a later share does not show it twice.
    getPlatform()
      .device.share(shared, anchor)
      .catch(() => undefined)
      .finally(unsubscribe);
  };

  return (
    <div className="tv-ver-ctx" data-testid="ver-ctx">
      <button type="button" className="tv-ver-ctx-header" onClick={close}>
        <span>
          {name} {verse.chapter}:{verse.verse}
        </span>
        <Icon cp={ICONS.close} />
      </button>
      <div className="tv-swatches" role="group" aria-label={texts.highlightColour}>
        {HIGHLIGHT_PALETTE.map((_, k) => {
          // Palette indexes start at 0, so the colour is compared with k and not tested for truth:
          // colour 0 marks the first swatch, while an entry without a colour marks none.
          const current = entry !== undefined && entry.color === k;
          const label = swatchLabel(colourNames, k, texts.highlightColours, texts.namedColour);
          return (
            <button
              key={k}
              type="button"
              className={current ? 'tv-swatch tv-swatch-current' : 'tv-swatch'}
              style={{ background: paletteColor(k) }}
              aria-label={label}
              title={label}
              aria-pressed={current}
              onClick={() => {
                // The entry found above decides the outcome: with colour 2 stored, tapping k = 2
                // removes the highlight, while k = 4 replaces it with this verse in colour 4 at
                // the end of the list.
                pickColour(verse, entry, k);
                close();
              }}
            >
              {current && <Icon cp={ICONS.close} size={20} color="rgba(255, 255, 255, 0.6)" />}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className="tv-ver-ctx-row"
        onClick={() => {
          // Closing comes first, so the note is not opened on top of this sheet.
          close();
          openVerseNote(verse);
        }}
      >
        <Icon cp={ICONS.note} />
        <span>{texts.verseNote}</span>
      </button>
      <button type="button" className="tv-ver-ctx-row" onClick={copy}>
        <Icon cp={ICONS.copy} />
        <span>{texts.copy}</span>
      </button>
      <button type="button" className="tv-ver-ctx-row" onClick={share}>
        <Icon cp={ICONS.share} />
        <span>{texts.share}</span>
      </button>
    </div>
  );
}

/** The verse actions sheet, opened from the tapped verse's own place on screen. */
export function showVerseActionsSheet(verse: Verse, place: HTMLElement): void {
  // The element itself is handed over, not its rectangle, because Share measures it later.
  openOverlay(<VerseActionsContent verse={verse} place={place} />, {
    kind: 'sheet',
    testId: 'ver-ctx-sheet',
  });
}
