/*
 * Reads the TypeScript files below the server's src folder, links each to its relative imports and
 * walks the links depth first, failing with the path of each loop found.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverRoot } from '../src/settings.ts';

const src = path.join(serverRoot, 'src');

/** Each server module and the modules it imports by a relative path, types included. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const entry of fs.readdirSync(src, { recursive: true, encoding: 'utf8' })) {
    if (!entry.endsWith('.ts')) continue;
    const file = path.join(src, entry);
    const text = fs.readFileSync(file, 'utf8');
    const targets = [...text.matchAll(/^(?:import|export)\s[^;]*?from\s+'(\.[^']+)'/gms)].map((m) => path.resolve(path.dirname(file), m[1]));
    graph.set(file, targets);
  }
  return graph;
}

describe('server modules', () => {
  it('import one way: no module reaches itself through its imports', () => {
    const graph = importGraph();
    // An empty graph has no cycles either, so a wrong folder or a pattern that matches nothing
    // would pass without this floor.
    expect(graph.size).toBeGreaterThan(20);
    const cycles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const visit = (file: string, trail: string[]) => {
      if (state.get(file) === 'done') return;
      if (state.get(file) === 'open') {
        // An open file is still on the current trail. With the trail a, b, c and b met again, the
        // report reads "b -> c -> b".
        cycles.push([...trail.slice(trail.indexOf(file)), file].map((f) => path.relative(src, f)).join(' -> '));
        return;
      }
      state.set(file, 'open');
      for (const next of graph.get(file) ?? []) visit(next, [...trail, file]);
      state.set(file, 'done');
    };
    for (const file of graph.keys()) visit(file, []);
    expect(cycles).toEqual([]);
  });
});
