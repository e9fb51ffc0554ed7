// A plain static host for the benchmarks: every file as it is on disk, never compressed on the
// way, and no page in place of a missing file, where `vite preview` compresses on the fly. The
// build's precompressed file beside a text file or the wasm is sent to a browser that accepts
// gzip, as a static host does.
import { createServer } from 'node:http';
import sirv from 'sirv';

/** Serves `root` on a free loopback port; `stop` closes it. */
export function startStatic(root) {
  const files = sirv(root, { dev: false, etag: true, gzip: true });
  const server = createServer((request, response) =>
    files(request, response, () => {
      response.statusCode = 404;
      response.end('Not found');
    }),
  );
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ baseUrl: `http://127.0.0.1:${port}/`, stop: () => server.close() });
    });
  });
}
