// @vitest-environment node
// docs/BRIDGE.md against the list of bridge method names and the code that sends and handles them:
// the host's engineers build from that page, so it must name every method and no other.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BRIDGE_METHODS, type BridgeChannel } from './bridge_methods';

/**
 * Resolved from the test's own location, two folders up from src/platform, so the paths built on
 * it do not depend on the directory the test run starts in.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Besides appearing in the messages, this path is what `sourceFiles` leaves out of its scan. The
 * registry quotes every name itself, so scanning it would make each listed method look used.
 */
const REGISTRY = 'src/platform/bridge_methods.ts';
const DOC = 'docs/BRIDGE.md';

type Direction = 'moduleToHost' | 'hostToModule';
const DIRECTION_TITLES: Record<Direction, string> = {
  moduleToHost: 'module to host',
  hostToModule: 'host to module',
};
const CHANNELS = Object.keys(BRIDGE_METHODS) as BridgeChannel[];
const DIRECTIONS = Object.keys(DIRECTION_TITLES) as Direction[];

/**
 * The return type widens the literal tuples to plain strings. Callers can then ask `includes`
 * about names read from the page or the code, which the literal types would refuse.
 */
function listed(channel: BridgeChannel, direction: Direction): readonly string[] {
  return BRIDGE_METHODS[channel][direction];
}

/**
 * Gives the heading text that `readDocSections` accepts after the optional number, so a title
 * quoted in a message can be pasted into the page. The channel is a plain string because one
 * message passes a placeholder instead of a real channel.
 */
function sectionTitle(channel: string, direction: Direction): string {
  return `"${channel}": ${DIRECTION_TITLES[direction]}`;
}

interface DocSection {
  readonly channel: string;
  readonly direction: Direction;
  /**
   * `line` counts from 1. Repeated names are kept, because a later test reports the repeats.
   */
  readonly methods: { name: string; line: number }[];
}

/**
 * The method tables of the page: a heading `## N. "channel": module to host` (or host to module),
 * then table rows whose first cell names one or more methods in double quotes.
 */
function readDocSections(text: string): DocSection[] {
  const sections: DocSection[] = [];
  let current: DocSection | null = null;
  text.split('\n').forEach((line, index) => {
    // The number is optional, and the channel may hold only lower-case letters and underscores. A
    // second-level heading that misses this form falls through to the check below and ends the
    // current table.
    const heading = /^##\s+(?:[\d.]+\s+)?"([a-z_]+)":\s+(module to host|host to module)\s*$/.exec(
      line,
    );
    if (heading) {
      const direction = heading[2] === 'module to host' ? 'moduleToHost' : 'hostToModule';
      // The same object goes into `sections` and stays in `current`, so rows read later still land
      // in the section already pushed.
      current = { channel: heading[1], direction, methods: [] };
      sections.push(current);
      return;
    }
    // A first- or second-level heading closes the table, while `###` does not match and leaves it
    // open. This has to come after the method-heading check, since those headings match this
    // pattern too.
    if (/^#{1,2}\s/.test(line)) {
      current = null;
      return;
    }
    if (!current || !line.startsWith('|')) return;
    // The names stand before any argument map written into the same cell.
    const firstCell = (line.split('|')[1] ?? '').split('{')[0].trim();
    // Skips the table's header row and the dashes beneath it.
    if (firstCell === 'method' || /^-+$/.test(firstCell)) return;
    // One cell may name several methods, and each gets the same line number. For
    // `"onChangeVolume", "onChangeKblight" {"Kblight"}` the cut at the brace leaves two names, and
    // `Kblight` is not taken for a method.
    for (const match of firstCell.matchAll(/"([A-Za-z_][A-Za-z0-9_]*)"/g)) {
      current.methods.push({ name: match[1], line: index + 1 });
    }
  });
  return sections;
}

/**
 * Walks the folder recursively and returns paths relative to `ROOT`. Test files are left out, so a
 * name that only a test mentions does not count as used.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(join(ROOT, dir))) {
    const path = join(dir, name);
    if (statSync(join(ROOT, path)).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && path !== REGISTRY) {
      out.push(path);
    }
  }
  return out;
}

interface Source {
  readonly path: string;
  readonly text: string;
}

function readSources(dir: string): Source[] {
  return sourceFiles(dir).map((path) => ({
    path: relative(ROOT, join(ROOT, path)),
    text: readFileSync(join(ROOT, path), 'utf8'),
  }));
}

/**
 * Where a name stands in code: a single-quoted literal (comments quote with double quotes) or the
 * key of a handler table.
 */
