/**
 * The names a reader gives the highlight colours ("Promises", "Prayer"): one text for each
 * colour of the palette, in its order, empty for a colour without a name. Stored under
 * "colorNames" as a list of texts and carried in the bookmarks file.
 */
import { HIGHLIGHT_PALETTE } from './palette';

export type ColourNames = readonly string[];

/** Long enough for a few words, short enough for a swatch's tooltip and a filter's label. */
export const COLOUR_NAME_LIMIT = 40;

export const NO_COLOUR_NAMES: ColourNames = Object.freeze(HIGHLIGHT_PALETTE.map(() => ''));

/**
 * The names a stored or imported value holds, each cut to the limit (`cut` says whether any
 * was); undefined when it is not a list of at most one text for each colour.
 */
export function readColourNames(value: unknown): { names: ColourNames; cut: boolean } | undefined {
  if (!Array.isArray(value) || value.length > HIGHLIGHT_PALETTE.length) return undefined;
  if (!value.every((name) => typeof name === 'string')) return undefined;
  const given = value as readonly string[];
  const names = HIGHLIGHT_PALETTE.map((_, k) => (given[k] ?? '').slice(0, COLOUR_NAME_LIMIT));
  return {
    names: Object.freeze(names),
    cut: given.some((name) => name.length > COLOUR_NAME_LIMIT),
  };
}

/** The names with colour k's given, cut to the limit. */
export function withColourName(names: ColourNames, k: number, name: string): ColourNames {
  return Object.freeze(names.map((each, i) => (i === k ? name.slice(0, COLOUR_NAME_LIMIT) : each)));
}

/** The reader's name of colour k, blanks around it dropped; empty for none. */
export const givenName = (names: ColourNames, k: number): string => names[k]?.trim() ?? '';

/** The names after an import: each colour the file names takes its name, the others keep theirs. */
export const mergedColourNames = (names: ColourNames, imported: ColourNames): ColourNames =>
  Object.freeze(names.map((name, k) => (givenName(imported, k) ? imported[k]! : name)));

/**
 * What the swatch of colour k is called: the reader's name, else the colour's own of `colours`
 * (the colours' names in the interface's language).
 */
export function colourLabel(names: ColourNames, k: number, colours: readonly string[]): string {
  return givenName(names, k) || colours[k] || String(k + 1);
}

/**
 * The swatch's accessible name and tooltip: the colour's own name, with the reader's before it
 * when it has one (`named` writes the two together in the interface's language).
 */
export function swatchLabel(
  names: ColourNames,
  k: number,
  colours: readonly string[],
  named: (name: string, colour: string) => string,
): string {
  const colour = colours[k] ?? String(k + 1);
  const name = givenName(names, k);
  return name ? named(name, colour) : colour;
}

/** Whether any colour has a name: a file only carries the names when one has. */
export const anyColourNamed = (names: ColourNames) => names.some((_, k) => givenName(names, k));
