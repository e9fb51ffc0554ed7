/**
 * The entry point, kept small: the SQLite worker and the first chapter start at once, while the
 * app's screens and the UI toolkit load beside them.
 */
import './platform/web/early_start';
import { prepareStart } from './start';

const starting = prepareStart();
// The app's code is evaluated in one long task, which would hold back the settings' reads from
// storage and with them the worker's opens. Its files are fetched from the page's head; it is
// evaluated once the opens are asked for, so that the worker reads the first chapter meanwhile.
void Promise.race([starting.settingsLoaded, starting.prepared])
  .then(() => import('./app'))
  .then(({ startApp }) => startApp(starting));
