// Answers per method: a fixed answer, an error or "not implemented" for every module call of one
// method, optionally late.
import { useState, type FormEvent } from 'react';
import type { CannedAnswer } from './host_bridge';
import { describe } from './page_container_panel';
import type { StandInHost } from './stand_in_host';

type Kind = 'result' | 'error' | 'notImplemented';

/**
 * Edits the canned answers that host.bridge holds. The list is read from host.bridge.answers() on
 * every render and never copied into state, so the chips show what the bridge has now; state holds
 * only the form's texts, the last problem and a render counter.
 */
export function AnswersPanel({ host }: { host: StandInHost }) {
  const [method, setMethod] = useState('');
  const [kind, setKind] = useState<Kind>('result');
  const [value, setValue] = useState('false');
  const [delay, setDelay] = useState('0');
  const [problem, setProblem] = useState<string | null>(null);
  // Only the setter is kept: the bridge's list is not React state, so bumping this number is what
  // makes the panel render again after a change.
  const [, setVersion] = useState(0);
  const answers = host.bridge.answers();

  const set = (event: FormEvent) => {
    event.preventDefault();
    const m = method.trim();
    // Stops before the bridge is touched, so an answer set earlier stays as it was.
    if (!m) return setProblem('a method is needed');
    let answer: CannedAnswer;
    if (kind === 'result') {
      try {
        // The field must hold JSON, so a text answer needs its quotes: false gives a boolean,
        // "abc" with quotes a string. An empty field does not parse and ends in the catch.
        answer = { result: JSON.parse(value) };
      } catch (error) {
        return setProblem(`answer: ${describe(error)}`);
      }
    } else if (kind === 'error') {
      // The same field is read here as plain text, not JSON; a blank one gives the code 'error'.
      answer = { error: { code: value.trim() || 'error', message: 'set on the device page' } };
    } else {
      answer = { notImplemented: true };
    }
    // Text that is no number becomes NaN and then 0, and a negative number is raised to 0: "abc"
    // and "-5" both give 0, "250" gives 250.
    host.bridge.setAnswer(m, answer, Math.max(0, Number(delay) || 0));
    setProblem(null);
    setVersion((v) => v + 1);
  };

  // Takes the method from the chip, not from the form, so half-typed input survives.
  const clear = (m: string) => {
    host.bridge.setAnswer(m, null);
    setVersion((v) => v + 1);
  };

  return (
    <details className="group">
      <summary>
        Answers per method{' '}
        {answers.length > 0 && <span className="chip small">{answers.length} set</span>}
      </summary>
      <form className="row wrap" onSubmit={set}>
        <input
          value={method}
          placeholder="method, e.g. vamu_login"
          spellCheck={false}
          onChange={(e) => setMethod(e.target.value)}
        />
        <select value={kind} onChange={(e) => setKind(e.target.value as Kind)}>
          <option value="result">answer (JSON)</option>
          <option value="error">error (code)</option>
          <option value="notImplemented">not implemented</option>
        </select>
        {kind !== 'notImplemented' && (
          <input
            className="narrow"
            value={value}
            spellCheck={false}
            onChange={(e) => setValue(e.target.value)}
          />
        )}
        <label className="inline">
          <span>delay ms</span>
          <input className="narrow" value={delay} onChange={(e) => setDelay(e.target.value)} />
        </label>
        <button type="submit">set</button>
      </form>
      {problem && <div className="outcome bad">{problem}</div>}
      <div className="pages">
        {answers.length === 0 ? (
          <span className="muted">every method answers as the host does</span>
        ) : (
          answers.map(({ method: m, answer, delayMs }) => (
            <span key={m} className="chip top">
              {m} → {JSON.stringify(answer)}
              {delayMs > 0 ? ` after ${delayMs} ms` : ''}{' '}
              <button type="button" className="chip-x" onClick={() => clear(m)} title="restore">
                ×
              </button>
            </span>
          ))
        )}
      </div>
    </details>
  );
}
