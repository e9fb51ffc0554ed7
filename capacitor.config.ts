/**
 * The Android app: the web build in dist/ wrapped by Capacitor. `npx cap sync android` copies
 * it into android/ and, through the copy hook in package.json, puts the packaged databases
 * where the SQLite plugin copies them from on first run (see docs/android.md).
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tavrelo.reader',
  appName: 'Tavrelo',
  webDir: 'dist',
  plugins: {
    CapacitorSQLite: {
      // The databases are public texts opened read-only: no key store, no biometric gate.
      androidIsEncryption: false,
    },
  },
};

export default config;
