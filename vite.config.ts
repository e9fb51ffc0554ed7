import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const RESOURCES = join(import.meta.dirname, 'resources');
const DATABASE_ASSET = /\.SQLite3$/;

/** Serves the packaged databases under /resources/ in dev and copies them into the build. */
function packagedResources(): Plugin {
  return {
    name: 'tavrelo-packaged-resources',
    configureServer(server) {
      server.middlewares.use('/resources', (req, res, next) => {
        const name = decodeURIComponent((req.url ?? '').split('?')[0]!.replace(/^\//, ''));
        if (!DATABASE_ASSET.test(name) || name.includes('/')) return next();
        const file = join(RESOURCES, name);
        try {
          const size = statSync(file).size;
          res.setHeader('Content-Type', 'application/octet-stream');
          res.setHeader('Content-Length', String(size));
          createReadStream(file).pipe(res);
        } catch {
          next();
        }
      });
    },
    generateBundle() {
      for (const name of readdirSync(RESOURCES).filter((n) => DATABASE_ASSET.test(n))) {
        this.emitFile({
          type: 'asset',
          fileName: `resources/${name}`,
          source: readFileSync(join(RESOURCES, name)),
        });
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), packagedResources()],
  envPrefix: ['VITE_', 'TAVRELO_'],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
  preview: { host: '127.0.0.1', port: 4173 },
  server: { host: '127.0.0.1' },
});
