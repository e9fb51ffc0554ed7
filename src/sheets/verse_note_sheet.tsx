/**
 * The note sheet: the reader's own note on one verse, in a text box. What is typed is kept a
 * moment after the last key (and at once when the sheet closes or the page is hidden), through
 * the same write as a highlight, so a killed app still has it. Emptied, the note goes.
 */
import './verse_note_sheet.css';
import { useEffect, useRef, useState } from 'react';
import { bookTitle } from '../foundation/book';
import { bookListStore } from '../foundation/book_list_store';
import { highlightOf, bookmarksStore } from '../foundation/bookmarks_store';
import { NOTE_LIMIT, saveNote } from '../foundation/verse_study';
import type { Verse } from '../foundation/verse';
import { Icon, ICONS } from '../ui/icon';
import { showMessage } from '../ui/messages';
import { openOverlay, useCloseOverlay } from '../ui/overlay_stack';
import { useTexts } from '../ui/texts';

/** Long enough that a word typed in one go is one write, short enough to lose nothing. */
const SAVE_AFTER_MS = 300;
const CUT_MESSAGE_MS = 3000;

function reference(verse: Verse): string {
  const books = bookListStore.get();
  const name = bookTitle(books.status === 'data' ? books.data : undefined, verse.book_number);
  return `${name} ${verse.chapter ?? ''}:${verse.verse ?? ''}`;
}

/**
 * Gives what to call with each typed text: it is kept a moment after the last call, and at once
 * when the sheet goes by any road (its button, a swipe, the back action) or the page is hidden.
 */
function useKeptNote(verse: Verse): (text: string) => void {
  const waiting = useRef<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const [keep] = useState(() => () => {
    clearTimeout(timer.current);
    if (waiting.current === undefined) return;
    void saveNote(verse, waiting.current);
    waiting.current = undefined;
  });
  useEffect(() => {
    const onHidden = () => document.visibilityState === 'hidden' && keep();
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', keep);
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', keep);
      keep();
    };
  }, [keep]);
  return (text) => {
    waiting.current = text;
    clearTimeout(timer.current);
    timer.current = setTimeout(keep, SAVE_AFTER_MS);
  };
}

function VerseNoteContent({ verse }: { verse: Verse }) {
  const texts = useTexts();
  const close = useCloseOverlay();
  const [text, setText] = useState(
    () => highlightOf(bookmarksStore.read().list, verse.text)?.comment ?? '',
  );
  const keepNote = useKeptNote(verse);
  const title = texts.noteOn(reference(verse));

  return (
    <div className="tv-verse-note" data-testid="verse-note">
      <div className="tv-verse-note-header">
        <span>{title}</span>
        <button type="button" aria-label={texts.close} onClick={close}>
          <Icon cp={ICONS.close} />
        </button>
      </div>
      <textarea
        className="tv-verse-note-text tv-text-field"
        aria-label={title}
        value={text}
        onChange={(e) => {
          let typed = e.target.value;
          if (typed.length > NOTE_LIMIT) {
            typed = typed.slice(0, NOTE_LIMIT);
            showMessage(texts.noteCut(NOTE_LIMIT), CUT_MESSAGE_MS);
          }
          setText(typed);
          keepNote(typed);
        }}
      />
    </div>
  );
}

/** Opens the note of a verse, to write one or to change or empty the one it has. */
export function showVerseNoteSheet(verse: Verse): void {
  openOverlay(<VerseNoteContent verse={verse} />, { kind: 'sheet', testId: 'verse-note-sheet' });
}
