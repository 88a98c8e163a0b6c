// The root view: empty until the host's page container opens a page the module has a route for.
import { useSyncExternalStore } from 'react';

const routes = new Set(['MainPage']);

class OpenedPages {
  private pages: { name: string; uniqueId: string }[] = [];
  private readonly listeners = new Set<() => void>();

  open(name: string, uniqueId: string): boolean {
    if (!routes.has(name)) return false;
    this.pages = [...this.pages.filter((p) => p.uniqueId !== uniqueId), { name, uniqueId }];
    this.changed();
    return true;
  }

  close(uniqueId: string): boolean {
    const before = this.pages.length;
    this.pages = this.pages.filter((p) => p.uniqueId !== uniqueId);
    this.changed();
    return this.pages.length !== before;
  }

  get current() {
    return this.pages;
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed() {
    for (const listener of [...this.listeners]) listener();
  }
}

export const openedPages = new OpenedPages();

export function App() {
  const pages = useSyncExternalStore(openedPages.subscribe, () => openedPages.current);
  const top = pages.at(-1);
  if (!top) return null;
  return <div className="page" data-page={top.name} />;
}
