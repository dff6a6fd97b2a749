// The screens that load on demand stay out of what start-up loads: one static import of any of
// them from a module of the first chunk pulls it (and all it imports) back in.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

import { importGraph } from '../../scripts/import_graph.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const graph = importGraph(root, 'src');

/** Every module that start-up loads, with the chain of imports that brings each in. */
function loadedAtStart(): Map<string, string[]> {
  const chains = new Map<string, string[]>([['src/main.tsx', ['src/main.tsx']]]);
  const queue = ['src/main.tsx'];
  for (let module = queue.shift(); module !== undefined; module = queue.shift()) {
    for (const next of graph.get(module) ?? []) {
      if (chains.has(next)) continue;
      chains.set(next, [...chains.get(module)!, next]);
      queue.push(next);
    }
  }
  return chains;
}

const lazyEntries = [
  ...readFileSync(`${root}src/screens/lazy_screens.ts`, 'utf8').matchAll(/import\('\.\/([^']+)'\)/g),
].map((match) => {
  const base = `src/screens/${match[1]}`;
  const module = [`${base}.tsx`, `${base}.ts`].find((candidate) => graph.has(candidate));
  if (!module) throw new Error(`No module ${base}`);
  return module;
});

describe('what start-up loads', () => {
  const atStart = loadedAtStart();

  it('knows the modules that load on demand', () => {
    expect(lazyEntries).toContain('src/screens/account/account.tsx');
  });

  it.each([...lazyEntries, 'src/image_editor/editor/editor.tsx', 'src/components/address/address_form.tsx'])(
    'leaves out %s',
    (module) => {
      // The chain names the static import to replace with the module's handle in lazy_screens.ts.
      expect(atStart.get(module)).toBeUndefined();
    },
  );

  it('holds the Box tab', () => {
    expect(atStart.has('src/screens/box/box_screen.tsx')).toBe(true);
  });
});
