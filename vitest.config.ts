import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [react()],
  envPrefix: ['VITE_', 'TAVRELO_'],
  // Ionic's React components set their properties and events through @lit/react, whose Node
  // build leaves both out (it only renders markup): the tests take its browser build.
  resolve: {
    alias: {
      '@lit/react': fileURLToPath(new URL('node_modules/@lit/react/index.js', import.meta.url)),
    },
  },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.mjs'],
    setupFiles: ['src/test_setup.ts'],
    server: {
      deps: {
        inline: [
          '@material/material-color-utilities',
          '@ionic/react',
          '@ionic/core',
          '@stencil/react-output-target',
        ],
      },
    },
    testTimeout: 20000,
  },
});
