// A tiny observable for the device page's state holders, read by React through
// useSyncExternalStore. The version counter is the snapshot, so a change that leaves the value
// the same still renders.
export class Changes {
  private readonly listeners = new Set<() => void>();
  private counter = 0;

  get version(): number {
    return this.counter;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.counter;

  protected changed(): void {
    this.counter++;
    for (const listener of [...this.listeners]) listener();
  }
}
