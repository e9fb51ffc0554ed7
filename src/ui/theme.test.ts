/*
 * Checks that applyTheme records the chosen theme for the next start, and that the backgrounds
 * written in index.html equal the surface colours of the installed style block, in both themes.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { applyTheme, THEME_MIRROR_KEY } from './theme';

/** A variable's value inside the installed theme block for `selector`. */
function installedRole(selector: string, name: string): string {
  const css = document.querySelector('style[data-tavrelo-theme]')!.textContent;
  // The brace after the selector keeps ":root" from matching the ":root.tv-dark" block.
  const block = css.split('}').find((b) => b.trim().startsWith(`${selector} {`))!;
  return new RegExp(`${name}: ([^;]+);`).exec(block)![1]!;
}

/** The background the page's first frame gets from index.html, with or without the dark class. */
function earlyBackground(dark: boolean): string {
  // The path is relative to the working directory, so the tests must run from the directory that
  // holds index.html.
  const html = readFileSync('index.html', 'utf8');
  const selector = dark ? 'html.tv-dark' : 'html';
  const rule = new RegExp(`(?:^|\\n)\\s*${selector.replace('.', '\\.')} \\{([^}]*)\\}`).exec(html);
  return /background: ([^;]+);/.exec(rule![1]!)![1]!.toLowerCase();
}

describe('theme', () => {
  afterEach(() => localStorage.clear());

  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('mirrors the %s theme for the next start', (mirrored, dark) => {
    // Applying the opposite theme first means the second call has to change both the class and the
    // stored value.
    applyTheme(!dark);
    applyTheme(dark);
    expect(localStorage.getItem(THEME_MIRROR_KEY)).toBe(mirrored);
    expect(document.documentElement.classList.contains('tv-dark')).toBe(dark);
  });

  it('paints the first frame with the surface colour each theme installs later', () => {
    // One call is enough for both comparisons, because the light and dark blocks are installed
    // together.
    applyTheme(false);
    expect(earlyBackground(false)).toBe(installedRole(':root', '--tv-surface').toLowerCase());
    expect(earlyBackground(true)).toBe(
      installedRole(':root.tv-dark', '--tv-surface').toLowerCase(),
    );
  });
});
