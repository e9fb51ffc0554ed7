/**
 * Imported first by the entry point: the SQLite worker starts compiling its engine while the
 * rest of the app's code is still being evaluated. The native app has no use for it.
 */
import { isNativeApp } from '../native_app';
import { sqliteWorkerClient } from './sqlite_client';

if (!isNativeApp()) sqliteWorkerClient();
