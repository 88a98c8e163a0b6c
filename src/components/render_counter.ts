// Development-only render counts of the line views, read by the end-to-end tests of the workbench
// to check that a trigger re-renders only the cells whose look changed.

type Counts = Record<string, number>;

declare global {
  var __tavirelRenderCounts: Counts | undefined;
}

/** Counts one render of the view `kind` with `key`; does nothing in production builds. */
export function countRender(kind: string, key: string): void {
  if (!import.meta.env.DEV) return;
  const counts = (globalThis.__tavirelRenderCounts ??= {});
  const name = `${kind}:${key}`;
  counts[name] = (counts[name] ?? 0) + 1;
}

/** The counts so far (development builds). */
export function renderCounts(): Counts {
  return { ...(globalThis.__tavirelRenderCounts ?? {}) };
}
