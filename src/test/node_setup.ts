import { beforeAll } from 'vitest';

import { loadWebStandins } from '../platform/service';

// The stand-ins of the services the test file imports, as start-up loads them.
beforeAll(() => loadWebStandins());
