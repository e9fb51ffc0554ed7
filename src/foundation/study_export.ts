/**
 * The bookmarks as a readable text, in Markdown: one section for each colour, under its name
 * (the reader's, else the colour's own), in the palette's order, then the notes without a
 * colour; in each, the entries in list order, each as its reference, the verse's shown text and
 * its note. Made to read and print, not to import: the JSON file is the one that comes back.
 */
import { colourLabel, type ColourNames } from './colour_names';
import { shownText } from './shown_text.mjs';
import type { Verse } from './verse';

export const TEXT_EXPORT_FILE_NAME = 'tavrelo-bookmarks.md';

export interface TextExportWords {
  /** The file's heading. */
  title: string;
  /** The section of the entries without a colour. */
  withoutColour: string;
  /** The colours' own names, for a colour the reader has not named. */
  colours: readonly string[];
}

/** A note as a quotation, every line of it, blank ones too, so it stays one block. */
const quoted = (note: string) =>
  note
    .split(/\r\n|\r|\n/)
    .map((line) => (line === '' ? '>' : `> ${line}`))
    .join('\n');

function entryText(entry: Verse, reference: string): string {
  const parts = [`### ${reference}`];
  const verse = shownText(entry.text ?? '').trim();
  if (verse !== '') parts.push(verse);
  if (entry.comment) parts.push(quoted(entry.comment));
  return parts.join('\n\n');
}

export function bookmarksMarkdown(
  entries: readonly Verse[],
  colourNames: ColourNames,
  referenceOf: (entry: Verse) => string,
  words: TextExportWords,
): string {
  const groups = new Map<number | undefined, Verse[]>();
  for (const entry of entries) {
    const group = groups.get(entry.color);
    if (group) group.push(entry);
    else groups.set(entry.color, [entry]);
  }
  const colours = [...groups.keys()].filter((colour) => colour !== undefined).sort((a, b) => a - b);
  const sections: [string, Verse[]][] = colours.map((colour) => [
    colourLabel(colourNames, colour, words.colours),
    groups.get(colour)!,
  ]);
  const uncoloured = groups.get(undefined);
  if (uncoloured) sections.push([words.withoutColour, uncoloured]);
  const body = sections.map(
    ([heading, group]) =>
      `## ${heading}\n\n${group.map((entry) => entryText(entry, referenceOf(entry))).join('\n\n')}`,
  );
  return [`# ${words.title}`, ...body].join('\n\n') + '\n';
}
