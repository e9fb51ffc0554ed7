import colors from './theme_colors.json';
/** The 18 highlight colours, in their fixed order: a highlight stores its index here. */
export const HIGHLIGHT_PALETTE: readonly string[] = [
  '#F44336', // red
  '#E91E63', // pink
  '#9C27B0', // purple
  '#673AB7', // deep purple
  '#3F51B5', // indigo
  '#2196F3', // blue
  '#03A9F4', // light blue
  '#00BCD4', // cyan
  '#009688', // teal
  '#4CAF50', // green
  '#8BC34A', // light green
  '#CDDC39', // lime
  '#FFEB3B', // yellow
  '#FFC107', // amber
  '#FF9800', // orange
  '#FF5722', // deep orange
  '#795548', // brown
  '#607D8B', // blue grey
];

export const RED_500 = '#F44336';
export const PURPLE_500 = '#9C27B0';

/** The words of Jesus: the theme's red, readable on the page and on every highlight. */
export const RED_LETTERS = 'var(--tv-red)';

/**
 * A highlight's background: the theme's tone of the palette colour (theme_roles.ts), so text and
 * the words of Jesus stay readable on it in either theme.
 */
export function highlightBackground(index: number, dark: boolean): string | undefined {
  return themeColors(dark)[`--tv-highlight-${index}`];
}

/** A palette colour at the given opacity, as a CSS colour. */
export function paletteColor(index: number, opacity = 1): string | undefined {
  const hex = HIGHLIGHT_PALETTE[index];
  if (hex === undefined) return undefined;
  return withOpacity(hex, opacity);
}

export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** The colour roles of the light or the dark theme, as CSS custom properties. */
export function themeColors(dark: boolean): Record<string, string> {
  return dark ? colors.dark : colors.light;
}

/** The primary colour of a theme, for views that take a colour value rather than a variable. */
export function primaryOf(dark: boolean): string {
  return themeColors(dark)['--tv-primary']!;
}
