/**
 * Light and dark themes, both made from the seed blue with Material 3 colour roles (computed
 * ahead of time, see theme_roles.ts) and published as CSS custom properties for Ionic and for
 * our own styles.
 */
import { themeColors as roles } from '../foundation/palette';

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

/** The browser's bar above the page: the seed blue, or the dark theme's top bar. */
const LIGHT_BAR = '#2196F3';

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
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', dark ? roles(true)['--ion-toolbar-background']! : LIGHT_BAR);
  try {
    localStorage.setItem(THEME_MIRROR_KEY, dark ? 'dark' : 'light');
  } catch {
    // Without storage the next start paints its first frame light: nothing else depends on it.
  }
}
