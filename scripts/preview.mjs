// @ts-check
// A preview server of the built app on loopback, for the browser tests and the benchmarks.
// Started as `node …/vite` so that killing it ends the server itself.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

/**
 * A port that is free on loopback right now.
 * @returns {Promise<number>}
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

/**
 * Serves `outDir` on `port` (a free one when not given) and resolves once it answers.
 * @param {{ port?: number, outDir?: string }} [options]
 */
export async function startPreview({ port, outDir = 'dist' } = {}) {
  const chosen = port ?? (await freePort());
  const server = spawn(
    process.execPath,
    [
      'node_modules/.bin/vite',
      'preview',
      '--outDir',
      outDir,
      '--port',
      String(chosen),
      '--strictPort',
      '--bypass-lock',
    ],
    { stdio: 'ignore' },
  );
  const baseUrl = `http://127.0.0.1:${chosen}/`;
  const stop = () => void server.kill();
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(baseUrl)).ok) return { baseUrl, stop };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  stop();
  throw new Error(`The preview server of ${outDir} did not start at ${baseUrl}`);
}
