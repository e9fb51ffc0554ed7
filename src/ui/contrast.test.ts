// @vitest-environment node
/**
 * The contrast of the colours text and icons are drawn in, against what they are drawn on, in
 * both themes (WCAG 2: 4.5:1 for text, 3:1 for icons and large text).
 */
import { describe, expect, it } from 'vitest';
import { themeColors } from '../foundation/palette';
import { textsIn } from './texts';

const HIGHLIGHT_NAMES = textsIn('en').highlightColours;

type Rgba = [number, number, number, number];

function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const rgba = /^rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)$/.exec(colour);
  if (!rgba) throw new Error(`not a colour: ${colour}`);
  return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4] ?? 1)];
}

/** A colour laid over an opaque one. */
function over([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba {
  return [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast of `fore` on `back`, each laid over the layers below it (the page first). */
function contrast(fore: string, ...backs: string[]): number {
  const back = backs.reduceRight<Rgba>((below, layer) => over(parse(layer), below), [0, 0, 0, 1]);
  const a = luminance(over(parse(fore), back));
  const b = luminance(back);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const TEXT = 4.5;
const ICON = 3;
/**
 * How far a dark highlight stands out from the page: 3:1 would leave the words of Jesus at 4.5:1
 * on it only in a red too pale to read as red, so the highlights take what that red allows.
 */
const HIGHLIGHT_SEEN = 2.3;

/** What is drawn, in which role, on which layers (top first, the page's background last). */
const CASES: [string, string, string[], number][] = [
  ['verse and page text', '--ion-text-color', ['--ion-background-color'], TEXT],
  [
    'headings in the text, counts and empty lists',
    '--tv-on-surface-variant',
    ['--tv-surface'],
    TEXT,
  ],
  ['a note marker', '--tv-on-surface-variant', ['--tv-surface'], ICON],
  ['"Full Chapter" in a search result', '--tv-secondary', ['--tv-surface'], TEXT],
  ['a choice in the picker', '--tv-primary', ['--tv-surface'], TEXT],
  ['the current choice in the picker', '--tv-primary-dark', ['--tv-primary-light'], TEXT],
  ['a commentary icon', '--tv-secondary', ['--tv-surface'], ICON],
  [
    'the top bar',
    '--ion-toolbar-color',
    ['--ion-toolbar-background', '--ion-background-color'],
    TEXT,
  ],
  ['a button on the primary colour', '--tv-on-primary', ['--tv-primary'], TEXT],
  ['the picker’s check icon', '--tv-on-primary', ['--tv-primary'], ICON],
];

describe.each([
  ['light', false],
  ['dark', true],
] as const)('the %s theme', (_theme, dark) => {
  const roles = themeColors(dark);
  const role = (name: string) => {
    const value = roles[name];
    if (value === undefined) throw new Error(`no role ${name}`);
    return value;
  };

  it.each(CASES)('draws %s in %s clearly enough', (_what, fore, backs, least) => {
    expect(contrast(role(fore), ...backs.map(role))).toBeGreaterThanOrEqual(least);
  });

  it('draws the words of Jesus clearly enough', () => {
    expect(contrast(role('--tv-red'), role('--tv-surface'))).toBeGreaterThanOrEqual(TEXT);
  });

  describe.each(HIGHLIGHT_NAMES.map((name, index) => [name, index] as const))(
    'on a %s highlight',
    (_name, index) => {
      it.each(['--tv-on-surface', '--tv-red'])('draws %s clearly enough', (fore) => {
        const layers = [`--tv-highlight-${index}`, '--ion-background-color'].map(role);
        expect(contrast(role(fore), ...layers)).toBeGreaterThanOrEqual(TEXT);
      });
    },
  );
});

describe('the dark theme', () => {
  const roles = themeColors(true);
  it.each(HIGHLIGHT_NAMES.map((name, index) => [name, index] as const))(
    'sets a %s highlight apart from the page',
    (_name, index) => {
      const page = roles['--ion-background-color']!;
      expect(contrast(roles[`--tv-highlight-${index}`]!, page)).toBeGreaterThanOrEqual(
        HIGHLIGHT_SEEN,
      );
    },
  );
});

describe('contrast', () => {
  it.each([
    ['#000000', ['#ffffff'], 21],
    ['#ffffff', ['#ffffff'], 1],
    ['rgba(0, 0, 0, 0.5)', ['#ffffff'], 3.98],
    ['#767676', ['rgba(255, 255, 255, 0.5)', '#ffffff'], 4.54],
  ] as const)('of %s on %j is %f', (fore, backs, expected) => {
    expect(contrast(fore, ...backs)).toBeCloseTo(expected, 1);
  });
});
