// The page container group of the host's panel: device facts, opening and closing pages, back.
import { useState } from 'react';
import { FACT_KEYS, type FactKey } from './device_facts';
import type { StandInHost } from './stand_in_host';
import { useChanges } from './use_changes';

/**
 * Each button starts a call on the host and hands the promise to report, which shows the result at
 * the foot of the group. The facts and the page stack live in the host; only the typed drafts and
 * the last outcome are kept here.
 */
export function PageContainerPanel({ host, onBack }: { host: StandInHost; onBack: () => void }) {
  // The fact inputs take their value from host.facts, so they need this redraw to show what was
  // just typed; the page chips and the closePage button depend on the next subscription in the
  // same way.
  useChanges(host.facts);
  useChanges(host.pages);
  const [otherName, setOtherName] = useState('/');
  const [otherArgs, setOtherArgs] = useState('{}');
  const [oddFact, setOddFact] = useState<FactKey>('build');
  // Parsed as JSON before sending, so this default goes out as the number 100, while the fact
  // fields above store texts.
  const [oddValue, setOddValue] = useState('100');
  const [outcome, setOutcome] = useState<{ text: string; bad: boolean } | null>(null);

  // Nothing waits for the promise, and the buttons stay usable meanwhile. There is one outcome
  // slot: when two calls are pending, the one that settles last is what stays on screen. The
  // second handler also keeps a failed call from becoming an unhandled rejection.
  const report = (label: string, promise: Promise<unknown>) => {
    promise.then(
      (value) => setOutcome({ text: `${label} → ${JSON.stringify(value)}`, bad: false }),
      (error: unknown) => setOutcome({ text: `${label} → ${describe(error)}`, bad: true }),
    );
  };

  // Pages that take arguments of their own (the recording page's {"id": "1001"}) get them beside
  // the device facts.
  const openOther = () => {
    let extra: unknown;
    try {
      extra = JSON.parse(otherArgs);
    } catch {
      // Null stands for unparsable text, so it falls into the same message as a valid JSON value
      // of the wrong shape.
      extra = null;
    }
    // Null and arrays need their own tests because typeof gives "object" for both. Spreading an
    // array would add keys such as "0" and "1" to the page arguments.
    if (extra === null || typeof extra !== 'object' || Array.isArray(extra)) {
      setOutcome({ text: `"${otherArgs}" is not a JSON object`, bad: true });
      return;
    }
    // The typed arguments are spread last, so a key that is also a fact replaces that fact for
    // this one page: {"build": 7} sends 7 and leaves host.facts as it was.
    report(
      `openPage ${otherName}`,
      host.pages.openPage(otherName, { ...host.facts.value, ...extra }),
    );
  };

  // Unlike openOther, this takes JSON of any shape, since the point is a fact of an unusual type:
  // null, a list or a number. A text needs its quotes; a bare word such as abc is reported as not
  // JSON.
  const openWithOddFact = () => {
    let value: unknown;
    try {
      value = JSON.parse(oddValue);
    } catch {
      setOutcome({ text: `"${oddValue}" is not JSON`, bad: true });
      return;
    }
    report(`openPage MainPage (${oddFact}: ${oddValue})`, host.openMainPage({ [oddFact]: value }));
  };

  return (
    <details className="group" open>
      <summary>Page container</summary>
      <div className="facts">
        {FACT_KEYS.map((key) => (
          <label key={key} className="field">
            <span>{key}</span>
            <input
              value={host.facts.value[key]}
              spellCheck={false}
              onChange={(event) => host.facts.set(key, event.target.value)}
            />
          </label>
        ))}
      </div>
      <div className="row">
        <button
          type="button"
          className="primary"
          onClick={() => report('openPage MainPage', host.openMainPage())}
        >
          open MainPage
        </button>
        <button type="button" onClick={() => host.facts.reset()}>
          reset facts
        </button>
        <span className="spacer" />
        <button
          type="button"
          onClick={() => report('closePage', host.pages.closeTopPage())}
          disabled={!host.pages.top}
        >
          closePage
        </button>
        <button type="button" onClick={onBack} title="Also the Escape key">
          back (Esc)
        </button>
      </div>
      <div className="row">
        <label className="inline">
          <span>page name</span>
          <input
            value={otherName}
            spellCheck={false}
            onChange={(event) => setOtherName(event.target.value)}
          />
        </label>
        <label className="inline grow">
          <span>page arguments</span>
          <input
            value={otherArgs}
            spellCheck={false}
            onChange={(event) => setOtherArgs(event.target.value)}
          />
        </label>
        <button type="button" onClick={openOther}>
          open
        </button>
      </div>
      <div className="row">
        <label className="inline">
          <span>fact</span>
          <select value={oddFact} onChange={(event) => setOddFact(event.target.value as FactKey)}>
            {FACT_KEYS.map((key) => (
              <option key={key}>{key}</option>
            ))}
          </select>
        </label>
        <label className="inline grow">
          <span>as JSON</span>
          <input
            value={oddValue}
            spellCheck={false}
            onChange={(event) => setOddValue(event.target.value)}
          />
        </label>
        <button type="button" onClick={openWithOddFact}>
          open MainPage with it
        </button>
      </div>
      <div className="pages">
        <span className="muted">pages</span>
        {host.pages.pages.length === 0 ? (
          <span className="muted">none (the host's own screen)</span>
        ) : (
          host.pages.pages.map((page, i, all) => (
            <span key={page.uniqueId} className={`chip ${i === all.length - 1 ? 'top' : ''}`}>
              {page.uniqueId} {page.name}
            </span>
          ))
        )}
      </div>
      {outcome && (
        <div className={`outcome ${outcome.bad ? 'bad' : ''}`} data-testid="page-outcome">
          {outcome.text}
        </div>
      )}
    </details>
  );
}

/**
 * Anything can be thrown, so values that are not Errors go through String. A TypeError with the
 * message "x" reads "TypeError: x".
 */
export function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
