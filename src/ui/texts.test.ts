import { describe, expect, it } from 'vitest';
import { textsIn, type Language } from './texts';

describe('the download line', () => {
  // Spanish puts a no-break space before the percent sign.
  it.each<[Language, { received: number; total: number | undefined } | undefined, string]>([
    ['en', undefined, 'Downloading the Reina-Valera 1909'],
    ['en', { received: 0, total: undefined }, 'Downloading the Reina-Valera 1909'],
    [
      'en',
      { received: 0, total: 3_271_045 },
      'Downloading the Reina-Valera 1909 · 0.0 of 3.3 MB · 0%',
    ],
    [
      'en',
      { received: 1_243_000, total: 3_271_045 },
      'Downloading the Reina-Valera 1909 · 1.2 of 3.3 MB · 38%',
    ],
    // Never done before every byte is in.
    [
      'en',
      { received: 3_270_000, total: 3_271_045 },
      'Downloading the Reina-Valera 1909 · 3.3 of 3.3 MB · 99%',
    ],
    [
      'en',
      { received: 12_345_678, total: 12_345_678 },
      'Downloading the Reina-Valera 1909 · 12.3 of 12.3 MB · 100%',
    ],
    ['es', undefined, 'Descargando la Reina-Valera 1909'],
    [
      'es',
      { received: 1_243_000, total: 3_271_045 },
      'Descargando la Reina-Valera 1909 · 1,2 de 3,3 MB · 38\u00a0%',
    ],
    [
      'es',
      { received: 3_271_045, total: 3_271_045 },
      'Descargando la Reina-Valera 1909 · 3,3 de 3,3 MB · 100\u00a0%',
    ],
  ])('in %s, for %j, reads "%s"', (language, progress, line) => {
    expect(textsIn(language).bibleDownload('Reina-Valera 1909', progress)).toBe(line);
  });
});
