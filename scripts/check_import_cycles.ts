// Fails when the files under src/ import each other in a circle. Only imports that stay at run
// time count: `import type` and `export type` are dropped by the compiler and cannot make one
// module wait for another. Tests are left out; they import what they test, not the other way.
//
//   npx tsx scripts/check_import_cycles.ts [root]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export type ImportGraph = ReadonlyMap<string, readonly string[]>;

/**
 * The specifiers of the imports and re-exports of `source` that remain at run time, or of all of
 * them with `typeImports`.
 */
export function runtimeImports(
  source: string,
  fileName = 'file.tsx',
  { typeImports = false } = {},
): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  for (const statement of file.statements) {
    if (ts.isImportDeclaration(statement)) {
      if (statement.importClause?.isTypeOnly && !typeImports) continue;
      if (ts.isStringLiteral(statement.moduleSpecifier)) found.push(statement.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(statement)) {
      if ((statement.isTypeOnly && !typeImports) || !statement.moduleSpecifier) continue;
      if (ts.isStringLiteral(statement.moduleSpecifier)) found.push(statement.moduleSpecifier.text);
    }
  }
  return found;
}

/**
 * Every circle of `graph`, each once and in name order, as the files along it with the first repeated at the end.
 * Finds the strongly connected parts (Tarjan), then one shortest circle through each file of a
 * part that no earlier circle passed.
 */
export function findCycles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const parts: string[][] = [];
  let counter = 0;

  const visit = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const part: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        part.push(member);
      } while (member !== node);
      const selfLoop = (graph.get(node) ?? []).includes(node);
      if (part.length > 1 || selfLoop) parts.push(part);
    }
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);

  const cycles: string[][] = [];
  for (const part of parts) {
    const members = new Set(part);
    const covered = new Set<string>();
    for (const start of [...part].sort()) {
      if (covered.has(start)) continue;
      const cycle = shortestCycle(graph, members, start);
      if (!cycle) continue;
      for (const file of cycle) covered.add(file);
      cycles.push(cycle);
    }
  }
  return cycles.sort((x, y) => x.join('\n').localeCompare(y.join('\n')));
}

function shortestCycle(graph: ImportGraph, members: Set<string>, start: string): string[] | null {
  const from = new Map<string, string>();
  const queue = [start];
  for (let head = 0; head < queue.length; head++) {
    const node = queue[head];
    for (const next of graph.get(node) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const path = [start];
        for (let at = node; at !== start; at = from.get(at)!) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!from.has(next) && next !== start) {
        from.set(next, node);
        queue.push(next);
      }
    }
  }
  return null;
}

const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.(ts|tsx)$/;

function sourceFiles(folder: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (SOURCE.test(name) && !TEST.test(name) && !name.endsWith('.d.ts')) files.push(path);
  }
  return files;
}

/** The file a relative specifier names, or none for a package or a non-source file. */
function resolveImport(fromFile: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(fromFile), specifier);
  const candidates = [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ];
  return candidates.find((path) => SOURCE.test(path) && existsSync(path)) ?? null;
}

/**
 * The run-time import graph of the source files under `root`, keyed by path from `root`; with
 * `typeImports`, type-only imports count as well.
 */
export function importGraphOf(
  root: string,
  options: { typeImports?: boolean } = {},
): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    const targets = runtimeImports(readFileSync(file, 'utf8'), file, options)
      .map((specifier) => resolveImport(file, specifier))
      .filter((path): path is string => path !== null && !TEST.test(path))
      .map((path) => relative(root, path));
    graph.set(relative(root, file), [...new Set(targets)]);
  }
  return graph;
}

function main(): void {
  const here = dirname(fileURLToPath(import.meta.url));
  const root = resolve(process.argv[2] ?? join(here, '..', 'src'));
  const cycles = findCycles(importGraphOf(root));
  if (cycles.length === 0) {
    console.log(`no import circles under ${relative(process.cwd(), root) || '.'}`);
    return;
  }
  console.error(`${cycles.length} import circle(s) under ${relative(process.cwd(), root)}:`);
  for (const cycle of cycles) console.error(`  ${cycle.join(' -> ')}`);
  process.exitCode = 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
