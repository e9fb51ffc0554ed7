import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compression } from 'vite-plugin-compression2';
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { assetFileName, COMPRESSED_SUFFIX, PACKAGED } from './src/platform/database_manifest.mjs';

const RESOURCES = join(import.meta.dirname, 'resources');
/**
 * The databases the app opens, at start-up or once chosen: a packaged file the manifest does not
 * list is not shipped. None is precached, so a Bible never chosen is never downloaded.
 */
const SHIPPED = PACKAGED.map(assetFileName);

/**
 * The version of each packaged database: its content hash, by asset name. A stored copy that
 * records another version is copied again, so a rebuilt database reaches every install.
 */
function databaseVersions(): Record<string, string> {
  return Object.fromEntries(
    SHIPPED.map((name) => [
      `resources/${name}`,
      createHash('sha256')
        .update(readFileSync(join(RESOURCES, name)))
        .digest('hex'),
    ]),
  );
}

/**
 * A packaged database as the site serves it: gzip-compressed, so that any host sends a third of
 * the bytes (the app inflates it; the Android copy hook restores the file). Made once a build:
 * its size is recorded before the files are written.
 */
const compressions = new Map<string, Buffer>();
function compressed(name: string): Buffer {
  let body = compressions.get(name);
  if (!body)
    compressions.set(name, (body = gzipSync(readFileSync(join(RESOURCES, name)), { level: 9 })));
  return body;
}

/**
 * Each packaged database's size as served and as a file, by asset name: a first download shows
 * its progress by them, whether or not the host sends the length or inflates the file on the way.
 */
function databaseSizes(): Record<string, { served: number; file: number }> {
  return Object.fromEntries(
    SHIPPED.map((name) => [
      `resources/${name}`,
      { served: compressed(name).length, file: statSync(join(RESOURCES, name)).size },
    ]),
  );
}

/** Serves the packaged databases under /resources/ in dev and writes them into the build. */
function packagedResources(): Plugin {
  return {
    name: 'tavrelo-packaged-resources',
    // Compressing the databases takes a second or so: a preview of a build has no use for it.
    config: (_, { isPreview }) =>
      isPreview
        ? undefined
        : { define: { 'import.meta.env.TAVRELO_DATABASE_SIZES': JSON.stringify(databaseSizes()) } },
    configureServer(server) {
      server.middlewares.use('/resources', (req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0]!.replace(/^\//, ''));
        const name = path.slice(0, -COMPRESSED_SUFFIX.length);
        if (!path.endsWith(COMPRESSED_SUFFIX) || !SHIPPED.includes(name)) return next();
        const body = compressed(name);
        res.setHeader('Content-Type', 'application/gzip');
        res.setHeader('Content-Length', String(body.length));
        res.end(body);
      });
    },
    generateBundle() {
      for (const name of SHIPPED) {
        this.emitFile({
          type: 'asset',
          fileName: `resources/${name}${COMPRESSED_SUFFIX}`,
          source: compressed(name),
        });
      }
    },
  };
}

/** Where the page's first script leaves the worker it started (read by sqlite_client.ts). */
const EARLY_WORKER_GLOBAL = 'tavreloEarlySqliteWorker';

/**
 * Starts the SQLite worker from a script in the page's head, so that the engine's script and
 * wasm load and compile while the app's own code is still on its way; the app adopts that
 * worker (see sqlite_client.ts). Not in the Android app, which does not use it.
 */
function earlySqliteWorker(): Plugin {
  return headTags('tavrelo-early-sqlite-worker', (bundle, base) => {
    const worker = Object.keys(bundle).find((name) =>
      /^assets\/sqlite\.worker-[\w-]+\.js$/.test(name),
    );
    if (!worker) throw new Error('The build has no SQLite worker to start early');
    const url = JSON.stringify(`${base}${worker}`);
    const script = `try {
  if (!window.Capacitor?.isNativePlatform?.()) {
    const early = { worker: new Worker(${url}, { type: 'module' }), failed: false };
    early.worker.addEventListener('error', () => (early.failed = true));
    window.${EARLY_WORKER_GLOBAL} = early;
  }
} catch {
  // The app starts its own worker and reports what fails there.
}`;
    return [{ tag: 'script', children: script, injectTo: 'head' }];
  });
}

/**
 * The faces the first screen draws are asked for by the page's head. Otherwise each is asked
 * for only once the first layout needs it, and that layout is made with stand-in faces found by
 * synchronous calls to the system, then made again when the real ones arrive.
 */
function firstScreenFonts(): Plugin {
  const FACES = /^assets\/(lato-latin-(400|700)-(normal|italic)|la-solid-900)-[\w-]+\.woff2$/;
  return headTags('tavrelo-first-screen-fonts', (bundle, base) => {
    const faces = Object.keys(bundle).filter((name) => FACES.test(name));
    if (faces.length !== 5) throw new Error(`Expected the first screen's 5 faces: ${faces}`);
    return faces.map((face) =>
      headLink({ rel: 'preload', as: 'font', type: 'font/woff2', href: `${base}${face}` }),
    );
  });
}

