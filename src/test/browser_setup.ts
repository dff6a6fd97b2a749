import '@testing-library/jest-dom/vitest';

import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';

import { loadWebStandins } from '../platform/service';

// The machine is shared with other suites: under load a chunk loaded on demand or a picture drawn
// in a worker can take more than the default second. A state that never comes still fails.
configure({ asyncUtilTimeout: 4000 });

// The stand-ins of the services the test file imports, as start-up loads them.
beforeAll(() => loadWebStandins());

afterEach(() => {
  cleanup();
  // Each test starts as a fresh install: nothing stored by the one before.
  localStorage.clear();
});
