// Fails when a file under src/ imports a file of a higher layer than its own (the layers of
// docs/ARCHITECTURE.md), or a file outside src/. Type-only imports count too: they tie a lower
// layer to an upper one as much as a value import does. Tests are left out; they import what they
// test. An import that must run upwards is listed once below, with its reason.
//
//   npx tsx scripts/check_import_direction.ts [root]
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { importGraphOf, type ImportGraph } from './check_import_cycles';

/** The layers from the bottom up; a file may import its own layer and the layers below it. */
export const LAYERS: readonly { name: string; paths: readonly string[] }[] = [
  { name: 'platform', paths: ['platform/'] },
  {
    name: 'core',
    // The smart-keyboard settings data counts as core, for its historical place under pages/.
    paths: [
      'channel/',
      'data_manger/',
      'model/',
      'util/',
      'extension/',
      'config.ts',
      'pages/tonby/setting/',
    ],
  },
  { name: 'components', paths: ['components/', 'module/'] },
  { name: 'pages', paths: ['pages/'] },
  {
    name: 'top',
    paths: ['app.tsx', 'app_lazy.tsx', 'app_links.ts', 'app_providers.tsx', 'main.tsx'],
  },
];

/** Imports that run upwards on purpose: "from -> to" and why. */
export const ALLOWED_UPWARDS: ReadonlyMap<string, string> = new Map<string, string>([]);

/** The unit tests' set-up: it imports what the tests need, like a test. */
const TEST_SUPPORT = new Set(['test_setup.ts']);

/** The layer of a path from src/, by its longest matching folder or file; -1 for none. */
export function layerOf(path: string): number {
  let found = -1;
  let longest = 0;
  LAYERS.forEach((layer, index) => {
    for (const prefix of layer.paths) {
      const matches = prefix.endsWith('/') ? path.startsWith(prefix) : path === prefix;
      if (matches && prefix.length > longest) {
        found = index;
        longest = prefix.length;
      }
    }
  });
  return found;
}

/** Every import of `graph` that breaks the direction and is not allowed, as a readable line. */
export function directionFaults(
  graph: ImportGraph,
  allowed: ReadonlyMap<string, string> = ALLOWED_UPWARDS,
): string[] {
  const faults: string[] = [];
  const used = new Set<string>();
  for (const [from, targets] of [...graph].sort(([a], [b]) => a.localeCompare(b))) {
    if (TEST_SUPPORT.has(from)) continue;
    const own = layerOf(from);
    if (own < 0) {
      faults.push(`${from} is in no layer: add its folder to LAYERS`);
      continue;
    }
    for (const to of targets) {
      const edge = `${from} -> ${to}`;
      if (to.startsWith('..')) {
        faults.push(`${edge}: the module imports nothing outside src/`);
        continue;
      }
      const theirs = layerOf(to);
      if (theirs <= own) continue;
      if (allowed.has(edge)) {
        used.add(edge);
        continue;
      }
      const layer = theirs < 0 ? 'no layer' : LAYERS[theirs].name;
      faults.push(`${edge}: ${LAYERS[own].name} imports ${layer}`);
    }
  }
  // An exception whose import is gone would let the same import come back unnoticed.
  for (const edge of allowed.keys()) {
    if (!used.has(edge)) faults.push(`${edge}: listed as allowed, but no such import runs upwards`);
  }
  return faults;
}

function main(): void {
  const here = dirname(fileURLToPath(import.meta.url));
  const root = resolve(process.argv[2] ?? join(here, '..', 'src'));
  const faults = directionFaults(importGraphOf(root, { typeImports: true }));
  const where = relative(process.cwd(), root) || '.';
  if (faults.length === 0) {
    console.log(`imports under ${where} follow the layers`);
    return;
  }
  console.error(`${faults.length} import(s) against the layers under ${where}:`);
  for (const fault of faults) console.error(`  ${fault}`);
  process.exitCode = 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
