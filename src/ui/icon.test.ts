// @vitest-environment node
import { openSync, type Font } from 'fontkit';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ICONS } from './icon';

/** The one icon font the app loads. */
const font = openSync(
  fileURLToPath(
    new URL(
      '../../node_modules/line-awesome/dist/line-awesome/fonts/la-solid-900.woff2',
      import.meta.url,
    ),
  ),
) as Font;

describe('icons', () => {
  it('draws every icon the screens use from the loaded font', () => {
    // Keeps the name with each code point the font lacks, so a failure shows which icons would not
    // draw, not just that some are missing.
    const missing = Object.entries(ICONS).filter(([, cp]) => !font.hasGlyphForCodePoint(cp));
    expect(missing).toEqual([]);
  });
});
