/** Serves the built app on loopback for the browser tests. */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';

export const E2E_PORT = 4180;
let server: ChildProcess | undefined;

async function waitForServer(url: string) {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The preview server did not start at ${url}`);
}

export default async function setup(project: TestProject) {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first (npm run build)');
  server = spawn(
    process.execPath,
    [
      'node_modules/.bin/vite',
      'preview',
      '--port',
      String(E2E_PORT),
      '--strictPort',
      '--bypass-lock',
    ],
    { stdio: 'ignore' },
  );
  const url = `http://127.0.0.1:${E2E_PORT}/`;
  await waitForServer(url);
  project.provide('baseUrl', url);
  return () => {
    server?.kill();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
