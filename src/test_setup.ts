import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { setupIonic } from './ui/ionic';

setupIonic();

// A wait for the app's own work gives up only after as long as a loaded machine can take.
configure({ asyncUtilTimeout: 15_000 });
