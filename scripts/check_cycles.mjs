// Fails when modules of src/ load each other in a circle at run time (type-only imports and
// dynamic `import()` do not count). Part of `npm test`.
import { fileURLToPath } from 'node:url';

import { findCycles, importGraph } from './import_graph.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const cycles = findCycles(importGraph(root, 'src'));
if (cycles.length > 0) {
  console.error('Import cycles at run time (each module loads the next, the last loads the first):');
  for (const cycle of cycles) console.error(`  ${[...cycle, cycle[0]].join(' -> ')}`);
  console.error(
    'Break each cycle: move the shared part down, import a type only, or hand the step over at start-up (app_wiring.tsx).',
  );
  process.exit(1);
}
console.log('No import cycles.');
