/*
 * Checks the import-circle finder at three levels: the search on hand-written graphs, the reading
 * of import specifiers from source text, and both joined on real files in a temporary folder. The
 * expected circles are exact arrays, so the tests also fix the output order: a circle starts at
 * its first file by name and repeats it at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findCycles, importGraphOf, runtimeImports } from './check_import_cycles';

const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

describe('findCycles', () => {
  // In the last case e imports from both circles, but nothing leads back to it, so it appears in
  // neither.
  it.each<[string, Record<string, string[]>, string[][]]>([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
    ['two files', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a file importing itself', { a: ['a'] }, [['a', 'a']]],
    ['a long circle', { a: ['b'], b: ['c'], c: ['d'], d: ['a'] }, [['a', 'b', 'c', 'd', 'a']]],
    [
      'two separate circles',
      { a: ['b'], b: ['a'], c: ['d'], d: ['c'], e: ['a', 'c'] },
      [
        ['a', 'b', 'a'],
        ['c', 'd', 'c'],
      ],
    ],
  ])('%s', (_, edges, cycles) => {
    expect(findCycles(graph(edges))).toEqual(cycles);
  });
});

describe('runtimeImports', () => {
  it('keeps value imports, side-effect imports and re-exports, drops type-only ones', () => {
    // The third import mixes a type with a value; the value c keeps './c' in the result, while
    // './b' and './f' drop out as wholly type-only.
    const source = [
      "import { a } from './a';",
      "import type { B } from './b';",
      "import { type C, c } from './c';",
      "import './d';",
      "export { e } from './e';",
      "export type { F } from './f';",
      "export * from './g';",
    ].join('\n');
    expect(runtimeImports(source)).toEqual(['./a', './c', './d', './e', './g']);
  });
});

describe('importGraphOf', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('resolves relative imports of the source files and leaves the tests out', () => {
    root = mkdtempSync(join(tmpdir(), 'cycles-'));
    mkdirSync(join(root, 'model'));
    writeFileSync(join(root, 'model', 'hub.ts'), "import { read } from './reader';\n");
    // The package import 'react' must add no entry to the graph, as only relative specifiers are
    // resolved.
    writeFileSync(
      join(root, 'model', 'reader.ts'),
      "import { Hub } from './hub';\nimport 'react';\n",
    );
    // Imports the hub but must not become a key itself.
    writeFileSync(join(root, 'model', 'hub.test.ts'), "import { Hub } from './hub';\n");
    const found = importGraphOf(root);
    expect([...found.keys()].sort()).toEqual(['model/hub.ts', 'model/reader.ts']);
    expect(findCycles(found)).toEqual([['model/hub.ts', 'model/reader.ts', 'model/hub.ts']]);
  });
});
