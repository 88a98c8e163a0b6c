// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { workbenchPages } from './workbench_pages';

describe('workbenchPages', () => {
  it('lists every page of the folder but the index, by title', () => {
    // The real folder is read, so a newly added page is covered without editing this test.
    const folder = import.meta.dirname;
    const names = readdirSync(folder).filter((n) => n.endsWith('.html'));
    // Keys carry a "./" prefix, which workbenchPages must strip to give a bare href.
    const texts = Object.fromEntries(
      names.map((n) => [`./${n}`, readFileSync(join(folder, n), 'utf8')]),
    );
    const pages = workbenchPages(texts);
    expect(pages.map((p) => p.href)).toEqual(names.filter((n) => n !== 'index.html').sort());
    expect(pages.find((p) => p.href === 'lines.html')?.title).toBe('Workbench · lyric lines');
  });

  // An HTML text with no title element yields an empty title, which falls back to the href.
  it('names a page without a title by its file', () => {
    expect(workbenchPages({ './x.html': '<html></html>' })).toEqual([
      { href: 'x.html', title: 'x.html' },
    ]);
  });
});