function usedIn(sources: Source[], name: string): string | null {
  // The key form needs a line start, white space, `{` or a comma before the name: for `release`,
  // `{ release: fn` matches and `prerelease:` does not. The name goes into the pattern unescaped,
  // which holds as long as the listed names are plain identifiers.
  const pattern = new RegExp(`'${name}'|(?:^|[\\s{,])${name}\\s*:`, 'm');
  return sources.find((source) => pattern.test(source.text))?.path ?? null;
}

function lineOf(text: string, offset: number): number {
  return text.slice(0, offset).split('\n').length;
}

/**
 * The page and both source trees are read once, while the file loads, and the tests share them. A
 * missing page or folder therefore throws before any test runs.
 */
const doc = readFileSync(join(ROOT, DOC), 'utf8');
const sections = readDocSections(doc);
const moduleCode = readSources('src');
const standInCode = readSources('sim/host');

describe('docs/BRIDGE.md and the bridge method lists', () => {
  it('has one method table per channel and direction, and only those', () => {
    const problems: string[] = [];
    for (const channel of CHANNELS) {
      for (const direction of DIRECTIONS) {
        // Zero means a missing table and two a repeated one. The repeat matters because the next
        // test looks up a section with `find` and would read only the first.
        const count = sections.filter(
          (s) => s.channel === channel && s.direction === direction,
        ).length;
        if (count !== 1) {
          problems.push(
            `${DOC} has ${count} sections titled '## N. ${sectionTitle(channel, direction)}': ` +
              'keep exactly one (write "No calls." under it when the list is empty).',
          );
        }
      }
    }
    for (const section of sections) {
      // The loop above starts from the known channels, so a section for an unknown one would pass
      // it unseen. The cast only satisfies `includes`; the value is whatever the page says.
      if (!CHANNELS.includes(section.channel as BridgeChannel)) {
        problems.push(
          `${DOC} has a section for the channel "${section.channel}", which ${REGISTRY} does ` +
            `not know: add the channel to BRIDGE_METHODS or remove the section.`,
        );
      }
    }
    // Problems are collected and compared with an empty list, so one run shows all of them instead
    // of stopping at the first.
    expect(problems).toEqual([]);
  });

  it('names every listed method in the table of its channel and direction, and no other', () => {
    const problems: string[] = [];
    for (const channel of CHANNELS) {
      for (const direction of DIRECTIONS) {
        const title = sectionTitle(channel, direction);
        const names = listed(channel, direction);
        const section = sections.find((s) => s.channel === channel && s.direction === direction);
        // Without a section the documented list is empty, so every listed name is reported as
        // undocumented.
        const documented = section?.methods ?? [];
        for (const name of names) {
          if (!documented.some((m) => m.name === name)) {
            problems.push(
              `"${name}" is in BRIDGE_METHODS.${channel}.${direction} (${REGISTRY}) but not in ` +
                `${DOC}: add a row for "${name}" to the table under '${title}' (arguments with ` +
                'their JSON types, the answer, and when it is sent).',
            );
          }
        }
        for (const { name, line } of documented) {
          if (!names.includes(name)) {
            problems.push(
              `${DOC}:${line} names "${name}" under '${title}', but BRIDGE_METHODS.${channel}.` +
                `${direction} (${REGISTRY}) does not list it: add it there if the module or the ` +
                'stand-in host sends or handles it, otherwise remove the row.',
            );
          }
        }
        // A fresh set for each table: the first mention passes, and each later one is reported at
        // its own line.
        const seen = new Set<string>();
        for (const { name, line } of documented) {
          if (seen.has(name)) problems.push(`${DOC}:${line} names "${name}" a second time.`);
          seen.add(name);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it('lists no method twice on a channel', () => {
    const problems: string[] = [];
    for (const channel of CHANNELS) {
      // Both directions are joined, so a name may not serve both ways on one channel, though two
      // channels may share it.
      const all = [...listed(channel, 'moduleToHost'), ...listed(channel, 'hostToModule')];
      for (const name of new Set(all)) {
        if (all.filter((n) => n === name).length > 1) {
          problems.push(`"${name}" stands twice in BRIDGE_METHODS.${channel} (${REGISTRY}).`);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it('lists only methods that the module or the stand-in host sends or handles', () => {
    const problems: string[] = [];
    for (const channel of CHANNELS) {
      for (const direction of DIRECTIONS) {
        for (const name of listed(channel, direction)) {
          // One use on either side is enough. The search knows neither channel nor direction, only
          // the name.
          if (usedIn(moduleCode, name) || usedIn(standInCode, name)) continue;
          problems.push(
            `"${name}" is in BRIDGE_METHODS.${channel}.${direction} (${REGISTRY}), but neither ` +
              `src/ nor sim/host/ sends or handles it: remove it there and from ${DOC}.`,
          );
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it('finds every literal method name that the code sends or registers in the lists', () => {
    // The type check refuses these already; this says what to add where.
    const problems: string[] = [];
    const calls: { code: Source[]; pattern: RegExp; direction: Direction; channel?: string }[] = [
      {
        code: moduleCode,
        pattern: /\b(?:sendNative|invokeNative)\(\s*'([A-Za-z_]\w*)'/g,
        direction: 'moduleToHost',
        channel: 'event_channel_method',
      },
      {
        code: moduleCode,
        pattern: /\binvokeMethod\(\s*'([A-Za-z_]\w*)'/g,
        direction: 'moduleToHost',
      },
      {
        code: standInCode,
        pattern: /\bregisterMethod\(\s*[\w.]+,\s*'([A-Za-z_]\w*)'/g,
        direction: 'moduleToHost',
      },
      {
        code: standInCode,
        pattern: /\bcall\(\s*[\w.]+,\s*'([A-Za-z_]\w*)'/g,
        direction: 'hostToModule',
      },
    ];
    for (const { code, pattern, direction, channel } of calls) {
      for (const source of code) {
        for (const match of source.text.matchAll(pattern)) {
          const name = match[1];
          const channels = channel ? [channel as BridgeChannel] : CHANNELS;
          if (channels.some((c) => listed(c, direction).includes(name))) continue;
          const where = `${source.path}:${lineOf(source.text, match.index ?? 0)}`;
          const target = channel ?? '<its channel>';
          problems.push(
            `${where} uses "${name}", which no list of BRIDGE_METHODS holds: add it to ` +
              `BRIDGE_METHODS.${target}.${direction} in ${REGISTRY} and a row to the table ` +
              `under '${sectionTitle(target, direction)}' in ${DOC}.`,
          );
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it('has every receiver of host calls take its method names from the lists', () => {
    // A listener of the event bus gets the call as `unknown`, and a handler table typed
    // `Record<string, ...>` would let a name missing from the lists pass the type check. (Handlers
    // set on a `MethodChannel` get the list types from the channel.)
    const receives = /BusEvents\.hostCall(?:Midi)?\b/;
    // Checked per file: naming one of these types anywhere in the text is enough. Neither pattern
    // has the `g` flag, so `test` carries no position over from one file to the next.
    const typed = /\b(?:HostEventHandlers|HostEventCall|HostEventName|HostToModuleMethod)\b/;
    const problems = moduleCode
      .filter(({ text }) => receives.test(text) && !typed.test(text))
      .filter(({ path }) => path !== 'src/util/event_bus.ts')
      .map(
        ({ path }) =>
          `${path} receives host calls without the list types: type its handler table ` +
          `HostEventHandlers (or the call HostEventCall, the method HostToModuleMethod<channel>) ` +
          `from ${REGISTRY}, so that the type check sees every name it handles.`,
      );
    expect(problems).toEqual([]);
  });

  it('reads the method tables of a page as written', () => {
    const sample = [
      '## 3. "event_channel_method": module to host',
      '',
      '| method | "data" |',
      '|---|---|',
      '| "openAiPage" | {"play_json": text} |',
      '| "onChangeVolume", "onChangeKblight" {"Kblight"} | ignored |',
      '### 3.1 More',
      '| "StillHere" | a sub-section keeps the table |',
      '## 4. Order of events',
      '| "NotAMethod" | outside a method section |',
      '## "platform": host to module',
      'No calls.',
    ].join('\n');
    expect(readDocSections(sample)).toEqual([
      {
        channel: 'event_channel_method',
        direction: 'moduleToHost',
        methods: [
          { name: 'openAiPage', line: 5 },
          { name: 'onChangeVolume', line: 6 },
          { name: 'onChangeKblight', line: 6 },
          { name: 'StillHere', line: 8 },
        ],
      },
      { channel: 'platform', direction: 'hostToModule', methods: [] },
    ]);
  });
});
