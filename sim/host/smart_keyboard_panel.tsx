// The smart keyboard group: firmware, silence, echo delay, the physical pad, the device's own
// rhythm, tempo and key, and its parameters.
import { useEffect, useState } from 'react';
import { FIRMWARE_VERSIONS } from './stand_in_choices';
import type { StandInHost } from './stand_in_host';
import { useChanges } from './use_changes';

/**
 * Every control acts on the host's own device and engine objects. React state holds just what
 * belongs to the panel: the rhythm switch and the text typed but not yet sent.
 */
export function SmartKeyboardPanel({ host }: { host: StandInHost }) {
  const { device, engine } = host;
  // Device and engine values are read straight from these objects while rendering, so a redraw has
  // to follow their changes and not just the panel's own state.
  useChanges(device);
  useChanges(engine);
  // The device lights the chord keys the engine prompts (the numbers 1 to 9 while it plays for it).
  const engineState = engine.state();
  // A key lights only when all three hold: a connected device, the engine in its smart display,
  // and n in the current prompt. The pad numbers are 1 to 9, not 0 to 8.
  const lit = (n: number) =>
    device.connected && engineState.display === 'smart' && engineState.prompt.includes(n);
  // A draft: typing here changes nothing on the device until "set on device" is pressed, and a
  // tempo set elsewhere does not rewrite it.
  const [tempo, setTempo] = useState('120');
  const [rhythm, setRhythm] = useState(false);
  const [type, setType] = useState('VolumeKeyMain');
  const [value, setValue] = useState('80');

  // The device's own rhythm reports each beat at the device's tempo.
  const deviceTempo = Number(device.param('Tempo')) || 120;
  // An empty, zero or non-numeric Tempo counts as 120, which keeps the division below finite. At
  // 120 the interval is 60000 / 120 = 500 ms. A new tempo restarts the timer, and with it the bar
  // at beat 0.
  useEffect(() => {
    if (!rhythm) return;
    let beat = 0;
    const timer = setInterval(() => {
      // The first report comes one interval after the switch, not at once. Beats run 0, 1, 2, 3
      // and start over, and they keep counting while the device is disconnected, just unreported.
      if (device.connected) void device.report('RhythmBeats', String(beat));
      beat = (beat + 1) % 4;
    }, 60_000 / deviceTempo);
    // Without this, each tempo change would leave the old timer reporting beside the new one.
    return () => clearInterval(timer);
  }, [rhythm, deviceTempo, device]);

  // Both press and release reach the device as a parameter, "1" then "0", but the engine hears the
  // press alone. A cancelled pointer counts as a release, so the parameter does not stay at "1"
  // when the browser takes the gesture over.
  const pad = (n: number, on: boolean) => {
    device.deviceChange(`PressChordKey${n}`, on ? '1' : '0');
    if (on) host.engine.pad(n);
  };

  // The empty firmware choice is passed on as null, which stands for the keyboard's own version.
  // In the key list the position is the value sent, so the order must stay: D is at index 2 and
  // goes out as "2". The parameter list at the bottom shows whatever the device holds at the
  // moment, without a fixed set of names.
  return (
    <details className="group">
      <summary>
        Smart keyboard{' '}
        <span className="chip small">{device.connected ? 'connected' : 'not connected'}</span>
      </summary>
      <div className="row wrap">
        <label className="inline">
          <span>firmware</span>
          <select
            value={device.firmware ?? ''}
            onChange={(e) => device.setFirmware(e.target.value || null)}
          >
            <option value="">the keyboard's own</option>
            {FIRMWARE_VERSIONS.map((v) => (
              <option key={v}>{v}</option>
            ))}
          </select>
        </label>
        <label className="check">
          <input
            type="checkbox"
            checked={device.pianoReports}
            onChange={(e) => device.setPianoReports(e.target.checked)}
          />
          piano reports HardwareInfo
        </label>
        <label className="check">
          <input
            type="checkbox"
            checked={device.silent}
            onChange={(e) => device.setSilent(e.target.checked)}
          />
          device silent
        </label>
        <button type="button" onClick={() => device.dropNextEcho()}>
          drop next echo{device.dropEchoes > 0 ? ` (${device.dropEchoes})` : ''}
        </button>
        <label className="inline">
          <span>echo delay ms</span>
          <input
            className="narrow"
            type="number"
            min={0}
            value={device.echoDelayMs}
            onChange={(e) => device.setEchoDelay(Number(e.target.value) || 0)}
          />
        </label>
      </div>
      <div className="row wrap">
        <div className="pad" aria-label="Chord pad">
          {Array.from({ length: 9 }, (_, i) => (
            <button
              key={i}
              type="button"
              className={lit(i + 1) ? 'lit' : undefined}
              data-lit={lit(i + 1)}
              disabled={!device.connected}
              onPointerDown={() => pad(i + 1, true)}
              onPointerUp={() => pad(i + 1, false)}
              onPointerCancel={() => pad(i + 1, false)}
            >
              {i + 1}
              <small>{device.param(`ChordKey${i + 1}`)}</small>
            </button>
          ))}
        </div>
        <div className="stack">
          <label className="check">
            <input type="checkbox" checked={rhythm} onChange={(e) => setRhythm(e.target.checked)} />
            device rhythm (RhythmBeats)
          </label>
          <div className="inline">
            <span>tempo</span>
            <input
              className="narrow"
              value={tempo}
              onChange={(e) => setTempo(e.target.value)}
              spellCheck={false}
            />
            <button type="button" onClick={() => device.deviceChange('Tempo', tempo.trim())}>
              set on device
            </button>
          </div>
          <div className="inline">
            <span>key</span>
            <select
              value={device.param('Tonality')}
              onChange={(e) => device.deviceChange('Tonality', e.target.value)}
            >
              {['C', '#C', 'D', 'bE', 'E', 'F', '#F', 'G', 'bA', 'A', 'bB', 'B'].map((name, i) => (
                <option key={name} value={String(i)}>
                  {i} {name}
                </option>
              ))}
            </select>
          </div>
          <div className="inline">
            <span>report</span>
            <input value={type} onChange={(e) => setType(e.target.value)} spellCheck={false} />
            <input
              className="narrow"
              value={value}
              onChange={(e) => setValue(e.target.value)}
              spellCheck={false}
            />
            <button type="button" onClick={() => device.deviceChange(type.trim(), value)}>
              onChangeHwParam
            </button>
          </div>
        </div>
      </div>
      <div className="params">
        {Object.entries(device.all()).map(([key, v]) => (
          <span key={key} className="param">
            <span className="muted">{key}</span> {v}
          </span>
        ))}
      </div>
    </details>
  );
}
