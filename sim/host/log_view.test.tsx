/*
 * Renders `LogView` over a real `CallLog` holding three calls, then reads the DOM to check
 * masking, filtering and late answers. Each test builds its own log, and the login entry is handed
 * back so that a test can answer it after rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CallLog } from './call_log';
import { envelope } from './host_test_kit';
import { LogView } from './log_view';

function logWith() {
  const log = new CallLog(() => 0);
  const login = log.add({
    dir: 'in',
    ch: 'event_channel_method',
    m: 'vamu_login',
    a: envelope({ userId: '10001987' }),
    id: 'm:1',
  });
  log.add({ dir: 'in', ch: 'event_channel_method', m: 'touchImpact', a: envelope({}), id: 'm:2' });
  // Here the session id sits inside a JSON string, not in a field of its own, so masking has to
  // reach into text too.
  log.add({
    dir: 'out',
    ch: 'event_channel_method',
    m: 'updateLocalUserInfo',
    a: { info: '{"PHPSESSID":"abcdef123"}', eqid: '0123456789abcdef', ss: 'secret-ss' },
    id: 'h:1',
  });
  return { log, login };
}

// Without unmounting, `screen` queries in the second test would also match the first test's view
// and throw on duplicates.
afterEach(cleanup);

describe('LogView', () => {
  it('shows no sensitive value, in the row or opened, and keeps them in the log', () => {
    const { log } = logWith();
    const { container } = render(<LogView log={log} />);
    const text = () => container.textContent ?? '';
    expect(text()).not.toContain('abcdef123');
    expect(text()).not.toContain('0123456789abcdef');
    expect(text()).not.toContain('secret-ss');
    // All but the last two characters are starred: 16 characters give 14 stars and `ef`.
    expect(text()).toContain('**************ef');

    expect(text()).not.toContain('10001987');
    fireEvent.click(screen.getByText('vamu_login'));
    // This is `sess-0123` from the default `USER_INFO`: nine characters, so seven stars and `23`.
    expect(text()).toContain('"PHPSESSID": "*******23"');
    expect(text()).toContain('"userId": "******87"');
    expect(text()).not.toContain('sess-0123');
    // Masking is for display only. Entries run oldest first, so index 0 is the login.
    expect((log.entries()[0].a as { userInfo: { PHPSESSID: string } }).userInfo.PHPSESSID).toBe(
      'sess-0123',
    );
  });

  it('hides the touchImpact lines on request and shows answers as they come', () => {
    const { log, login } = logWith();
    const { container } = render(<LogView log={log} />);
    const methods = () =>
      Array.from(container.querySelectorAll('.log-row')).map((row) => row.getAttribute('data-m'));
    // Rows run newest first, the reverse of the order added.
    expect(methods()).toEqual(['updateLocalUserInfo', 'touchImpact', 'vamu_login']);
    fireEvent.click(screen.getByLabelText('hide touchImpact'));
    expect(methods()).toEqual(['updateLocalUserInfo', 'vamu_login']);

    const row = container.querySelector('[data-m="vamu_login"] .log-answer')!;
    expect(row.textContent).toBe('…');
    // `act` flushes the re-render that this change outside React sets off; `row` was queried
    // earlier, so the same element must update in place.
    act(() => log.setAnswer(login, { ok: false, notImpl: true }));
    expect(row.textContent).toBe('not implemented');
  });
});
