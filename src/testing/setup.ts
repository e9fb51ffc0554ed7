import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
// Ionic's options are set, and ion-app defined, as the app's own screens have them.
import '../ui/ionic';

// A wait for the app's own work gives up only after as long as a loaded machine can take.
configure({ asyncUtilTimeout: 15_000 });
