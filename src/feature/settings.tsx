/** The settings sheet, opened from the place that was tapped. */
export class AppSettings {
  constructor(readonly place?: HTMLElement) {}
  showSettingsModal(): void {}
}
