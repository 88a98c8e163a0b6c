// Static files confined to their root: no traversal, no dotfiles, no directories, no links out.
import { realpathSync, statSync, openSync, readSync, closeSync } from 'node:fs';
import { extname, join, sep } from 'node:path';

export const TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.html': 'text/html; charset=utf-8',
};

/**
 * The path segments of `rest` (the still-encoded path after a prefix), decoded once, or undefined
 * when any segment is empty, "." or "..", hidden, or holds "\" or NUL.
 */
export function safeSegments(rest: string): string[] | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rest);
  } catch {
    return undefined;
  }
  const segments = decoded.split('/');
  const bad = (s: string) => s === '' || s.startsWith('.') || s.includes('\\') || s.includes('\0');
  return segments.some(bad) ? undefined : segments;
}

/** The real path of a regular file inside `root`, or undefined. */
export function resolveInside(
  root: string,
  segments: string[],
  allowed: Set<string>,
): string | undefined {
  if (!allowed.has(extname(segments[segments.length - 1]).toLowerCase())) return undefined;
  try {
    const realRoot = realpathSync(root);
    const real = realpathSync(join(realRoot, ...segments));
    if (!real.startsWith(realRoot + sep)) return undefined;
    return statSync(real).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

export interface FileAnswer {
  status: 200 | 206 | 416;
  headers: Record<string, string>;
  body: Uint8Array<ArrayBuffer> | null;
}

/** Reads a file whole, or the byte range a "Range: bytes=a-b" header asks for. */
export function readFileAnswer(path: string, type: string, range: string | undefined): FileAnswer {
  const size = statSync(path).size;
  let start = 0;
  let end = size - 1;
  let status: 200 | 206 = 200;
  if (range !== undefined) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    if (!m || (m[1] === '' && m[2] === '')) return unsatisfiable(size);
    if (m[1] === '') {
      start = Math.max(0, size - Number(m[2]));
    } else {
      start = Number(m[1]);
      if (m[2] !== '') end = Math.min(end, Number(m[2]));
    }
    if (start > end || start >= size) return unsatisfiable(size);
    status = 206;
  }
  const length = end - start + 1;
  const body = new Uint8Array(length);
  const fd = openSync(path, 'r');
  try {
    readSync(fd, body, 0, length, start);
  } finally {
    closeSync(fd);
  }
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Content-Length': String(length),
    'Accept-Ranges': 'bytes',
  };
  if (status === 206) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  return { status, headers, body };
}

function unsatisfiable(size: number): FileAnswer {
  return { status: 416, headers: { 'Content-Range': `bytes */${size}` }, body: null };
}
