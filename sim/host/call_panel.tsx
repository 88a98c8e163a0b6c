// "Call any host method by hand": any channel, any method, any JSON arguments.
import { useState, type FormEvent } from 'react';
import { ANIMATION_CHANNEL } from './animation_view';
import { EVENT_CHANNEL } from './host_bridge';
import { maskForScreen } from './mask';
import { PAGE_CHANNEL } from './page_container';
import { describe } from './page_container_panel';
import { PLATFORM_CHANNEL } from './platform_services';
import type { StandInHost } from './stand_in_host';

/**
 * Suggestions for the channel field only: a datalist leaves the input free, so a channel outside
 * this list can be sent too.
 */
const CHANNELS = [EVENT_CHANNEL, PAGE_CHANNEL, ANIMATION_CHANNEL, PLATFORM_CHANNEL];

/**
 * Sends one hand-written call through host.bridge.callAny and shows its course in a single outcome
 * line: first the method with "…", then the result or the error. The form keeps its texts after
 * sending, so the same call can be repeated or varied.
 */
export function CallPanel({ host }: { host: StandInHost }) {
  const [channel, setChannel] = useState(EVENT_CHANNEL);
  const [method, setMethod] = useState('');
  const [args, setArgs] = useState('{}');
  const [outcome, setOutcome] = useState<{ text: string; bad: boolean } | null>(null);

  const send = (event: FormEvent) => {
    event.preventDefault();
    // Blanks alone do not count as a name; the same trimming is applied to what is sent below.
    if (!channel.trim() || !method.trim()) {
      setOutcome({ text: 'a channel and a method are needed', bad: true });
      return;
    }
    let value: unknown;
    try {
      // An empty field sends null, while the initial '{}' sends an empty object. Text that is not
      // JSON is reported and nothing reaches the bridge.
      value = args.trim() === '' ? null : JSON.parse(args);
    } catch (error) {
      setOutcome({ text: `arguments: ${describe(error)}`, bad: true });
      return;
    }
    // Fixed before the call starts, so the outcome names the method that was sent even if the
    // field is edited while the reply is pending.
    const label = `${method.trim()}`;
    setOutcome({ text: `${label} …`, bad: false });
    // Success and failure are handled in one then, so a rejected call ends as a red outcome line
    // instead of an unhandled rejection. The result passes through maskForScreen before it is
    // turned into text; this affects only what is displayed here.
    host.bridge.callAny(channel.trim(), method.trim(), value).then(
      (v) => setOutcome({ text: `${label} → ${JSON.stringify(maskForScreen(v))}`, bad: false }),
      (error: unknown) => setOutcome({ text: `${label} → ${describe(error)}`, bad: true }),
    );
  };

  return (
    <details className="group" open>
      <summary>Call a host method by hand</summary>
      <form className="call-form" onSubmit={send}>
        <label className="field">
          <span>channel</span>
          <input
            list="standin-channels"
            value={channel}
            spellCheck={false}
            onChange={(event) => setChannel(event.target.value)}
          />
          <datalist id="standin-channels">
            {CHANNELS.map((ch) => (
              <option key={ch} value={ch} />
            ))}
          </datalist>
        </label>
        <label className="field">
          <span>method</span>
          <input
            value={method}
            placeholder="e.g. onLightState"
            spellCheck={false}
            onChange={(event) => setMethod(event.target.value)}
          />
        </label>
        <label className="field wide">
          <span>arguments (JSON)</span>
          <textarea
            value={args}
            rows={3}
            spellCheck={false}
            onChange={(event) => setArgs(event.target.value)}
          />
        </label>
        <div className="row">
          <button type="submit" className="primary">
            send
          </button>
          {outcome && (
            <span className={`outcome inline ${outcome.bad ? 'bad' : ''}`}>{outcome.text}</span>
          )}
        </div>
      </form>
    </details>
  );
}
