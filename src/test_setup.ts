import '@testing-library/jest-dom/vitest';
import { setupIonic } from './ui/ionic';

setupIonic();
