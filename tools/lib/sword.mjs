/**
 * Running the SWORD command-line tools. mod2imp and diatheke look for
 * modules in the working directory before the system library, so they are
 * always run from an empty directory.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const SYSTEM_SWORD_DIR = '/usr/share/sword';

/** An empty scratch directory, removed with its content by the returned function. */
export function scratchDir() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrelo-sword-'));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Dumps a module with mod2imp.
 * @param {string} module
 * @param {{ cwd: string, swordPath?: string }} where
 * @returns {string}
 */
export function dumpModule(module, where) {
  const env = { ...process.env };
  if (where.swordPath) env.SWORD_PATH = where.swordPath;
  else delete env.SWORD_PATH;
  return execFileSync('mod2imp', [module], {
    cwd: where.cwd,
    env,
    encoding: 'utf8',
    maxBuffer: 512 * 1024 * 1024,
  });
}

/**
 * Debian's mhcc.conf names the zCom4 driver, but the installed files are
 * zCom; read with the wrong driver the module dumps as garbage. This builds
 * a private library holding a corrected copy of that conf and the system's
 * module files, for SWORD_PATH.
 * @param {string} root scratch directory to build it in
 * @param {string} [systemDir]
 * @returns {string} the library's path
 */
export function correctedCommentaryLibrary(root, systemDir = SYSTEM_SWORD_DIR) {
  const lib = path.join(root, 'mhcc-library');
  fs.mkdirSync(path.join(lib, 'mods.d'), { recursive: true });
  fs.symlinkSync(path.join(systemDir, 'modules'), path.join(lib, 'modules'));
  const conf = fs.readFileSync(path.join(systemDir, 'mods.d', 'mhcc.conf'), 'utf8');
  fs.writeFileSync(
    path.join(lib, 'mods.d', 'mhcc.conf'),
    conf.replace(/^ModDrv=zCom4\s*$/m, 'ModDrv=zCom'),
  );
  return lib;
}

/**
 * Reads "Key=Value" lines of a module's conf file (first value wins).
 * @param {string} confName file name in mods.d
 * @param {string} [systemDir]
 * @returns {Record<string, string>}
 */
export function readConf(confName, systemDir = SYSTEM_SWORD_DIR) {
  /** @type {Record<string, string>} */
  const out = {};
  const text = fs.readFileSync(path.join(systemDir, 'mods.d', confName), 'utf8');
  for (const line of text.split('\n')) {
    const m = /^([A-Za-z]+)=(.*)$/.exec(line.trim());
    if (m && !(/** @type {string} */ (m[1]) in out))
      out[/** @type {string} */ (m[1])] = /** @type {string} */ (m[2]).trim();
  }
  return out;
}

/** The installed version of a Debian package, or "unknown". @param {string} pkg */
export function packageVersion(pkg) {
  try {
    return (
      execFileSync('dpkg-query', ['-W', '-f=${Version}', pkg], { encoding: 'utf8' }).trim() ||
      'unknown'
    );
  } catch {
    return 'unknown';
  }
}
