/**
 * Type declarations for chromium.mjs; chromiumPath throws when it finds no browser.
 */
export function chromiumPath(): string;
export function phoneContextOptions(): {
  executablePath: string;
  headless: boolean;
  args: string[];
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
};
