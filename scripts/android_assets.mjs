// @ts-check
/**
 * Capacitor's copy hook (`capacitor:copy:after`, run by `npx cap sync android` and
 * `npx cap copy android` once the web build is in android/app/src/main/assets/public/).
 *
 * The SQLite plugin copies first-run databases only from public/assets/databases/, as
 * "<name>.db" files. This moves the packaged databases there from resources/, so the APK
 * carries each of them once (the plugin copies them all on the first start: it has no copy of
 * one database alone, so the Spanish Bible arrives there with the others), and drops the service worker, which in the app would only keep
 * a third copy of every file in the web view's cache.
 */
import { mkdir, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { assetFileName, PACKAGED } from '../src/platform/database_manifest.mjs';

if (process.env.CAPACITOR_PLATFORM_NAME === 'android') {
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  await placeDatabases(join(root, 'android', 'app', 'src', 'main', 'assets', 'public'));
}

/** @param {string} publicDir the web build inside the Android project */
async function placeDatabases(publicDir) {
  const from = join(publicDir, 'resources');
  const to = join(publicDir, 'assets', 'databases');
  const present = new Set(await readdir(from).catch(() => []));
  const missing = PACKAGED.filter((database) => !present.has(assetFileName(database))).map(
    (database) => database.deviceFile,
  );
  if (missing.length > 0) {
    throw new Error(
      `The web build has no ${missing.join(', ')} in resources/: run npm run build:resources, ` +
        'then npm run build, before npx cap sync android.',
    );
  }
  await mkdir(to, { recursive: true });
  for (const database of PACKAGED) {
    await rename(join(from, assetFileName(database)), join(to, `${database.deviceFile}.db`));
  }

  for (const file of await readdir(publicDir)) {
    if (file === 'sw.js' || /^workbox-.*\.js$/.test(file)) await rm(join(publicDir, file));
  }
  // index.html still loads this script; in the app it registers nothing.
  await writeFile(join(publicDir, 'registerSW.js'), '// No service worker in the Android app.\n');
  console.log(`Placed ${PACKAGED.length} databases in ${to}`);
}
