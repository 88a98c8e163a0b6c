// The engine's sound: a small synthesised piano and a drum kit on the Web Audio API. Works on any
// audio context, an offline one included, so its output can be recorded and checked.

export type Bus = 'harmony' | 'melody' | 'drums' | 'keys';
export type DrumPart = 'kick' | 'snare' | 'hat';

/**
 * The constructor makes one gain per entry, and lookups by bus assert that it exists, so a name
 * added to Bus must be added here too.
 */
const BUSES: Bus[] = ['harmony', 'melody', 'drums', 'keys'];

/**
 * Equal temperament on MIDI note numbers: 69 is 440 Hz and twelve steps double it, so 81 gives 880
 * Hz.
 */
function frequency(pitch: number): number {
  return 440 * 2 ** ((pitch - 69) / 12);
}

/** A key held down: sounds until released. */
export interface HeldVoice {
  release(): void;
}

/**
 * Each sound runs from its sources through an envelope into a bus gain, then master, compressor
 * and destination. Times are in seconds, unlike the schedule's milliseconds.
 */
export class Synth {
  private readonly master: GainNode;
  private readonly buses = new Map<Bus, GainNode>();
  /**
   * Sources scheduled or sounding, kept until they end so that stopAll can reach them.
   */
  private readonly sources = new Set<AudioScheduledSourceNode>();
  private noise: AudioBuffer | null = null;
  /**
   * Kept apart from the mute flag, so unmuting brings back the latest volume, even one set while
   * muted.
   */
  private volume = 80;
  private muted = false;

  constructor(
    readonly context: BaseAudioContext,
    destination: AudioNode = context.destination,
  ) {
    this.master = context.createGain();
    const compressor = context.createDynamicsCompressor();
    this.master.connect(compressor).connect(destination);
    for (const bus of BUSES) {
      const gain = context.createGain();
      gain.connect(this.master);
      this.buses.set(bus, gain);
    }
    this.applyMaster();
  }

  /** 0..100 for one part. */
  setBusVolume(bus: Bus, volume: number): void {
    this.buses.get(bus)!.gain.value = Math.max(0, Math.min(100, volume)) / 100;
  }

  /** The panel's volume, 0..100. */
  setVolume(volume: number): void {
    this.volume = Math.max(0, Math.min(100, volume));
    this.applyMaster();
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
    this.applyMaster();
  }

  private applyMaster(): void {
    // Full volume maps to a gain of 0.6; the initial 80 gives 0.48.
    this.master.gain.value = this.muted ? 0 : (this.volume / 100) * 0.6;
  }

  /** A piano note at `at` seconds on the context's clock. */
  note(pitch: number, at: number, duration: number, bus: Bus, velocity = 0.7): void {
    const voice = this.voice(pitch, at, bus, velocity);
    // Even a zero-length note gets 0.08 s before its release, so the 0.006 s attack can finish.
    // The fade runs on past the duration.
    voice.release(at + Math.max(0.08, duration));
  }

  /** A note that sounds from now until released (the player's keys). */
  hold(pitch: number, bus: Bus = 'keys', velocity = 0.8): HeldVoice {
    const at = this.context.currentTime;
    // The long decay is stretched to 6 s, because the moment of release is not known yet.
    const voice = this.voice(pitch, at, bus, velocity, 6);
    return { release: () => voice.release(Math.max(at, this.context.currentTime)) };
  }

