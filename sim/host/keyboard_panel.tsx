// The keyboards group: Bluetooth, the wired keyboard, each Bluetooth keyboard (added ones too), how
// connections go, and the connected keyboard's keys on screen.
import { useEffect, useRef, useState } from 'react';
import { COMPUTER_KEYS, COMPUTER_KEYS_BASE, KEYBOARDS } from './stand_in_choices';
import type { StandInHost } from './stand_in_host';
import { useChanges } from './use_changes';

/**
 * Keyed by the one-character state a device holds. States 1 and 2 share a label because a
 * connection steps through both before it reaches 4 or falls back to 0. The string index type
 * accepts a key that isn't listed, and such a state would leave its table cell empty with no type
 * error.
 */
const STATE_NAMES: Record<string, string> = {
  '0': 'not connected',
  '1': 'connecting',
  '2': 'connecting',
  '3': 'disconnecting',
  '4': 'connected',
};

/** Two octaves from C4, the computer keys' range. */
const SCREEN_KEYS = Array.from({ length: COMPUTER_KEYS.length }, (_, i) => COMPUTER_KEYS_BASE + i);
/**
 * Semitones above C that are black keys, looked up as pitch % 12: pitch 61 gives 1 and is black,
 * while 60 gives 0 and is white.
 */
const BLACK = new Set([1, 3, 6, 8, 10]);

/**
 * Holds no state of its own: it shows the live fields of the host's keyboards, and its controls
 * write back through their setters, which announce the change so that the panel can draw again. A
 * row's connect button works only in state 0 with Bluetooth on, the same condition `connectDevice`
 * checks. Clearing the delay field gives 0, since Number('') is 0.
 */
