import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OpernItemModel } from '../model/opern_item_model';
import { connectFakeHost } from './testing/fake_host';
import type { FakeHost } from './testing/fake_host';

let host: FakeHost;
let Reporter: typeof import('./vamu_event_reporter').VamuEventReporter;

/** Holds the host's answers to "vamu_track" until the test gives them. */
function holdTrackAnswers() {
  // Resolvers are kept in the order the calls reach the host, so index 0 answers the first report.
  // An entry exists only once its call has arrived, which is why tests settle the host before
  // using one.
  const pending: ((value: unknown) => void)[] = [];
  host.answers.set('vamu_track', () => new Promise((resolve) => pending.push(resolve)));
  return pending;
}

// The first import fetches and transforms the whole module graph, which is slow on a loaded
// machine; each test below still re-evaluates a fresh copy, which is quick.
beforeAll(async () => {
  await import('./vamu_event_reporter');
});

beforeEach(async () => {
  localStorage.clear();
  vi.resetModules();
  (await import('../platform/log')).setDebugPrintEnabled(false);
  host = connectFakeHost(await import('../platform/bridge'));
  Reporter = (await import('./vamu_event_reporter')).VamuEventReporter;
});

describe('VamuEventReporter.reportGuestDau', () => {
  it('shares one pending report, then answers true without sending', async () => {
    const answers = holdTrackAnswers();
    const first = Reporter.reportGuestDau();
    const second = Reporter.reportGuestDau();
    // Identity matters here: the second caller gets the very same promise, so two calls cost one
    // message.
    expect(second).toBe(first);
    await host.settle();
    expect(host.sent('vamu_track').map((call) => call.data)).toEqual([
      { eventId: 'dau', parameters: { type: '1' } },
    ]);
    answers[0](true);
    expect(await first).toBe(true);
    expect(await Reporter.reportGuestDau()).toBe(true);
    await host.settle();
    expect(host.sent('vamu_track')).toHaveLength(1);
  });

  it('tries again after a false answer', async () => {
    host.answers.set('vamu_track', () => false);
    expect(await Reporter.reportGuestDau()).toBe(false);
    expect(Reporter.pendingGuestReport).toBeNull();
    expect(await Reporter.reportGuestDau()).toBe(false);
    // Two messages, because a false answer is not remembered as reported and the pending slot is
    // already free.
    expect(host.sent('vamu_track')).toHaveLength(2);
  });

  it('sends again after a sign-out, and a late answer of the old generation changes nothing', async () => {
    const answers = holdTrackAnswers();
    const old = Reporter.reportGuestDau();
    await host.settle();
    // The reset comes while the first report is unanswered, so the next call must start its own
    // report instead of sharing the old one.
    Reporter.reset();
    const fresh = Reporter.reportGuestDau();
    expect(fresh).not.toBe(old);
    await host.settle();
    // The old answer still reaches its own caller as true, yet it must neither mark the new
    // generation as reported nor clear its pending promise.
    answers[0](true);
    expect(await old).toBe(true);
    expect(Reporter.guestReported).toBe(false);
    expect(Reporter.pendingGuestReport).toBe(fresh);
    answers[1](true);
    expect(await fresh).toBe(true);
    expect(Reporter.guestReported).toBe(true);
    expect(host.sent('vamu_track')).toHaveLength(2);
  });

  it('clears the pending report when the track fails, and passes the failure on', async () => {
    const { ChannelHelper } = await import('./channel_helper');
    // A TypeError is not turned into false by the bridge, so it tests that the pending slot is
    // cleared on rejection too; otherwise later calls would keep getting the failed promise.
    vi.spyOn(ChannelHelper, 'invokeNative').mockRejectedValueOnce(new TypeError('bad'));
    await expect(Reporter.reportGuestDau()).rejects.toBeInstanceOf(TypeError);
    expect(Reporter.pendingGuestReport).toBeNull();
  });
});

const song = (copyright: Record<string, unknown> | unknown[]) =>
  OpernItemModel.fromJson({ id: '1', copyright });
/**
 * The baseline that qualifies: cp matches despite its spaces and capitals, and singer_id is
 * missing without harm. Each rejected case below changes one thing about it.
 */
const full = { cp: ' VAMU ', opern_id: '9', singer_name: 'S', mixsongid: 'm', sn: 'n' };

describe('VamuEventReporter.reportOpernDetailView', () => {
  it.each([
    ['a full record of any letter case', full, true],
    ['an empty singer_id', { ...full, singer_id: '' }, true],
    ['a blank sn', { ...full, sn: '  ' }, false],
    ['another owner', { ...full, cp: 'other' }, false],
    ['a list as the record', [full], false],
  ])('%s: reported %j', async (_name, copyright, reported) => {
    host.answers.set('vamu_track', () => true);
    expect(Reporter.shouldReportOpernDetail(song(copyright))).toBe(reported);
    expect(await Reporter.reportOpernDetailView(song(copyright))).toBe(reported);
    expect(host.sent('vamu_track')).toHaveLength(reported ? 1 : 0);
  });

  it('sends the record fields in order', async () => {
    host.answers.set('vamu_track', () => true);
    // The numeric singer_id 5 must arrive as the text '5', and opern_id is the record's '9', not
    // the item's own id '1'. Comparing entries also fixes the order, with page_sn first.
    await Reporter.reportOpernDetailView(song({ ...full, singer_id: 5 }));
    const { parameters } = host.sent('vamu_track')[0].data as { parameters: object };
    expect(Object.entries(parameters)).toEqual([
      ['page_sn', 'opern_detail'],
      ['singer_id', '5'],
      ['singer_name', 'S'],
      ['mixsongid', 'm'],
      ['sn', 'n'],
      ['opern_id', '9'],
    ]);
  });
});
