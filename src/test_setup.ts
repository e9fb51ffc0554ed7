import '@testing-library/jest-dom/vitest';
import { setupIonic } from './feature/ionic';

setupIonic();
