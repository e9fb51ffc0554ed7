// @ts-check
/**
 * Capacitor's copy hook (`capacitor:copy:after`, run by `npx cap sync android` and
 * `npx cap copy android` once the web build is in android/app/src/main/assets/public/).
 *
 * The SQLite plugin copies first-run databases only from public/assets/databases/, as
 * "<name>.db" files. This inflates the packaged databases there from the web build's
 * compressed copies in resources/ (the plugin reads plain files), so the APK carries each of
 * them once (the plugin copies them all on the first start: it has no copy of
 * one database alone, so the Spanish Bible arrives there with the others). It drops the service
 * worker, which in the app would only keep a third copy of every file in the web view's cache,
 * and the gzip copies the build makes for web hosts.
 */
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createGunzip } from 'node:zlib';
import { assetFileName, COMPRESSED_SUFFIX, PACKAGED } from '../src/platform/database_manifest.mjs';

if (process.env.CAPACITOR_PLATFORM_NAME === 'android') {
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  await placeDatabases(join(root, 'android', 'app', 'src', 'main', 'assets', 'public'));
}

/**
 * The compressed file the web build holds for a database.
 * @param {import('../src/platform/database_manifest.mjs').PackagedDatabase} database
 */
function served(database) {
  return `${assetFileName(database)}${COMPRESSED_SUFFIX}`;
}

/** @param {string} publicDir the web build inside the Android project */
async function placeDatabases(publicDir) {
  const from = join(publicDir, 'resources');
  const to = join(publicDir, 'assets', 'databases');
  const present = new Set(await readdir(from).catch(() => []));
  const missing = PACKAGED.filter((database) => !present.has(served(database))).map(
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
    const source = join(from, served(database));
    await pipeline(
      createReadStream(source),
      createGunzip(),
      createWriteStream(join(to, `${database.deviceFile}.db`)),
    );
    await rm(source);
  }

  for (const file of await readdir(publicDir)) {
    if (file === 'sw.js' || /^workbox-.*\.js$/.test(file)) await rm(join(publicDir, file));
  }
  // The precompressed copies are for a web host; the web view reads the files themselves.
  for (const file of await readdir(publicDir, { recursive: true })) {
    if (file.endsWith(COMPRESSED_SUFFIX)) await rm(join(publicDir, file));
  }
  // index.html still loads this script; in the app it registers nothing.
  await writeFile(join(publicDir, 'registerSW.js'), '// No service worker in the Android app.\n');
  console.log(`Placed ${PACKAGED.length} databases in ${to}`);
}