/**
 * The app's code is fetched from the page's head: the entry point imports it only once the
 * settings are in (see main.tsx), and it is not to set out only then. Its styles are the head's
 * own stylesheet, since an import that brings one waits for it to load and be drawn.
 */
function appPreload(): Plugin {
  return headTags('tavrelo-app-preload', (bundle, base) => {
    const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
    const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/app.tsx'));
    if (!app) throw new Error('The build has no app chunk to preload');
    const scripts = new Set<Rollup.OutputChunk>();
    const add = (chunk: Rollup.OutputChunk) => {
      if (chunk.isEntry || scripts.has(chunk)) return;
      scripts.add(chunk);
      for (const name of chunk.imports) add(bundle[name] as Rollup.OutputChunk);
    };
    add(app);
    const styles = [...scripts].flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
    return [
      ...[...scripts].map((chunk) =>
        headLink({ rel: 'modulepreload', href: `${base}${chunk.fileName}` }),
      ),
      ...styles.map((style) => headLink({ rel: 'stylesheet', href: `${base}${style}` })),
    ];
  });
}

/** A link in the page's head, fetched as the module scripts are (CORS, same origin). */
const headLink = (attrs: Record<string, string>): HtmlTagDescriptor => ({
  tag: 'link',
  attrs: { ...attrs, crossorigin: '' },
  injectTo: 'head',
});

/** A build's tags for the page's head, made from the files it wrote. */
function headTags(
  name: string,
  tags: (bundle: Rollup.OutputBundle, base: string) => HtmlTagDescriptor[],
): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) => tags(bundle ?? {}, base),
    },
  };
}

/**
 * The markup the app draws names no character reference beyond XML's five (&amp; &lt; &gt;
 * &quot; &apos;) and numeric ones: the packaged databases are checked for it
 * (tools/lib/markup.mjs). The markup parser would otherwise carry the decode table of every
 * HTML entity (about 16 KiB compressed) into the first screen's code; it gets XML's instead.
 */
function xmlEntitiesOnly(): Plugin {
  const shim = '\0tavrelo-xml-entities';
  const decoder = join(import.meta.dirname, 'node_modules/entities/dist/decode.js');
  const xmlTable = join(
    import.meta.dirname,
    'node_modules/entities/dist/generated/decode-data-xml.js',
  );
  return {
    name: 'tavrelo-xml-entities-only',
    enforce: 'pre',
    resolveId: (source, importer) =>
      source === './generated/decode-data-html.js' && importer === decoder ? shim : null,
    load: (id) =>
      id === shim
        ? `export { xmlDecodeTree as htmlDecodeTree } from ${JSON.stringify(xmlTable)};`
        : null,
  };
}

export default defineConfig({
  plugins: [
    react(),
    xmlEntitiesOnly(),
    packagedResources(),
    earlySqliteWorker(),
    firstScreenFonts(),
    appPreload(),
    // A gzip file beside each text file and the engine's wasm, for a static host that sends
    // the precompressed file to a browser that accepts it (the databases are served compressed
    // already, and inflated by the app).
    compression({
      algorithms: ['gzip'],
      include: /\.(html|css|js|mjs|json|svg|wasm|webmanifest)$/,
      threshold: 1024,
    }),
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by the app once the first chapter is on screen (see app.tsx).
      injectRegister: false,
      includeAssets: ['icons/icon.svg'],
      manifest: {
        name: 'Tavrelo',
        short_name: 'Tavrelo',
        description: 'The Bible chapter by chapter, with commentary and cross-reference notes.',
        lang: 'en-US',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#2196F3',
        background_color: '#f8f9ff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
          // No SVG here: the browser draws the icon it picks for installing as a document of its
          // own on the page's main thread during start-up, which a bitmap does not need.
        ],
      },
      workbox: {
        // The app shell, the fonts it draws with (woff2 only) and the engine. The databases are
        // not precached: the app keeps the copy it downloads for its own first copy (see
        // web_files.ts), so each is downloaded once.
        globPatterns: ['**/*.{js,css,html,wasm,woff2,svg,png,json}'],
        globIgnores: [
          '**/sqlite3-opfs-async-proxy-*.js',
          '**/*-ext-*.woff2',
          // House ads exist only in the demo build of the ad layer.
          ...(process.env.TAVRELO_ADS?.trim() === 'demo' ? [] : ['house-ads/**']),
        ],
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Control the page of the first visit too, so that its later chunks (the lazy screens)
        // come from the cache if the connection drops before the next start.
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        importScripts: ['sw-routes.js'],
      },
    }),
  ],
  envPrefix: ['VITE_', 'TAVRELO_'],
  define: { 'import.meta.env.TAVRELO_DATABASE_VERSIONS': JSON.stringify(databaseVersions()) },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    // Module preloads are only a hint: a browser without them loads each module on import.
    modulePreload: { polyfill: false },
  },
  // Served as a static host serves it: CORS answers carry "Vary: Origin", and a precached copy
  // stored with it never matches a page's module request, so the service worker's route to the
  // precache would fall back to the network (see public/sw-routes.js).
  preview: { host: '127.0.0.1', port: 4173, cors: false },
  server: { host: '127.0.0.1' },
});
