// The host's page container: its stack of container pages, each showing the module under a page
// name. Host calls it makes are not awaited by anyone but the panel; their answers are in the log.
import { Changes } from './emitter';
import type { HostBridge } from './host_bridge';

export const PAGE_CHANNEL = 'page_container';

export interface HostPage {
  readonly uniqueId: string;
  readonly name: string;
}

export type PageEvent = 'create' | 'show' | 'hide' | 'destroy' | 'foreground' | 'background';

export class PageContainer extends Changes {
  private stack: readonly HostPage[] = [];
  private nextPage = 1;

  constructor(private readonly bridge: HostBridge) {
    super();
    bridge.registerMethod(PAGE_CHANNEL, 'closeTopPage', () => {
      // Sent after this call's answer: the bridge holds calls made while it handles one.
      this.closeTopPage().catch(() => undefined);
      return null;
    });
  }

  get pages(): readonly HostPage[] {
    return this.stack;
  }

  get top(): HostPage | null {
    return this.stack.at(-1) ?? null;
  }

  /** Forgets the pages of a module that has gone (the frame reloaded). */
  reset(): void {
    this.stack = [];
    this.changed();
  }

  /** Opens a container page; resolves with the module's answer (true when it has that route). */
  openPage(name: string, args: Record<string, unknown>): Promise<unknown> {
    const page: HostPage = { uniqueId: `page-${this.nextPage++}`, name };
    const previous = this.top;
    this.stack = [...this.stack, page];
    this.changed();
    const answer = this.bridge.call(PAGE_CHANNEL, 'openPage', {
      name,
      uniqueId: page.uniqueId,
      arguments: args,
    });
    this.pageEvent('create', page);
    if (previous) this.pageEvent('hide', previous);
    this.pageEvent('show', page);
    return answer;
  }

  /** Closes the top page: "closePage", then "destroy"; the page below, if any, is shown. */
  async closeTopPage(): Promise<unknown> {
    const page = this.top;
    if (!page) return false;
    this.stack = this.stack.slice(0, -1);
    this.changed();
    const answer = this.bridge.call(PAGE_CHANNEL, 'closePage', { uniqueId: page.uniqueId });
    this.pageEvent('destroy', page);
    const below = this.top;
    if (below) this.pageEvent('show', below);
    return answer;
  }

  /** The system back: the module may handle it; when it does not, the host closes its page. */
  async backPressed(): Promise<unknown> {
    if (!this.top) return false;
    let answer: unknown;
    try {
      answer = await this.bridge.call(PAGE_CHANNEL, 'backPressed', null);
    } catch (error) {
      void this.closeTopPage().catch(() => undefined);
      throw error;
    }
    if (answer !== true) void this.closeTopPage().catch(() => undefined);
    return answer;
  }

  /** The device page was hidden or shown again. */
  appVisibility(hidden: boolean): void {
    const page = this.top;
    this.pageEvent(hidden ? 'background' : 'foreground', page ?? { uniqueId: '', name: '' });
  }

  private pageEvent(event: PageEvent, page: HostPage): void {
    this.bridge
      .call(PAGE_CHANNEL, 'pageEvent', { event, uniqueId: page.uniqueId, name: page.name })
      .catch(() => undefined);
  }
}
