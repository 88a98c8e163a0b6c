/*
 * Renders the page inside a real navigator with a fake host, then drives it through button clicks
 * and through host calls emitted on the event bus. Modules are imported once for the whole file,
 * so the song hub is reset before each test, and whatever a test changes in other shared objects
 * it must put back itself. One helper opens the page with its record only; a second also delivers
 * the example song and waits until the piano buttons are there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { connectFakeHost, type FakeHost } from '../channel/testing/fake_host';
import { HomePageNetManger } from '../data_manger/home_page_net_manger';
import { LyricDataManger } from '../model/lyric_data_manger';
import exampleSong from '../model/fixtures/example_song.json';
import { OpernItemModel } from '../model/opern_item_model';
import { setTextMeasurer } from '../model/text_measure';
import * as bridge from '../platform/bridge';
import { setDebugPrintEnabled } from '../platform/log';
import { handleBackPressed, Navigator, NavigatorView, PageRoute } from '../platform/navigator';
import { BusEvents, EventBus } from '../util/event_bus';
import { LYRIC_PAGE_V2_ROUTE, openLyricPageV2 } from './lyric_page_v2';
import { lyricPageV2Links } from './lyric_page_v2_state';

// Counts how often an end animation starts: each reached end must show a fresh one.
const reachEndMounts = vi.hoisted(() => ({ count: 0 }));
// The effect has no dependencies, so it counts mounts and not renders. React is imported inside
// the factory because `vi.mock` is hoisted above the file's imports.
vi.mock('../components/tunebay/lyric_reach_end_animation', async () => {
  const { useEffect } = await import('react');
  return {
    LyricReachEndAnimation: function FakeReachEnd() {
      useEffect(() => {
        reachEndMounts.count += 1;
      }, []);
      return <div data-testid="lyric-reach-end" />;
    },
  };
});

let host: FakeHost;

beforeEach(() => {
  setDebugPrintEnabled(false);
  // Gives each test an empty hub; otherwise the song of the previous test would still be loaded.
  LyricDataManger.resetInstance();
  setTextMeasurer((text, size) => text.length * size);
  host = connectFakeHost(bridge);
  vi.spyOn(HomePageNetManger, 'getOpernInfo').mockResolvedValue(
    OpernItemModel.fromJson({
      id: '1001',
      name: '晨光落在窗台',
      audition_midi: 'http://f/1001.json',
    }),
  );
});

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * `MainPage` lies underneath so that leaving the page has a route to return to. The push is not
 * awaited; draining promises is enough for the record to arrive and render.
 */
async function showPage(): Promise<Navigator> {
  const navigator = new Navigator();
  navigator.push(new PageRoute({ name: 'MainPage', page: <div /> }));
  render(<NavigatorView navigator={navigator} />);
  await act(async () => {
    void openLyricPageV2(navigator, '1001');
    await flush();
  });
  return navigator;
}

/** Opens the page with the example song and lets its first screen paint: the whole page is up. */
async function showPageUp(): Promise<Navigator> {
  const navigator = await showPage();
  // The song is emitted and awaited inside one `act`, so the updates that follow the load are
  // applied before the test clicks anything.
  await act(async () => {
    EventBus.instance.emit(BusEvents.hostCall, {
      method: 'SingFileLoadSucceed',
      arguments: { lyric_json: JSON.stringify(exampleSong) },
    });
    await screen.findByRole('button', { name: '收起钢琴键盘' });
  });
  return navigator;
}

describe('LyricPageV2', () => {
  it('lays out one line per lyric line and refuses the system back', async () => {
    const navigator = await showPage();
    expect(screen.getByTestId('lyric-page-nav-bar')).toHaveTextContent('晨光落在窗台');
    act(() =>
      EventBus.instance.emit(BusEvents.hostCall, {
        method: 'SingFileLoadSucceed',
        arguments: { lyric_json: JSON.stringify(exampleSong) },
      }),
    );
    expect(await screen.findAllByTestId('sentence-line')).toHaveLength(3);
    await act(async () => {
      // True means the back press was handled, so the system does not act on it, yet the page
      // stays on top, as the route check below shows.
      expect(await handleBackPressed(navigator)).toBe(true);
    });
    expect(navigator.currentRoute?.name).toBe(LYRIC_PAGE_V2_ROUTE);
  });

  it('shows the piano buttons in chord display, and the keyboard button once the piano is closed', async () => {
    await showPageUp();
    expect(screen.getByRole('button', { name: '切换和弦键盘' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '键盘' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '收起钢琴键盘' }));
    expect(screen.queryByRole('button', { name: '收起钢琴键盘' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '键盘' }));
    expect(screen.getByRole('button', { name: '收起钢琴键盘' })).toBeInTheDocument();
  });

  // The first click has to leave the piano open, since closing it with nothing to replace it would
  // leave no keyboard at all.
  it('"和弦" does nothing until a chord keyboard is registered, then switches to it', async () => {
    await showPageUp();
    const piano = () => screen.queryByRole('button', { name: '收起钢琴键盘' });
    fireEvent.click(screen.getByRole('button', { name: '切换和弦键盘' }));
    expect(piano()).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '键盘' })).toBeNull();

    // This link object is shared by the whole file, so the `finally` block clears it even when an
    // expectation fails; otherwise later tests would see a registered keyboard.
    lyricPageV2Links.chordKeyboard = () => <div data-testid="chord-keyboard" />;
    try {
      fireEvent.click(screen.getByRole('button', { name: '切换和弦键盘' }));
      expect(piano()).toBeNull();
      expect(screen.getByTestId('chord-keyboard')).toBeInTheDocument();
    } finally {
      lyricPageV2Links.chordKeyboard = null;
    }
  });

  it('the back control leaves the song: "LeaveSing" twice and the hub cleared once closed', async () => {
    const navigator = await showPage();
    // The route is gone as soon as the promises settle, while the rest of the leaving takes
    // longer.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      await flush();
    });
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainPage']);
    // Real timers run here, so this truly waits 400 ms for the closing to finish before the calls
    // are counted.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await flush();
    });
    expect(host.sent('LeaveSing')).toHaveLength(2);
    expect(LyricDataManger.instance.currentOpernInfo).toBeNull();
  });

  it('shows a fresh end animation each time the song reaches its end, also without a seek between', async () => {
    // Faked before the page opens, so that the timers it starts can be moved by hand from the
    // beginning.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      await showPage();
      const loaded = { lyric_json: JSON.stringify(exampleSong) };
      act(() =>
        EventBus.instance.emit(BusEvents.hostCall, {
          method: 'SingFileLoadSucceed',
          arguments: loaded,
        }),
      );
      await act(() => vi.advanceTimersByTimeAsync(600));
      const hub = LyricDataManger.instance;
      const last = hub.lastHarmonies!;
      const reachEnd = async () => {
        act(() =>
          EventBus.instance.emit(BusEvents.hostCall, {
            method: 'SingOnTrigger',
            arguments: { sentence: 2, chord: 3, noteStartIdx: -100, noteStopIdx: -100 },
          }),
        );
        expect(hub.currentHarmonies).toBe(last);
        await act(() => vi.advanceTimersByTimeAsync(last.triggerDuration + 20));
      };
      // The counter outlives single tests, so it starts from zero here.
      reachEndMounts.count = 0;
      await reachEnd();
      expect(screen.getByTestId('lyric-reach-end')).toBeInTheDocument();
      // The animation is still on screen from the first end, so finding it again would prove
      // nothing. Only a count of 2 shows that it was mounted anew.
      await reachEnd();
      expect(reachEndMounts.count).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
