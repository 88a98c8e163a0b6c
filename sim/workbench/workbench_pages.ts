// The workbench pages: every HTML page of this folder with its title, for the index page.

/** Reads the pages from their texts (file name → HTML text); the index itself is left out. */
export function workbenchPages(texts: Record<string, string>): { href: string; title: string }[] {
  return Object.entries(texts)
    .map(([path, html]) => ({
      href: path.replace(/^.*\//, ''),
      title: (/<title>([^<]*)<\/title>/i.exec(html)?.[1] ?? '').trim(),
    }))
    .filter((page) => page.href !== 'index.html')
    .map((page) => ({ ...page, title: page.title || page.href }))
    .sort((a, b) => a.href.localeCompare(b.href));
}
