// The keyboards group: Bluetooth, the wired keyboard, each Bluetooth keyboard, and the connected
// keyboard's keys on screen.
import { useEffect, useRef } from 'react';
import { KEYBOARD_KINDS } from './keyboards';
import { COMPUTER_KEYS, COMPUTER_KEYS_BASE, KEYBOARDS } from './stand_in_choices';
import type { StandInHost } from './stand_in_host';
import { useChanges } from './use_changes';

const STATE_NAMES: Record<string, string> = {
  '0': 'not connected',
  '1': 'connecting',
  '2': 'connecting',
  '3': 'disconnecting',
  '4': 'connected',
};

/** Two octaves from C4, the computer keys' range. */
const SCREEN_KEYS = Array.from({ length: COMPUTER_KEYS.length }, (_, i) => COMPUTER_KEYS_BASE + i);
const BLACK = new Set([1, 3, 6, 8, 10]);

export function KeyboardPanel({ host }: { host: StandInHost }) {
  const { keyboards } = host;
  useChanges(keyboards);
  useChanges(host.device);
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
          {KEYBOARD_KINDS.map((kind) => {
            const keyboard = keyboards.keyboards[kind];
            return (
              <tr key={kind} data-testid={`keyboard-${kind}`}>
                <td>
                  <label className="check" title="Switched on: a scan finds it">
                    <input
                      type="checkbox"
                      checked={keyboard.available}
                      onChange={(e) => keyboards.setAvailable(kind, e.target.checked)}
                    />
                    {KEYBOARDS[kind].label}
                  </label>
                </td>
                <td className="mono">{KEYBOARDS[kind].name}</td>
                <td className={`kb-state s${keyboard.state}`}>{STATE_NAMES[keyboard.state]}</td>
                <td className="kb-actions">
                  {keyboard.state === '4' ? (
                    <button type="button" onClick={() => keyboards.disconnect()}>
                      drop
                    </button>
                  ) : (
                    <button
                      type="button"
                      disabled={!keyboards.bluetooth || keyboard.state !== '0'}
                      onClick={() => keyboards.connect(kind)}
                    >
                      connect
                    </button>
                  )}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <ScreenKeys host={host} enabled={connected !== null || keyboards.wired} />
    </details>
  );
}

function ScreenKeys({ host, enabled }: { host: StandInHost; enabled: boolean }) {
  const down = useRef(new Set<number>());
  const press = (pitch: number, on: boolean) => {
    if (on === down.current.has(pitch)) return;
    if (on) down.current.add(pitch);
    else down.current.delete(pitch);
    host.audio.unlock();
    host.engine.key(pitch, on, !host.device.pianoMuted);
  };
  const pressRef = useRef(press);
  pressRef.current = press;

  // The computer keys play too, while no text field has the focus.
  useEffect(() => {
    if (!enabled) return;
    const handler = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null;
      if (target && /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName)) return;
      if (event.repeat || event.ctrlKey || event.metaKey || event.altKey) return;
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
