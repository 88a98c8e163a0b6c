/*
 * Runs the sound player against a fake audio output and a fake fetch that record what reaches
 * them. The fetch mock answers each asset with its own path as the body, the fake decoder turns
 * those bytes back into the path, and a started source reports it, so a test can read which file
 * played and how loud. The player module keeps its shared player and its initialized flag at
 * module level, so beforeEach resets the modules and freshPlayer then imports a new copy for each
 * test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeMethodHelper } from './native_method_helper';

/** What the fake audio output started: the decoded asset and the volume at that moment. */
interface Started {
  asset: string;
  volume: number;
}

class FakeAudioContext {
  static instances: FakeAudioContext[] = [];
  state: AudioContextState = 'running';
  destination = {};
  started: Started[] = [];
  stopped: string[] = [];
  /**
   * One gain node per context, the same for each createGain call, so that start() can read the
   * volume the player has set on it.
   */
  private gain = { gain: { value: 1 }, connect: () => {} };

  constructor() {
    FakeAudioContext.instances.push(this);
  }

  createGain() {
    return this.gain;
  }

  createBufferSource() {
    // The closures below read source.buffer when they are called, because the player assigns it
    // only after creating the source.
    const source = {
      buffer: null as { asset: string } | null,
      playbackRate: { value: 1 },
      onended: null as (() => void) | null,
      connect: () => {},
      disconnect: () => {},
      start: () => this.started.push({ asset: source.buffer!.asset, volume: this.gain.gain.value }),
      stop: () => this.stopped.push(source.buffer!.asset),
    };
    return source;
  }

  async decodeAudioData(data: ArrayBuffer) {
    return { asset: new TextDecoder().decode(data) };
  }

  async resume() {
    this.state = 'running';
  }
}

let failing: Set<string>;
let fetchMock: ReturnType<typeof vi.fn>;
let touchImpact: ReturnType<typeof vi.spyOn>;
let lines: string[];

// The first import fetches and transforms the whole module graph, which is slow on a loaded
// machine; each test below still re-evaluates a fresh copy, which is quick.
beforeAll(async () => {
  await import('./sound_effect_player');
});

beforeEach(() => {
  vi.resetModules();
  FakeAudioContext.instances = [];
  failing = new Set();
  // The greedy pattern strips everything up to the last "assets/", leaving "audio/click.wav", the
  // form used in `failing`. That set is read per request, so a test can change it after importing
  // the player.
  fetchMock = vi.fn(async (url: string) => {
    const asset = url.replace(/^.*assets\//, '');
    if (failing.has(asset)) return new Response('', { status: 404 });
    return new Response(asset);
  });
  vi.stubGlobal('fetch', fetchMock);
  vi.stubGlobal('AudioContext', FakeAudioContext);
  lines = [];
});

// Gives back the real globals only. The touchImpact spy needs no undoing: it sits on a module copy
// that the next resetModules drops.
afterEach(() => {
  vi.unstubAllGlobals();
});

async function freshPlayer() {
  // Imported after the reset, so this is the same log copy the player will get; a sink set on an
  // earlier copy would collect nothing.
  const log = await import('../platform/log');
  log.setDebugPrintEnabled(true);
  log.setDebugPrintSink((line) => lines.push(line));
  // The native helper module is re-imported too: spy on the copy the player sees.
  const helper = (await import('./native_method_helper'))
    .NativeMethodHelper as typeof NativeMethodHelper;
  touchImpact = vi.spyOn(helper, 'touchImpact').mockImplementation(() => {});
  return (await import('./sound_effect_player')).SoundEffectPlayer;
}

/**
 * The player creates its context once, at the first decode, so this is undefined until a sound has
 * been fetched.
 */
const output = () => FakeAudioContext.instances[0];

describe('SoundEffectPlayer.play', () => {
  it.each([
    ['click', 'audio/click.wav', 0.3],
    ['back', 'audio/back.wav', 1.0],
    ['lyric_loading', 'audio/lyric_loading.mp3', 0.4],
  ])('plays %s (%s) at volume %s after the touch feedback', async (name, asset, volume) => {
    const player = await freshPlayer();
    await player.play(name);
    expect(touchImpact).toHaveBeenCalledTimes(1);
    expect(output().started).toEqual([{ asset, volume }]);
  });

  it('plays the tick at the volume the click set', async () => {
    const player = await freshPlayer();
    await player.playClick();
    await player.play('tick');
    expect(output().started.at(-1)).toEqual({ asset: 'audio/tick.mp3', volume: 0.3 });
  });

  it('does nothing at all for a name outside the table', async () => {
    const player = await freshPlayer();
    expect(player.canPlay('boom')).toBe(false);
    await player.play('boom');
    // Every plain object inherits toString, so a lookup without the own-property check in canPlay
    // would take it for a sound.
    await player.play('toString');
    expect(touchImpact).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(FakeAudioContext.instances).toHaveLength(0);
  });

  it('cuts the sound that plays when the next starts, and decodes each asset once', async () => {
    const player = await freshPlayer();
    await player.playClick();
    await player.playBack();
    await player.playClick();
    // Three plays give two stops, as nothing follows the last click. The fake never fires onended,
    // so each earlier sound still counts as playing.
    expect(output().stopped).toEqual(['audio/click.wav', 'audio/back.wav']);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('sends the touch feedback and keeps the failure to itself when a sound cannot load', async () => {
    const player = await freshPlayer();
    failing.add('audio/back.wav');
    await expect(player.playBack()).resolves.toBeUndefined();
    expect(touchImpact).toHaveBeenCalledTimes(1);
    expect(lines.some((line) => line.startsWith('播放音效失败: '))).toBe(true);
  });
});

describe('SoundEffectPlayer.initialize', () => {
  it('loads the four sounds once it has succeeded', async () => {
    const player = await freshPlayer();
    await player.initialize();
    await player.initialize();
    expect(
      fetchMock.mock.calls.map(([url]) => String(url).replace(/^.*assets\//, '')).sort(),
    ).toEqual(['audio/back.wav', 'audio/click.wav', 'audio/lyric_loading.mp3', 'audio/tick.mp3']);
  });

  it('tries again on the next call after a failure', async () => {
    const player = await freshPlayer();
    failing.add('audio/tick.mp3');
    await player.initialize();
    expect(lines.some((line) => line.startsWith('SoundEffectPlayer初始化失败: '))).toBe(true);
    failing.clear();
    await player.initialize();
    // Only the sound that failed is fetched again.
    expect(fetchMock.mock.calls.filter(([url]) => String(url).endsWith('tick.mp3'))).toHaveLength(
      2,
    );
    // Four fetches in the first call plus one for the tick in the second. The three loads that
    // succeeded stay cached as promises, while the rejected one was removed.
    expect(fetchMock).toHaveBeenCalledTimes(5);
  });
});
