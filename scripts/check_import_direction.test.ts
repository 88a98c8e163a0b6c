/*
 * Checks the layer rule at three levels: the layer a path falls in, the fault lines reported for a
 * small graph, and the exit status of the script itself. The first two call the functions directly
 * on plain data, matched against the real LAYERS, and touch no files. The last runs the script in
 * a child process on a temporary tree, so it also covers finding files, resolving specifiers and
 * leaving tests out.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { directionFaults, layerOf } from './check_import_direction';

const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));
/**
 * Passed explicitly because directionFaults otherwise falls back on ALLOWED_UPWARDS, and any entry
 * there that these small graphs lack would be reported as gone.
 */
const none = new Map<string, string>();

describe('layerOf', () => {
  // The longest match wins: pages/tonby/setting/ (20 characters) beats pages/ (6), so the settings
  // model is in layer 1 while its neighbour under pages/tonby/ is in layer 3.
  it.each([
    ['platform/bridge.ts', 0],
    ['model/lyric_model.ts', 1],
    ['config.ts', 1],
    ['pages/tonby/setting/tonby_config_model.ts', 1],
    ['components/tunebay/main_sing_item.tsx', 2],
    ['module/carousel/carousel.tsx', 2],
    ['pages/tonby/tonby_lyric_page.tsx', 3],
    ['app_links.ts', 4],
    ['widgets/new_folder.ts', -1],
  ])('%s is in layer %i', (path, layer) => {
    expect(layerOf(path)).toBe(layer);
  });
});

describe('directionFaults', () => {
  // Faults come out sorted by importing file, not in the order given, so model/d.ts precedes
  // widgets/w.ts below. A file in no layer is a fault even with no imports.
  it.each<[string, Record<string, string[]>, string[]]>([
    [
      'imports down and sideways',
      {
        'pages/a.tsx': ['components/b.tsx', 'pages/c.ts', 'model/d.ts'],
        'model/d.ts': ['platform/e.ts', 'pages/tonby/setting/f.ts'],
        'app.tsx': ['pages/a.tsx'],
      },
      [],
    ],
    [
      'a component importing a page',
      { 'components/b.tsx': ['pages/a.tsx'] },
      ['components/b.tsx -> pages/a.tsx: components imports pages'],
    ],
    [
      'the core importing a component, the toolkit importing the core',
      { 'model/d.ts': ['components/b.tsx'], 'platform/e.ts': ['util/f.ts'] },
      [
        'model/d.ts -> components/b.tsx: core imports components',
        'platform/e.ts -> util/f.ts: platform imports core',
      ],
    ],
    [
      'a file outside the layers and an import from outside src/',
      { 'widgets/w.ts': [], 'model/d.ts': ['../sim/server/app.ts'] },
      [
        'model/d.ts -> ../sim/server/app.ts: the module imports nothing outside src/',
        'widgets/w.ts is in no layer: add its folder to LAYERS',
      ],
    ],
  ])('%s', (_, edges, faults) => {
    expect(directionFaults(graph(edges), none)).toEqual(faults);
  });

  it('lets a listed import run upwards, and reports a listed import that is gone', () => {
    const allowed = new Map([
      ['components/b.tsx -> pages/a.tsx', 'a badge opens its page'],
      ['components/c.tsx -> pages/a.tsx', 'gone'],
    ]);
    expect(directionFaults(graph({ 'components/b.tsx': ['pages/a.tsx'] }), allowed)).toEqual([
      'components/c.tsx -> pages/a.tsx: listed as allowed, but no such import runs upwards',
    ]);
  });
});

describe('the command', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  // The script calls main() only when it is the entry file, so importing it would not exercise the
  // command.
  const run = () =>
    spawnSync(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'check_import_direction.ts'), root],
      { encoding: 'utf8' },
    );

  it('fails on a planted type import from a component into a page', () => {
    root = mkdtempSync(join(tmpdir(), 'direction-'));
    // The target must exist on disk: a specifier that resolves to no file is dropped from the
    // graph and could raise no fault.
    write('pages/home/links.ts', 'export const links = {};\n');
    write('components/card.tsx', "import type { links } from '../pages/home/links';\n");
    // The same upward import from a test file, which the file walk skips.
    write('components/card.test.tsx', "import { links } from '../pages/home/links';\n");
    const result = run();
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('components/card.tsx -> pages/home/links.ts');
    expect(result.stderr).not.toContain('card.test.tsx');
  });
});
