// Shared pieces of the benchmarks: a preview server, a phone-sized Chromium, and statistics.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, phoneContextOptions } from '../scripts/chromium.mjs';
import { startPreview as startPreviewOn } from '../scripts/preview.mjs';

export { chromiumPath };

/** The benchmarks' preview server, on a port of their own. */
export const startPreview = (port = 4185) => startPreviewOn({ port });

/** A fresh profile is a fresh install; pass the same directory again for a warm start. */
export async function launch(profileDir = mkdtempSync(join(tmpdir(), 'tavrelo-bench-'))) {
  const context = await chromium.launchPersistentContext(profileDir, phoneContextOptions());
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    profileDir,
    async close({ keepProfile = false } = {}) {
      await context.close();
      if (!keepProfile) rmSync(profileDir, { recursive: true, force: true });
    },
  };
}

export function stats(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { n: sorted.length, median: at(0.5), p95: at(0.95), min: sorted[0], max: sorted.at(-1) };
}

export const ms = (v) => `${v.toFixed(1)} ms`;

export function printStats(label, samples) {
  const s = stats(samples);
  console.log(
    `${label.padEnd(48)} median ${ms(s.median).padStart(9)}  p95 ${ms(s.p95).padStart(9)}  (n=${s.n})`,
  );
  return s;
}
