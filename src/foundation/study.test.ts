// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { bookmarksStore, BOOKMARKS_KEY, bookmarkText } from './bookmarks_store';
import { bookmarksFileText, readBookmarksDocument, readBookmarksFile } from './bookmarks_transfer';
import {
  COLOUR_NAME_LIMIT,
  mergedColourNames,
  NO_COLOUR_NAMES,
  readColourNames,
  swatchLabel,
  withColourName,
} from './colour_names';
import { bookmarksMarkdown } from './study_export';
import { pickColour, saveNote } from './verse_study';
import { Verse } from './verse';
import { textsIn } from '../ui/texts';
import { resetStores, startData } from '../testing/data_layer';

/**
 * The text follows from the number, and that matters: `saveNote` finds an entry by the verse's
 * text, so a fresh `verse(1)` with no colour or note still meets the stored one.
 */
const verse = (n: number, more: { color?: number; comment?: string; text?: string } = {}) =>
  new Verse({ book_number: 10, chapter: 1, verse: n, text: more.text ?? `Verse ${n}.`, ...more });

/**
 * Puts the entries into the preferences in their stored form before the start, so the store loads
 * them as it would a reader's own list.
 */
const startWith = (entries: readonly Verse[]) =>
  startData({ prefs: [[BOOKMARKS_KEY, { kind: 'list', value: entries.map(bookmarkText) }]] });

/** Each stored entry as [verse, colour, note], in list order. */
const stored = (app: Awaited<ReturnType<typeof startData>>) => {
  // Reads the preferences, not the store, so it shows what was really written. A missing value
  // counts as an empty list.
  const value = app.prefs.stored.get(BOOKMARKS_KEY);
  const texts = value?.kind === 'list' ? value.value : [];
  return texts.map((text) => {
    const { verse: n, color, comment } = JSON.parse(text) as Record<string, unknown>;
    return [n, color, comment];
  });
};

// The store is shared by the whole module, so one case's list would otherwise reach the next.
afterEach(resetStores);

describe('a note on a verse', () => {
  // Each `act` is a function because the table is built before any store is started;
  // `bookmarksStore.read()` has to wait until the entries are loaded.
  it.each([
    {
      name: 'a note on a verse without an entry makes one with no colour',
      before: [],
      // With no entry to change, a new one is added, and its missing colour is stored as null.
      act: () => saveNote(verse(2), 'Light first'),
      after: [[2, null, 'Light first']],
    },
    {
      name: 'a changed note keeps the entry where it stands',
      before: [verse(1, { color: 3, comment: 'old' }), verse(2, { color: 1 })],
      // The verse passed in has no colour; the 3 is kept because the new entry is copied from the
      // stored one.
      act: () => saveNote(verse(1), 'new'),
      after: [
        [1, 3, 'new'],
        [2, 1, null],
      ],
    },
    {
      name: 'emptying the note of a coloured verse keeps its colour',
      before: [verse(1, { color: 3, comment: 'old' })],
      act: () => saveNote(verse(1), ''),
      after: [[1, 3, null]],
    },
    {
      name: 'emptying the only note of an entry without a colour removes it',
      before: [verse(1, { comment: 'old' }), verse(2, { color: 0 })],
      // Blanks and line breaks trim to nothing, so neither note nor colour is left. The second
      // entry also shows that colour 0 is a colour, not a missing one.
      act: () => saveNote(verse(1), ' \n '),
      after: [[2, 0, null]],
    },
    {
      name: 'taking the colour off keeps the note, in place',
      before: [verse(1, { color: 3, comment: 'kept' }), verse(2, { color: 0 })],
      // The colour picked is the current one and there is a note, so the entry is replaced in
      // place instead of removed.
      act: () => pickColour(verse(1), bookmarksStore.read().list[0], 3),
      after: [
        [1, null, 'kept'],
        [2, 0, null],
      ],
    },
    {
      name: 'another colour keeps the note',
      before: [verse(1, { color: 3, comment: 'kept' })],
      // A different colour removes the entry and adds a new one; the note is carried over from the
      // old entry, as the verse passed in has none.
      act: () => pickColour(verse(1), bookmarksStore.read().list[0], 5),
      after: [[1, 5, 'kept']],
    },
    {
      name: 'a colour on a note alone keeps the note',
      before: [verse(1, { comment: 'kept' })],
      act: () => pickColour(verse(1), bookmarksStore.read().list[0], 0),
      after: [[1, 0, 'kept']],
    },
    {
      name: 'taking the colour off a verse without a note removes its entry',
      before: [verse(1, { color: 3 })],
      // The entry is removed, and as its colour was the one picked, nothing is added again.
      act: () => pickColour(verse(1), bookmarksStore.read().list[0], 3),
      after: [],
    },
    {
      name: 'clearing the highlights of several verses keeps their notes',
      before: [
        verse(1, { color: 3, comment: 'kept' }),
        verse(2, { color: 3 }),
        verse(3, { color: 0 }),
      ],
      // The verses given are new objects, so the entries can't be matched by identity.
      act: () => bookmarksStore.read().removeHighlights([verse(1), verse(2)]),
      after: [
        [1, null, 'kept'],
        [3, 0, null],
      ],
    },
  ])('$name', async ({ before, act, after }) => {
    const app = await startWith(before);
    // Waits for `saveNote`, but `pickColour` returns nothing to wait for.
    await act();
    // Polls because the writes of `pickColour` go on after it returns.
    await expect.poll(() => stored(app)).toEqual(after);
    // The list in memory must agree with storage; its undefined values are turned into null to
    // compare with the stored form.
    expect(
      bookmarksStore.read().list.map((e) => [e.verse, e.color ?? null, e.comment ?? null]),
    ).toEqual(after);
  });
});

