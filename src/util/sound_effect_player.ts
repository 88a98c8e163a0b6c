// The four interface sounds on one shared player: a new sound cuts the one playing. Every sound is
// preceded by the host's touch feedback.
import { debugPrint } from '../platform/log';
import { assetPath } from './asset_path';
import { NativeMethodHelper } from './native_method_helper';

type SoundName = 'click' | 'back' | 'lyric_loading' | 'tick';

const _soundAssets: Record<SoundName, string> = {
  click: 'audio/click.wav',
  back: 'audio/back.wav',
  lyric_loading: 'audio/lyric_loading.mp3',
  tick: 'audio/tick.mp3',
};

/** Volume set before each sound; "tick" plays at whatever was set last. */
const VOLUMES: Partial<Record<SoundName, number>> = { click: 0.3, back: 1.0, lyric_loading: 0.4 };

/** Short sounds from the module's assets on the Web Audio API, each decoded once. */
export class ShortSoundPlayer {
  private context: AudioContext | null = null;
  private gain: GainNode | null = null;
  private source: AudioBufferSourceNode | null = null;
  private cache = new Map<string, Promise<AudioBuffer>>();
  private rate = 1;
  private volume = 1;
  /** Counts play requests: only the latest one starts, so the later of two sounds wins. */
  private generation = 0;

  async setPlaybackRate(rate: number): Promise<void> {
    this.rate = rate;
  }

  /** 0..1; applies at once, also to a sound that is playing. */
  async setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, volume));
    if (this.gain) this.gain.gain.value = this.volume;
  }

  /** Every sound plays once and frees its source when it ends; there is no looping mode. */
  async setReleaseMode(_mode: 'release'): Promise<void> {}

  /** Fetches and decodes an asset ("audio/click.wav") once; a failed load is tried again later. */
  load(asset: string): Promise<AudioBuffer> {
    let buffer = this.cache.get(asset);
    if (!buffer) {
      buffer = this.decode(asset);
      this.cache.set(asset, buffer);
      buffer.catch(() => this.cache.delete(asset));
    }
    return buffer;
  }

  /** Stops the sound playing and plays `asset`. */
  async play(asset: string): Promise<void> {
    const ticket = ++this.generation;
    const buffer = await this.load(asset);
    if (ticket !== this.generation) return;
    const { context, gain } = this.output();
    if (context.state === 'suspended') await context.resume();
    if (ticket !== this.generation) return;
    this.stop();
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.playbackRate.value = this.rate;
    source.connect(gain);
    source.onended = () => {
      source.disconnect();
      if (this.source === source) this.source = null;
    };
    this.source = source;
    source.start();
  }

  private stop(): void {
    const playing = this.source;
    this.source = null;
    if (!playing) return;
    playing.onended = null;
    try {
      playing.stop();
    } catch {
      // already ended
    }
    playing.disconnect();
  }

  private output(): { context: AudioContext; gain: GainNode } {
    if (!this.context || !this.gain) {
      this.context = new AudioContext();
      this.gain = this.context.createGain();
      this.gain.gain.value = this.volume;
      this.gain.connect(this.context.destination);
    }
    return { context: this.context, gain: this.gain };
  }

  private async decode(asset: string): Promise<AudioBuffer> {
    const response = await fetch(assetPath(`assets/${asset}`));
    if (!response.ok) throw new Error(`${asset}: HTTP ${response.status}`);
    const data = await response.arrayBuffer();
    return this.output().context.decodeAudioData(data);
  }
}

const _player = new ShortSoundPlayer();
let initialized = false;

export class SoundEffectPlayer {
  /** Prepares the shared player and loads the four sounds; a failure is tried again next time. */
  static async initialize(): Promise<void> {
    if (initialized) return;
    try {
      await _player.setPlaybackRate(1.0);
      await _player.setVolume(0.4);
      await _player.setReleaseMode('release');
      await Promise.all(Object.values(_soundAssets).map((asset) => _player.load(asset)));
      initialized = true;
    } catch (error) {
      debugPrint('SoundEffectPlayer初始化失败: ', error);
    }
  }

  static canPlay(name: string): name is SoundName {
    return Object.hasOwn(_soundAssets, name);
  }

  /** Plays a sound of the table; any other name does nothing. Never fails. */
  static async play(name: string): Promise<void> {
    if (!SoundEffectPlayer.canPlay(name)) return;
    NativeMethodHelper.touchImpact();
    try {
      const volume = VOLUMES[name];
      if (volume !== undefined) await _player.setVolume(volume);
      await _player.play(_soundAssets[name]);
    } catch (error) {
      debugPrint('播放音效失败: ', error);
    }
  }

  static playClick(): Promise<void> {
    return SoundEffectPlayer.play('click');
  }

  static playBack(): Promise<void> {
    return SoundEffectPlayer.play('back');
  }
}