  /**
   * Builds and starts one note. Its oscillators have no stop time until the returned release is
   * called, so a caller must see to that.
   */
  private voice(pitch: number, at: number, bus: Bus, velocity: number, sustain = 2.2) {
    const ctx = this.context;
    const f = frequency(pitch);
    const filter = ctx.createBiquadFilter();
    filter.type = 'lowpass';
    // Higher notes open the filter wider, up to the caps. For pitch 69 (440 Hz) it falls from 2660
    // Hz to 1160 Hz in 0.4 s, so the tone dulls after the attack.
    filter.frequency.setValueAtTime(Math.min(9000, 900 + f * 4), at);
    filter.frequency.exponentialRampToValueAtTime(Math.min(4000, 500 + f * 1.5), at + 0.4);
    const env = ctx.createGain();
    const peak = 0.22 * velocity;
    // An exponential ramp cannot start from or reach zero, hence the tiny value in place of
    // silence.
    env.gain.setValueAtTime(0.0001, at);
    env.gain.exponentialRampToValueAtTime(peak, at + 0.006);
    // Piano-like: a fast fall, then a long decay while held.
    env.gain.exponentialRampToValueAtTime(peak * 0.45, at + 0.25);
    env.gain.exponentialRampToValueAtTime(peak * 0.05, at + 0.25 + sustain);
    filter.connect(env).connect(this.buses.get(bus)!);
    const oscillators = [
      { type: 'triangle' as OscillatorType, detune: 0, gain: 1 },
      { type: 'sine' as OscillatorType, detune: 7, gain: 0.6 },
      { type: 'sawtooth' as OscillatorType, detune: -6, gain: 0.12 },
    ].map(({ type, detune, gain }) => {
      const osc = ctx.createOscillator();
      osc.type = type;
      osc.frequency.value = f;
      osc.detune.value = detune;
      const level = ctx.createGain();
      level.gain.value = gain;
      osc.connect(level).connect(filter);
      osc.start(at);
      this.track(osc);
      return osc;
    });
    return {
      release: (end: number) => {
        env.gain.cancelScheduledValues(end);
        env.gain.setTargetAtTime(0.0001, end, 0.08);
        // The fade has a time constant of 0.08 s, so 0.6 s is 7.5 constants and leaves under a
        // thousandth of the level when the oscillators stop.
        for (const osc of oscillators) osc.stop(end + 0.6);
      },
    };
  }

  drum(part: DrumPart, at: number, velocity = 0.8): void {
    const ctx = this.context;
    const out = this.buses.get('drums')!;
    if (part === 'kick') {
      const osc = ctx.createOscillator();
      const env = ctx.createGain();
      osc.type = 'sine';
      osc.frequency.setValueAtTime(140, at);
      // The quick drop in pitch gives the drum its thump; the envelope outlasts it, to 0.35 s.
      osc.frequency.exponentialRampToValueAtTime(42, at + 0.18);
      env.gain.setValueAtTime(0.9 * velocity, at);
      env.gain.exponentialRampToValueAtTime(0.001, at + 0.35);
      osc.connect(env).connect(out);
      osc.start(at);
      osc.stop(at + 0.4);
      this.track(osc);
      return;
    }
    const source = ctx.createBufferSource();
    // A buffer source plays once, so each hit needs a new one, while the noise buffer is shared.
    source.buffer = this.noiseBuffer();
    const filter = ctx.createBiquadFilter();
    const env = ctx.createGain();
    // Hat and snare differ just in length, filter and level: a short high hiss against a longer,
    // louder mid band.
    const length = part === 'hat' ? 0.05 : 0.18;
    filter.type = part === 'hat' ? 'highpass' : 'bandpass';
    filter.frequency.value = part === 'hat' ? 7000 : 1800;
    env.gain.setValueAtTime((part === 'hat' ? 0.25 : 0.6) * velocity, at);
    env.gain.exponentialRampToValueAtTime(0.001, at + length);
    source.connect(filter).connect(env).connect(out);
    source.start(at);
    source.stop(at + length + 0.02);
    this.track(source);
  }

  /** Silences everything scheduled or sounding. */
  stopAll(): void {
    // Reaches notes whose start still lies ahead as well, since they are tracked from the moment
    // they are scheduled.
    for (const source of this.sources) {
      try {
        source.stop();
      } catch {
        // Not started yet on some implementations: nothing to stop.
      }
    }
    this.sources.clear();
  }

  private track(source: AudioScheduledSourceNode): void {
    this.sources.add(source);
    // Drops finished sources so the set does not grow while playing. After stopAll has cleared it,
    // a late call deletes nothing.
    source.onended = () => this.sources.delete(source);
  }

  private noiseBuffer(): AudioBuffer {
    if (this.noise) return this.noise;
    // One channel of one second (sampleRate frames), longer than any hit that reads it, so no
    // looping is needed.
    const buffer = this.context.createBuffer(1, this.context.sampleRate, this.context.sampleRate);
    const data = buffer.getChannelData(0);
    for (let i = 0; i < data.length; i++) data[i] = Math.random() * 2 - 1;
    return (this.noise = buffer);
  }
}