describe('colour names', () => {
  // One value that is not text rejects the whole list, and so does a nineteenth name; a name that
  // is too long is only shortened, and `cut` reports it.
  it.each([
    ['a list of names', ['Promises', '', 'Prayer'], ['Promises', '', 'Prayer'], false],
    ['a name past the limit, cut', ['x'.repeat(500)], ['x'.repeat(COLOUR_NAME_LIMIT)], true],
    ['not a list', { 0: 'Promises' }, undefined, false],
    ['a name that is no text', ['Promises', 3], undefined, false],
    ['more names than colours', Array(19).fill('a'), undefined, false],
  ])('reads %s', (_, value, names, cut) => {
    const read = readColourNames(value);
    if (names === undefined) return expect(read).toBeUndefined();
    // A shorter list is filled up to 18 places, so only the part that was given is compared.
    expect(read?.names.slice(0, names.length)).toEqual(names);
    expect(read?.names).toHaveLength(18);
    expect(read?.cut).toBe(cut);
  });

  it('names a swatch by the reader’s name and its colour, and an import keeps names it lacks', () => {
    // Place 1 is left without a name, so its swatch shows the colour's own name alone.
    const names = withColourName(withColourName(NO_COLOUR_NAMES, 0, 'Promises'), 2, 'Prayer');
    const named = (name: string, colour: string) => `${name} (${colour})`;
    expect(
      [0, 1, 2].map((k) => swatchLabel(names, k, textsIn('en').highlightColours, named)),
    ).toEqual(['Promises (Red)', 'Pink', 'Prayer (Purple)']);
    const imported = withColourName(NO_COLOUR_NAMES, 2, 'Praise');
    // The imported name wins where there is one, "Praise" over "Prayer"; where the import is
    // empty, "Promises" stays.
    expect(mergedColourNames(names, imported).slice(0, 3)).toEqual(['Promises', '', 'Praise']);
  });
});

