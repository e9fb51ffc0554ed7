import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  envPrefix: ['VITE_', 'TAVRELO_'],
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.mjs'],
    setupFiles: ['src/testing/setup.ts'],
    // The app's own stylesheets are in the document, so a test reads the styles they give.
    css: { include: [/\/src\/.+\.css$/] },
    server: {
      deps: {
        inline: ['@material/material-color-utilities', '@ionic/core'],
      },
    },
    testTimeout: 20000,
  },
});
