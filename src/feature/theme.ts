/**
 * Light and dark themes, both generated from the seed blue with Material 3 colour roles and
 * published as CSS custom properties for Ionic and for our own styles.
 */
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

export const SEED = '#2196F3';

function rgb(argb: number) {
  return `${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}`;
}

function roles(dark: boolean): Record<string, string> {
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
    '--tv-primary-light': hex(s.primaryContainer),
    '--tv-primary-dark': hex(s.onPrimaryContainer),
    '--tv-primary-dark-rgb': rgb(s.onPrimaryContainer),
  };
}

/** The primary colour of a theme, for views that take a colour value rather than a variable. */
export function primaryOf(dark: boolean): string {
  return roles(dark)['--tv-primary']!;
}

const block = (selector: string, vars: Record<string, string>) =>
  `${selector} {\n${Object.entries(vars)
    .map(([k, v]) => `  ${k}: ${v};`)
    .join('\n')}\n}`;

let installed = false;

/**
 * The theme of the last run, kept where the page's first script can read it before any bundle
 * loads (see index.html), so that a dark start never paints a light first frame.
 */
export const THEME_MIRROR_KEY = 'tavrelo.theme';

/** Installs both themes once, switches to the requested one and mirrors it for the next start. */
export function applyTheme(dark: boolean): void {
  if (!installed) {
    installed = true;
    const style = document.createElement('style');
    style.dataset['tavreloTheme'] = '';
    style.textContent = `${block(':root', roles(false))}\n${block(':root.tv-dark', roles(true))}`;
    document.head.appendChild(style);
  }
  const root = document.documentElement;
  root.classList.toggle('tv-dark', dark);
  root.classList.toggle('ion-palette-dark', dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
  try {
    localStorage.setItem(THEME_MIRROR_KEY, dark ? 'dark' : 'light');
  } catch {
    // Without storage the next start paints its first frame light: nothing else depends on it.
  }
}
