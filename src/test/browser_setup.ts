import '@testing-library/jest-dom/vitest';

import { afterEach } from 'vitest';

afterEach(() => {
  // Each test starts as a fresh install: nothing stored by the one before.
  localStorage.clear();
});
