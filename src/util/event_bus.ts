// Process-wide publish and subscribe by event name; delivery is synchronous.

export type EventListener = (value?: unknown) => void;

/** The event names in use across the module. */
export const BusEvents = {
  /** A host call, for the play pages. */
  hostCall: 'DateCenterMangerEvent',
  /** The same host call, for the device state. */
  hostCallMidi: 'DateCenterMangerMiDiEvent',
  midiStateUpdate: 'MIDI_STATE_UPDATE',
  showBleAnimation: 'showBleAnimation',
  lyricPageClose: 'LyricPageClose',
  lyricPageChangeChordMode: 'LyricPageChangeChordMode',
  availableDrumRhythmsUpdated: 'AvailableDrumRhythmsUpdated',
} as const;

export class EventBus {
  private static shared: EventBus | null = null;

  static get instance(): EventBus {
    return (EventBus.shared ??= new EventBus());
  }

  private readonly lists = new Map<string, EventListener[]>();

  /** Appends; the same listener added twice is called twice. */
  on(name: string, listener: EventListener): void {
    let list = this.lists.get(name);
    if (!list) {
      list = [];
      this.lists.set(name, list);
    }
    list.push(listener);
  }

  /**
   * Calls the listeners of `name`, the most recently added first. The list is copied when the emit
   * begins, so listeners added or removed during delivery take effect from the next emit.
   */
  emit(name: string, value?: unknown): void {
    const list = this.lists.get(name);
    if (!list) return;
    const snapshot = [...list];
    for (let index = snapshot.length - 1; index >= 0; index--) snapshot[index](value ?? null);
  }

  /** With a listener, removes its first entry; without, drops every listener of `name`. */
  off(name: string, listener?: EventListener): void {
    const list = this.lists.get(name);
    if (!list) return;
    if (!listener) {
      this.lists.delete(name);
      return;
    }
    const index = list.indexOf(listener);
    if (index >= 0) list.splice(index, 1);
  }
}
