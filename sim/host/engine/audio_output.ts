// The device page's loudspeaker: one audio context, made and resumed on the first gesture (the
// browser allows sound only after one), with the panel's volume and mute.
import { Changes } from '../emitter';
import { Synth } from './synth';

export interface AudioOutput {
  /** The synth while sound can be scheduled, else null (no context, or not yet running). */
  synth(): Synth | null;
}

export class DeviceAudio extends Changes implements AudioOutput {
  private context: AudioContext | null = null;
  private current: Synth | null = null;
  volume = 80;
  muted: boolean;

  constructor(
    private makeContext: (() => AudioContext) | null,
    options: { muted?: boolean } = {},
  ) {
    super();
    this.muted = options.muted ?? false;
  }

  /** "running", "suspended", "closed" or "none". */
  get state(): string {
    return this.context?.state ?? 'none';
  }

  synth(): Synth | null {
    return this.context?.state === 'running' ? this.current : null;
  }

  /** Call from a user gesture: makes the context or resumes it. */
  unlock(): void {
    if (!this.makeContext) return;
    if (!this.context) {
      try {
        this.context = this.makeContext();
      } catch {
        this.makeContext = null;
        return;
      }
      this.current = new Synth(this.context);
      this.current.setVolume(this.volume);
      this.current.setMuted(this.muted);
      this.context.addEventListener('statechange', () => this.changed());
    }
    if (this.context.state === 'suspended') void this.context.resume().catch(() => undefined);
    this.changed();
  }

  setVolume(volume: number): void {
    this.volume = volume;
    this.current?.setVolume(volume);
    this.changed();
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
    this.current?.setMuted(muted);
    this.changed();
  }
}