describe('the bookmarks file with notes and names', () => {
  // Quotes, a line break and markup in the note test that the file's escaping gives back exactly
  // what was typed.
  const entries = [
    verse(1, { color: 0, comment: 'A note with <b>markup</b>\nand "quotes"' }),
    verse(2, { comment: 'No colour' }),
  ];

  it('takes the notes and names back unchanged, entries stored as before', () => {
    const names = withColourName(NO_COLOUR_NAMES, 0, 'Promises');
    const text = bookmarksFileText(entries, names);
    const file = readBookmarksDocument(text);
    // Entries are compared in their stored form, which covers every field kept for a bookmark.
    expect(file.entries.map(bookmarkText)).toEqual(entries.map(bookmarkText));
    expect(file.colourNames).toEqual({ status: 'names', names, cut: false });
    // The reader of files without names takes the same entries from it.
    expect(readBookmarksFile(text).map(bookmarkText)).toEqual(entries.map(bookmarkText));
  });

  it.each([
    ['without the member', undefined, { status: 'none' }],
    ['with names of the wrong kind', '"Promises"', { status: 'unreadable' }],
    ['with a list holding numbers', '[1, 2]', { status: 'unreadable' }],
  ])('keeps every entry of a file %s', (_, member, colourNames) => {
    // The file is put together by hand, since the writer would not produce such names. `member` is
    // raw JSON, and its comma is added only along with it, so the text parses in each case.
    const body = entries.map(bookmarkText).join(',');
    const names = member === undefined ? '' : `"colorNames": ${member},`;
    const text = `{"format":"tavrelo-bookmarks","version":1,${names}"bookmarks":[${body}]}`;
    const file = readBookmarksDocument(text);
    expect(file.entries.map(bookmarkText)).toEqual(entries.map(bookmarkText));
    // Names that can't be read are reported by their status and cost the reader no entries.
    expect(file.colourNames).toEqual(colourNames);
  });

  it('writes no names member when no colour has a name', () => {
    expect(bookmarksFileText(entries, NO_COLOUR_NAMES)).toBe(bookmarksFileText(entries));
  });
});

describe('the bookmarks as text', () => {
  it('groups by colour name in palette order, notes without colour last', () => {
    // The colours come as 5, 0, none, 0, 5, so list order differs from palette order. Within a
    // colour the list order stays: 1 before 4, and 3 before 5.
    const entries = [
      verse(3, { color: 5, text: 'Y dijo Dios: <t>Sea la luz</t>.' }),
      verse(1, { color: 0, comment: 'Promise one\n\nsecond paragraph' }),
      verse(2, { comment: 'Only a note' }),
      verse(4, { color: 0 }),
      verse(5, { color: 5, text: 'Con nota<f>a</f>.', comment: '<script>x</script>' }),
    ];
    // Only colour 0 gets a name, so the section for 5 must fall back to the palette's "Blue".
    const names = withColourName(NO_COLOUR_NAMES, 0, 'Promises');
    const text = bookmarksMarkdown(entries, names, (e) => `Génesis 1:${e.verse}`, {
      title: 'Bookmarks',
      withoutColour: 'Notes',
      colours: textsIn('en').highlightColours,
    });
    // In the verse text the `t` tags go but their words stay, while the `f` marker goes with its
    // content. The reader's note is kept as typed, tags included, and its blank line becomes a
    // bare quotation mark sign so that the quotation is not broken in two.
    expect(text).toBe(
      [
        '# Bookmarks',
        '## Promises',
        '### Génesis 1:1',
        'Verse 1.',
        '> Promise one\n>\n> second paragraph',
        '### Génesis 1:4',
        'Verse 4.',
        '## Blue',
        '### Génesis 1:3',
        'Y dijo Dios: Sea la luz.',
        '### Génesis 1:5',
        'Con nota.',
        '> <script>x</script>',
        '## Notes',
        '### Génesis 1:2',
        'Verse 2.',
        '> Only a note',
      ].join('\n\n') + '\n',
    );
  });
});
