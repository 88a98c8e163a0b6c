// The workbench index: a link to every page of this folder, found at build time, so a new page
// is listed without editing this one.
import { workbenchPages } from './workbench_pages';

const texts = import.meta.glob<string>('./*.html', {
  query: '?raw',
  import: 'default',
  eager: true,
});

const root = document.getElementById('root')!;
const heading = document.createElement('h1');
heading.textContent = 'Workbench';
const list = document.createElement('ul');
for (const page of workbenchPages(texts)) {
  const item = document.createElement('li');
  const link = document.createElement('a');
  link.href = page.href;
  link.textContent = page.title;
  item.append(link);
  list.append(item);
}
root.append(heading, list);
