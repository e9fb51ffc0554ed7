/**
 * The entry point, kept small: the SQLite worker and the first chapter start at once, while the
 * app's screens and the UI toolkit load beside them.
 */
import './platform/web/early_start';
import { prepareStart } from './start';

const starting = prepareStart();
void import('./app').then(({ startApp }) => startApp(starting));
