/**
 * The theme's colour roles computed from the seed blue with Material 3's tonal-spot scheme.
 * The app does not run this: the roles are kept in theme_colors.json, which a unit test checks
 * against this computation (so the colour library stays out of the app's bundle).
 */
import {
  argbFromHex,
  Hct,
  hexFromArgb,
  SchemeTonalSpot,
  TonalPalette,
} from '@material/material-color-utilities';
import { HIGHLIGHT_PALETTE, RED_500, withOpacity } from '../foundation/palette';

export const SEED = '#2196F3';

function rgb(argb: number) {
  return `${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}`;
}

/**
 * The tones of the red and of the dark theme's highlights. The red is as light as the darkest
 * light highlight allows and in dark as Material's dark red, so the words of Jesus keep 4.5:1 on
 * every highlight and on the page. Dark highlights are opaque, one tone for all (equal
 * luminance, so each stands out from the page alike), as light as that red at 4.5:1 allows.
 */
const RED_TONE = { light: 35, dark: 80 };
const DARK_HIGHLIGHT_TONE = 35;
/** Light highlights lay the palette colour thinly over the page. */
const LIGHT_HIGHLIGHT_OPACITY = 0.3;

const tone = (hex: string, level: number) =>
  hexFromArgb(TonalPalette.fromInt(argbFromHex(hex)).tone(level));

function highlightRoles(dark: boolean): Record<string, string> {
  return Object.fromEntries(
    HIGHLIGHT_PALETTE.map((hex, index) => [
      `--tv-highlight-${index}`,
      dark ? tone(hex, DARK_HIGHLIGHT_TONE) : withOpacity(hex, LIGHT_HIGHLIGHT_OPACITY),
    ]),
  );
}

export function themeRoles(dark: boolean): Record<string, string> {
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED)), dark, 0);
  const hex = hexFromArgb;
  return {
    '--ion-color-primary': hex(s.primary),
    '--ion-color-primary-rgb': rgb(s.primary),
    '--ion-color-primary-contrast': hex(s.onPrimary),
    '--ion-color-primary-contrast-rgb': rgb(s.onPrimary),
    '--ion-color-primary-shade': hex(s.primaryFixedDim),
    '--ion-color-primary-tint': hex(s.primaryFixed),
    '--ion-color-secondary': hex(s.secondary),
    '--ion-color-secondary-rgb': rgb(s.secondary),
    '--ion-color-secondary-contrast': hex(s.onSecondary),
    '--ion-color-secondary-contrast-rgb': rgb(s.onSecondary),
    '--ion-color-secondary-shade': hex(s.secondaryFixedDim),
    '--ion-color-secondary-tint': hex(s.secondaryFixed),
    '--ion-background-color': hex(s.surface),
    '--ion-background-color-rgb': rgb(s.surface),
    '--ion-text-color': hex(s.onSurface),
    '--ion-text-color-rgb': rgb(s.onSurface),
    '--ion-item-background': hex(s.surface),
    '--ion-card-background': hex(s.surfaceContainer),
    '--ion-toolbar-background': dark ? hex(s.surface) : 'rgba(33, 150, 243, 0.3)',
    '--ion-toolbar-color': hex(s.onSurface),
    '--ion-tab-bar-background': hex(s.surfaceContainer),
    '--ion-border-color': hex(s.outlineVariant),
    '--tv-primary': hex(s.primary),
    '--tv-primary-rgb': rgb(s.primary),
    '--tv-on-primary': hex(s.onPrimary),
    '--tv-secondary': hex(s.secondary),
    '--tv-surface': hex(s.surface),
    '--tv-surface-container': hex(s.surfaceContainerHigh),
    '--tv-on-surface': hex(s.onSurface),
    '--tv-disabled': `rgba(${rgb(s.onSurface)}, 0.38)`,
    '--tv-on-surface-variant': hex(s.onSurfaceVariant),
    '--tv-primary-light': hex(s.primaryContainer),
    '--tv-primary-dark': hex(s.onPrimaryContainer),
    '--tv-primary-dark-rgb': rgb(s.onPrimaryContainer),
    '--tv-red': tone(RED_500, dark ? RED_TONE.dark : RED_TONE.light),
    ...highlightRoles(dark),
  };
}
