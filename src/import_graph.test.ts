// Lint's no-cycle rule skips type-only imports; this also counts them, since
// two files that name each other's types still cannot be read one at a time.

import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import url from 'node:url';

/**
 * One step up from this file's folder, src. The graph's keys and targets are paths relative to
 * this directory, so both sides of an edge compare as equal strings.
 */
const ROOT_DIR = path.join(path.dirname(url.fileURLToPath(import.meta.url)), '..');
const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.tsx?$/;
/**
 * Group 1 holds the specifier of an import or export with a from clause, type-only ones included;
 * group 2 holds that of a dynamic import with a literal string. A bare side-effect import has no
 * from and is not matched.
 */
const SPECIFIER = /(?:^|[\s;}])(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

type Graph = ReadonlyMap<string, readonly string[]>;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    // A folder named data directly under a path ending in server is skipped with everything in it.
    if (e.isDirectory()) return e.name === 'data' && dir.endsWith('server') ? [] : sourceFiles(p);
    return SOURCE.test(e.name) && !TEST.test(e.name) ? [p] : [];
  });
}

function resolve(from: string, specifier: string): string | null {
  // Package names and node: modules have no leading dot, so they never become edges.
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  // The path as written is tried first, then with each extension, then as a folder. The isFile
  // check keeps a directory from matching its bare name, so it can still reach its index.ts.
  for (const candidate of [base, base + '.ts', base + '.tsx', path.join(base, 'index.ts')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function repositoryGraph(): Graph {
  const files = [...sourceFiles(path.join(ROOT_DIR, 'src')), ...sourceFiles(path.join(ROOT_DIR, 'server'))];
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    const targets: string[] = [];
    for (const m of text.matchAll(SPECIFIER)) {
      const target = resolve(file, m[1] ?? m[2] ?? '');
      // A stylesheet import resolves to a real file too, but is dropped here because it is not a
      // TypeScript source.
      if (target && SOURCE.test(target)) targets.push(path.relative(ROOT_DIR, target));
    }
    graph.set(path.relative(ROOT_DIR, file), targets);
  }
  return graph;
}

/** The groups of files that reach each other through their imports (Tarjan). */
function importCycles(graph: Graph): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (v: string): void => {
    // index is the order of first visit; low is the smallest index found reachable through the
    // stack. For a importing b and b importing a, a gets 0 and b gets 1; the edge back lowers b to
    // 0, so only a has low equal to index, and it pops both as one group.
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      // Targets the walk left out, such as test files, have no node of their own and cannot be
      // followed.
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      // A group of one is a circle only if the file imports itself. Sorting makes the result
      // independent of the order of popping.
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) cycles.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return cycles;
}

describe('importCycles', () => {
  it.each<[string, Record<string, string[]>, string[][]]>([
    ['a line', { a: ['b'], b: ['c'], c: [] }, []],
    ['two files', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['three files', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c']]],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
  ])('%s', (_name, edges, expected) => {
    expect(importCycles(new Map(Object.entries(edges)))).toEqual(expected);
  });
});

describe('the source tree', () => {
  const graph = repositoryGraph();

  it('resolves the imports it reads', () => {
    // A reader that resolves nothing would find no circle anywhere.
    expect(graph.get(path.join('src', 'router', 'router.ts'))).toContain(path.join('src', 'router', 'navigation.ts'));
    // Checks the server half as well, since each tree is walked separately.
    expect(graph.get(path.join('server', 'seed.ts'))).toContain(path.join('server', 'seed_part.ts'));
  });

  it('has no import circles, type-only imports included', () => {
    expect(importCycles(graph)).toEqual([]);
  });
});
