// Prints the app's benchmark figures. Run through `npm run bench`, which builds first.
import { existsSync } from 'node:fs';
import { chromiumPath, startPreview } from './lib.mjs';

const suites = ['./reading.mjs', './search.mjs', './picker.mjs', './offline.mjs'];

const { baseUrl, stop } = await startPreview();
try {
  for (const suite of suites) {
    if (!existsSync(new URL(suite, import.meta.url))) continue;
    const { run } = await import(suite);
    await run({ baseUrl, chromiumPath: chromiumPath() });
  }
} finally {
  stop();
}
