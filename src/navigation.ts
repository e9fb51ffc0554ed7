/** Opening screens by name, so that a screen never imports another screen's code. */

/** Opens the settings sheet over the screen the tapped control stands on. */
export function openSettings(place: HTMLElement): void {
  void import('./sheets/settings_sheet').then((m) => new m.Settings(place).show());
}
