/*
 * Checks on in-memory input which import forms count as run-time loads, and which cycles the walk
 * reports; no module is read from disk.
 */
import { describe, expect, it } from 'vitest';

import { findCycles, runtimeImports } from './import_graph.mjs';

describe('run-time imports', () => {
  it.each([
    ["import { a } from './a';", ['./a']],
    ["import './style.css';", ['./style.css']],
    ["export { a } from './a';", ['./a']],
    ["import type { A } from './a';", []],
    ["import { type A, type B } from './a';", []],
    ["import { type A, b } from './a';", ['./a']],
    ["export type { A } from './a';", []],
    ["const lazy = () => import('./a');", []],
  ] satisfies [string, string[]][])('%s loads %j', (source, expected) => {
    expect(runtimeImports('x.ts', source).map((i) => i.specifier)).toEqual(expected);
  });
});

describe('cycles', () => {
  const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two modules', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a longer loop off a chain', { a: ['b'], b: ['c'], c: ['d'], d: ['b'] }, [['b', 'c', 'd']]],
    ['a module importing itself', { a: ['a'] }, [['a']]],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
  ] satisfies [string, Record<string, string[]>, string[][]][])('%s', (_name, edges, expected) => {
    // Order matters to `toEqual`: the walk starts from sorted names and cuts a cycle from its
    // stack. With a, b, c, d stacked, d's edge back to b gives b, c, d, without a.
    expect(findCycles(graph(edges))).toEqual(expected);
  });
});
