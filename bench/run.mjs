// Prints the benchmark figures of the app side by side with the speed floor, measured in the
// same run. Run through `npm run bench`, which builds first; BENCH_RUNS sets the samples.
import { printTable, RUNS } from './lib.mjs';
import { startTargets } from './targets.mjs';
import * as reading from './reading.mjs';
import * as search from './search.mjs';
import * as searchSources from './search_sources.mjs';
import * as picker from './picker.mjs';
import * as offline from './offline.mjs';
import * as bibleSwitch from './bible_switch.mjs';

const targets = await startTargets();
try {
  const turns = targets.floor ? ', app and floor in turn; ratio = app / floor' : '';
  console.log(`${RUNS} runs per figure${turns}.`);
  const starts = await reading.run(targets);
  const searches = await search.run(targets);
  const switches = await bibleSwitch.run(targets, starts.floorSwitch);
  printTable('Side by side with the speed floor', [
    ...starts.coldRows,
    ...starts.rows,
    searches.rows[0],
    ...switches,
    ...starts.sizes,
  ]);
  printTable('More figures', [
    ...searches.rows.slice(1),
    ...searches.queryAlone,
    ...(await searchSources.run(targets)),
    ...(await picker.run(targets)),
    ...(await offline.run(targets)),
  ]);
} finally {
  targets.stop();
}