export function KeyboardPanel({ host }: { host: StandInHost }) {
  const { keyboards } = host;
  useChanges(keyboards);
  useChanges(host.device);
  // Null as soon as a drop begins, because the device leaves state 4 for 3 at once. The screen
  // keys then go off before the queued disconnect events have run, unless the wired keyboard is
  // plugged in.
  const connected = keyboards.connected;

  return (
    <details className="group" open>
      <summary>Keyboards</summary>
      <div className="row">
        <label className="check">
          <input
            type="checkbox"
            checked={keyboards.bluetooth}
            onChange={(e) => keyboards.setBluetooth(e.target.checked)}
          />
          Bluetooth
        </label>
        <label className="check">
          <input
            type="checkbox"
            checked={keyboards.wired}
            onChange={(e) => keyboards.setWired(e.target.checked)}
          />
          wired keyboard plugged in
        </label>
        <label className="check" title="A paired keyboard reconnects when the module starts">
          <input
            type="checkbox"
            checked={keyboards.reconnectAtStart}
            onChange={(e) => keyboards.setReconnectAtStart(e.target.checked)}
          />
          reconnect at start
        </label>
        {keyboards.scanning && <span className="chip">scanning…</span>}
      </div>
      <table className="kb-table">
        <tbody>
          {keyboards.devices.map((device) => (
            <tr
              key={device.identifier}
              data-testid={`keyboard-${device.extra ? device.identifier : device.kind}`}
            >
              <td>
                <label className="check" title="Switched on and in range: a scan finds it">
                  <input
                    type="checkbox"
                    checked={device.available}
                    onChange={(e) =>
                      keyboards.setDeviceAvailable(device.identifier, e.target.checked)
                    }
                  />
                  {device.extra ? 'added' : KEYBOARDS[device.kind].label}
                </label>
              </td>
              <td className="mono">{device.name}</td>
              <td className={`kb-state s${device.state}`}>{STATE_NAMES[device.state]}</td>
              <td className="kb-actions">
                {device.state === '4' ? (
                  <button type="button" onClick={() => keyboards.disconnect()}>
                    drop
                  </button>
                ) : (
                  <button
                    type="button"
                    disabled={!keyboards.bluetooth || device.state !== '0'}
                    onClick={() => keyboards.connectDevice(device.identifier)}
                  >
                    connect
                  </button>
                )}
                {device.extra && (
                  <button type="button" onClick={() => keyboards.removeDevice(device.identifier)}>
                    remove
                  </button>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <AddKeyboard host={host} />
      <div className="row">
        <label
          className="check"
          title="Connections go through connecting and fall back to not connected"
        >
          <input
            type="checkbox"
            checked={keyboards.connectFailure}
            onChange={(e) => keyboards.setConnectFailure(e.target.checked)}
          />
          refuse connections
        </label>
        <label className="check" title="Extra time before a connection is made or refused">
          connection delay
          <input
            type="number"
            min={0}
            step={500}
            className="narrow"
            value={keyboards.connectDelayMs}
            onChange={(e) => keyboards.setConnectDelay(Number(e.target.value))}
          />
          ms
        </label>
      </div>
      <ScreenKeys host={host} enabled={connected !== null || keyboards.wired} />
    </details>
  );
}

/**
 * Keeps the draft name locally until it is submitted. A blank name is allowed: `addDevice` trims
 * it and falls back to a numbered one, where the number counts named additions too, so a blank
 * entry after one named keyboard gets 2.
 */
function AddKeyboard({ host }: { host: StandInHost }) {
  const [name, setName] = useState('');
  return (
    <form
      className="row"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // running host.
        e.preventDefault();
        host.keyboards.addDevice(name);
        setName('');
      }}
    >
      <input
        type="text"
        placeholder="name of a further keyboard"
        value={name}
        onChange={(e) => setName(e.target.value)}
      />
      <button type="submit">add keyboard</button>
    </form>
  );
}

/**
 * Pointer and computer keys both go through `press` and share one set of held pitches, so a key
 * held by both sounds once and the first release ends it.
 */
function ScreenKeys({ host, enabled }: { host: StandInHost; enabled: boolean }) {
  // A ref, so that the set outlives renders and is up to date at once within an event, without
  // causing a render.
  const down = useRef(new Set<number>());
  const press = (pitch: number, on: boolean) => {
    // Lets only real changes through: a second press of a held pitch is dropped, and so is a
    // release of one that isn't held.
    if (on === down.current.has(pitch)) return;
    if (on) down.current.add(pitch);
    else down.current.delete(pitch);
    // Done inside the key or pointer event because browsers hold audio back until the user acts.
    host.audio.unlock();
    host.engine.key(pitch, on, !host.device.pianoMuted);
  };
  const pressRef = useRef(press);
  // The listeners below are attached only when `enabled` changes. Going through the ref, they
  // reach the `press` of the latest render instead of the one they were created with.
  pressRef.current = press;

  // The computer keys play too, while no text field has the focus.
  useEffect(() => {
    if (!enabled) return;
    const handler = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null;
      // This covers checkboxes as well, since they are INPUT elements: after a click on one, the
      // computer keys stay silent until the focus moves elsewhere.
      if (target && /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName)) return;
      // Auto-repeat is no new press, and combinations with a modifier are left to the browser's
      // shortcuts.
      if (event.repeat || event.ctrlKey || event.metaKey || event.altKey) return;
      // The position is the offset in semitones, so index 2 plays the base pitch plus 2.
      // Lower-casing keeps the keys working under Shift or Caps Lock.
      const index = COMPUTER_KEYS.indexOf(event.key.toLowerCase());
      if (index < 0) return;
      pressRef.current(COMPUTER_KEYS_BASE + index, event.type === 'keydown');
    };
    window.addEventListener('keydown', handler);
    window.addEventListener('keyup', handler);
    return () => {
      window.removeEventListener('keydown', handler);
      window.removeEventListener('keyup', handler);
    };
  }, [enabled]);

  return (
    <div className={`screen-keys ${enabled ? '' : 'off'}`} aria-label="Keyboard keys">
      {SCREEN_KEYS.map((pitch) => (
        <button
          key={pitch}
          type="button"
          className={BLACK.has(pitch % 12) ? 'black' : 'white'}
          disabled={!enabled}
          title={`${pitch} (${COMPUTER_KEYS[pitch - COMPUTER_KEYS_BASE]})`}
          onPointerDown={(e) => {
            // Keeps the pointer tied to this button, so the release arrives here even after
            // sliding off it. Otherwise the note would go on sounding.
            e.currentTarget.setPointerCapture(e.pointerId);
            press(pitch, true);
          }}
          onPointerUp={() => press(pitch, false)}
          onPointerCancel={() => press(pitch, false)}
        />
      ))}
      {!enabled && <span className="screen-keys-note">connect a keyboard to play</span>}
    </div>
  );
}
