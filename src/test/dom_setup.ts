import '@testing-library/jest-dom/vitest';

import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';

import { loadWebStandins } from '../platform/service';

// The stand-ins of the services the test file imports, as start-up loads them.
beforeAll(() => loadWebStandins());

afterEach(() => {
  cleanup();
  // Each test starts as a fresh install: nothing stored by the one before.
  localStorage.clear();
});
