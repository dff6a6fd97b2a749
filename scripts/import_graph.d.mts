/**
 * Types the untyped graph module for TypeScript callers; `findCycles` takes the map `importGraph`
 * returns.
 */
export function listModules(dir: string): string[];
export function runtimeImports(fileName: string, text: string): { specifier: string; line: number }[];
export function importGraph(root: string, dir: string): Map<string, string[]>;
export function findCycles(graph: Map<string, string[]>): string[][];
