// The live log of the bridge, newest first, with the sensitive values masked.
import { memo, useState } from 'react';
import type { Answer, CallLog, LogEntry } from './call_log';
import { EVENT_CHANNEL, envelopeProblem } from './host_bridge';
import { maskForScreen } from './mask';
import { useChanges } from './use_changes';

/** Rows drawn at most; the log itself keeps everything. */
const SHOWN = 500;

/**
 * Redraws whenever the log reports a change and rebuilds the row list from the log's entries on
 * each render. The filters only narrow what is drawn: the message count in the bar is that of the
 * whole log.
 */
export function LogView({ log }: { log: CallLog }) {
  useChanges(log);
  const [hideTouch, setHideTouch] = useState(false);
  const [filter, setFilter] = useState('');
  // Trimmed so that a filter of nothing but spaces becomes empty, which is falsy and lets every
  // entry through.
  const needle = filter.trim().toLowerCase();
  const all = log.entries();
  const visible: LogEntry[] = [];
  // Walks from the end so the newest entry comes first. The limit counts rows that passed the
  // filters, not entries read: with 2000 entries of which 30 match, the loop reads all 2000 and
  // draws 30; with no filter it stops after 500.
  for (let i = all.length - 1; i >= 0 && visible.length < SHOWN; i--) {
    const entry = all[i];
    if (hideTouch && entry.m === 'touchImpact') continue;
    // Channel and method are joined by a space, so a needle such as "platform set" can match
    // across the two. Arguments and answers are not searched.
    if (needle && !`${entry.ch} ${entry.m}`.toLowerCase().includes(needle)) continue;
    visible.push(entry);
  }

  return (
    <div className="log">
      <div className="log-bar">
        <span className="log-title">Log</span>
        <span className="muted">{all.length} messages</span>
        <span className="spacer" />
        <input
          className="log-filter"
          placeholder="filter channel or method"
          value={filter}
          spellCheck={false}
          onChange={(event) => setFilter(event.target.value)}
        />
        <label className="check">
          <input
            type="checkbox"
            checked={hideTouch}
            onChange={(event) => setHideTouch(event.target.checked)}
          />
          hide touchImpact
        </label>
        <button type="button" onClick={() => log.clear()}>
          clear
        </button>
      </div>
      <div className="log-head" aria-hidden="true">
        <span>time</span>
        <span>dir</span>
        <span>channel</span>
        <span>method</span>
        <span>arguments</span>
        <span>answer</span>
      </div>
      <ol className="log-list" data-testid="log">
        {visible.map((entry) => (
          <LogRow key={entry.seq} entry={entry} answer={entry.answer} note={entry.note} />
        ))}
      </ol>
    </div>
  );
}

// The answer and the note are passed apart: the entry object stays the same when they arrive.
const LogRow = memo(function LogRow({
  entry,
  answer,
  note,
}: {
  entry: LogEntry;
  answer: Answer | undefined;
  note: string | undefined;
}) {
  // Kept in the row, which is keyed by the entry's seq, so an opened row stays open while newer
  // ones arrive above it. A row that the filter takes out of the list comes back closed.
  const [open, setOpen] = useState(false);
  const { text, userInfo } = argumentsText(entry);
  return (
    <li
      className={`log-row dir-${entry.dir} ${note ? 'flagged' : ''} ${open ? 'open' : ''}`}
      data-ch={entry.ch}
      data-m={entry.m}
      onClick={() => setOpen(!open)}
    >
      <span className="log-time">{clock(entry.at)}</span>
      <span className="log-dir" title={entry.dir === 'in' ? 'module → host' : 'host → module'}>
        {entry.dir === 'in' ? 'M→H' : 'H→M'}
      </span>
      <span className="log-ch">{entry.ch}</span>
      <span className="log-m">
        {entry.m}
        {entry.id && <span className="log-id">{entry.id}</span>}
      </span>
      <span className="log-args">
        {open ? <pre>{JSON.stringify(maskForScreen(entry.a), null, 2)}</pre> : text}
        {!open && userInfo && <span className="chip small">+userInfo</span>}
      </span>
      <span className={`log-answer ${answerClass(entry, answer)}`}>
        {answerText(entry, answer)}
      </span>
      {note && <span className="log-note">⚠ {note}</span>}
    </li>
  );
});

function argumentsText(entry: LogEntry): { text: string; userInfo: boolean } {
  const a = entry.a;
  // A well-formed envelope: the data says what the call is, userInfo shows when opened.
  if (entry.ch === EVENT_CHANNEL && entry.dir === 'in' && envelopeProblem(a) === null) {
    // The cast relies on the envelopeProblem check just above; anything that fails it is shown
    // whole by the last return.
    return { text: compact((a as Record<string, unknown>).data), userInfo: true };
  }
  return { text: compact(a), userInfo: false };
}

/**
 * The undefined case needs its own answer because JSON.stringify gives undefined for it, not a
 * text. A null still shows as "null".
 */
function compact(value: unknown): string {
  if (value === undefined) return '';
  return JSON.stringify(maskForScreen(value));
}

/**
 * An entry without an id has no answer to wait for and stays blank; one with an id shows "…" until
 * its answer arrives. The message follows the error code only when it is not empty.
 */
function answerText(entry: LogEntry, answer: Answer | undefined): string {
  if (!entry.id) return '';
  if (!answer) return '…';
  if (answer.ok) return compact(answer.v);
  if ('notImpl' in answer) return 'not implemented';
  return `error ${answer.err.code}${answer.err.message ? `: ${answer.err.message}` : ''}`;
}

/**
 * Only a strict false gets the class "false"; null, 0 or an empty text still count as "ok".
 */
function answerClass(entry: LogEntry, answer: Answer | undefined): string {
  if (!entry.id || !answer) return 'pending';
  if (answer.ok) return answer.v === false ? 'false' : 'ok';
  return 'notImpl' in answer ? 'not-impl' : 'error';
}

/**
 * Local time with milliseconds, padded so the column keeps its width: 9:05:03 and 7 ms gives
 * "09:05:03.007".
 */
function clock(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(
    d.getMilliseconds(),
  ).padStart(3, '0')}`;
}
