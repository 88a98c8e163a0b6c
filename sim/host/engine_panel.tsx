// The engine group: what plays, the chord wait, the player's "play", the loudspeaker, and tempo,
// key and light changes made on the device.
import type { HostToModuleMethod } from '../../src/platform/bridge_methods';
import { useState } from 'react';
import { EVENT_CHANNEL } from './host_bridge';
import { KEY_NAMES, keyName } from './engine/play_song';
import type { StandInHost } from './stand_in_host';
import { useChanges } from './use_changes';

/**
 * Shows the engine's state and carries three kinds of control, which take different paths. Chord
 * wait, the prompt button, sound and key act on the host's own engine or audio object; the light
 * buttons just send a call to the module; a tempo change does both. The one value React holds here
 * is the tempo text being typed.
 */
export function EnginePanel({ host }: { host: StandInHost }) {
  const { engine, audio } = host;
  useChanges(engine);
  useChanges(audio);
  const state = engine.state();
  // Kept as text, so a half-typed "92." can stand in the field until the button is pressed. The
  // engine's own tempo appears as the placeholder and is not copied in here.
  const [tempo, setTempo] = useState('');
  const send = (m: HostToModuleMethod<typeof EVENT_CHANNEL>, a: Record<string, unknown>) => {
    // The bridge rejects a call when the module answers with an error, has no handler for it, or
    // reloads before answering. Nothing here waits for the result, so the catch keeps that from
    // becoming an unhandled rejection. A click before the handshake is not lost: the bridge holds
    // the call until the hello.
    host.bridge.call(EVENT_CHANNEL, m, a).catch(() => undefined);
  };

  const changeTempo = () => {
    const value = tempo.trim();
    // Takes digits with an optional fraction: "120" and "92.5" pass, while "", "-5", ".5" and
    // "1e3" do not. "0" and "0.0" match the pattern, so the second test turns them away. Refused
    // text stays in the field and nothing is sent.
    if (!/^\d+(\.\d+)?$/.test(value) || Number(value) <= 0) return;
    engine.setTempo(Number(value));
    // The module gets the trimmed text and the engine the number: typing " 090 " sends "090" but
    // sets 90.
    send('onChangeTempo', { tempo: value });
  };

  const position = state.position
    ? `line ${state.position.sentence} · chord ${state.position.chord} · ${state.position.name}`
    : '—';

  return (
    <details className="group" open>
      <summary>
        Engine{' '}
        <span className={`chip small ${state.playing ? 'top' : ''}`} data-testid="engine-state">
          {!state.song
            ? 'no song'
            : state.playing
              ? 'playing'
              : state.paused
                ? 'paused'
                : 'at rest'}
        </span>
        {state.audition && <span className="chip small">audition</span>}
        {state.drums && <span className="chip small">drums</span>}
      </summary>
      <dl className="engine-facts">
        <div>
          <dt>position</dt>
          <dd>{position}</dd>
        </div>
        <div>
          <dt>display</dt>
          <dd>{state.display}</dd>
        </div>
        <div>
          <dt>key · tempo</dt>
          <dd>
            {state.key} ({state.transposition}) · {state.tempo} bpm
          </dd>
        </div>
        <div>
          <dt>prompt</dt>
          <dd className="mono">{state.prompt.length ? state.prompt.join(' ') : '—'}</dd>
        </div>
        <div>
          <dt>parts</dt>
          <dd>
            {state.melody ? 'melody' : 'no melody'} ·{' '}
            {state.accompaniment ? 'accomp.' : 'no accomp.'}
          </dd>
        </div>
        <div>
          <dt>volumes h/m/d</dt>
          <dd>
            {state.volumes.harmony}/{state.volumes.melody}/{state.volumes.drums}
          </dd>
        </div>
        <div>
          <dt>styles</dt>
          <dd>
            rhythm {state.rhythmId ?? '—'} · drums {state.drumId ?? '—'} (mode {state.drumMode})
          </dd>
        </div>
        <div>
          <dt>stuck · fingers · light</dt>
          <dd>
            {state.stuckMode} · {state.fingerCount} · {state.lightState}
          </dd>
        </div>
      </dl>
      <div className="row wrap">
        <label className="check">
          <input
            type="checkbox"
            checked={state.chordWait}
            onChange={(e) => engine.setChordWait(e.target.checked)}
          />
          chord wait
        </label>
        <button type="button" onClick={() => engine.play()} disabled={!state.playing}>
          play the prompt
        </button>
        <span className="spacer" />
        <span className="muted">sound</span>
        <input
          type="range"
          min={0}
          max={100}
          value={audio.volume}
          aria-label="Volume"
          onChange={(e) => audio.setVolume(Number(e.target.value))}
        />
        <label className="check">
          <input
            type="checkbox"
            checked={audio.muted}
            onChange={(e) => audio.setMuted(e.target.checked)}
          />
          mute
        </label>
        <span className={`chip small ${audio.state === 'running' ? 'top' : ''}`}>
          audio {audio.state === 'none' ? 'waits for a click' : audio.state}
        </span>
      </div>
      <div className="row wrap">
        <label className="inline">
          <span>device tempo</span>
          <input
            className="narrow"
            value={tempo}
            placeholder={String(state.tempo)}
            onChange={(e) => setTempo(e.target.value)}
          />
        </label>
        <button type="button" onClick={changeTempo}>
          onChangeTempo
        </button>
        <label className="inline">
          <span>device key</span>
          <select
            value={keyName(state.transposition)}
            onChange={(e) => {
              // The options have no value attribute, so the browser reports their text, which is a
              // name from KEY_NAMES; the index is therefore found and is never -1. The cast is
              // there because the event types the value as a plain string.
              const pc = KEY_NAMES.indexOf(e.target.value as (typeof KEY_NAMES)[number]);
              // This handler sends the module nothing itself. The select shows the key of
              // state.transposition, so a choice stays visible only if the engine takes it over.
              engine.deviceKey(pc);
            }}
          >
            {KEY_NAMES.map((name) => (
              <option key={name}>{name}</option>
            ))}
          </select>
        </label>
        <span className="muted">light</span>
        <button type="button" onClick={() => send('onLightState', { state: '1' })}>
          on
        </button>
        <button type="button" onClick={() => send('onLightState', { state: '0' })}>
          off
        </button>
      </div>
    </details>
  );
}
