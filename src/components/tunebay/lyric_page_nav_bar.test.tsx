/*
 * Tests the play page's top bar on a real navigator, with a fake host recording what goes to the
 * native side. Each test begins with a new hub, renders the bar as the upper of two pages and then
 * taps buttons or changes the hub and its notifiers. The results are read from the screen, the
 * menu callback, the host's calls and the routes left. The last table checks the difficulty lookup
 * without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectFakeHost, type FakeHost } from '../../channel/testing/fake_host';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { OpernItemModel } from '../../model/opern_item_model';
import { ActiveModelChangeNotifier } from '../../model/play_page_notifiers';
import * as bridge from '../../platform/bridge';
import { setDebugPrintEnabled } from '../../platform/log';
import { Navigator, NavigatorView, PageRoute } from '../../platform/navigator';
import { DisplayType, LyricPageNavBarFuncMenu } from '../../util/enums';
import { EventBus } from '../../util/event_bus';
import { difficultyLevel, LyricPageNavBar } from './lyric_page_nav_bar';

let host: FakeHost;

beforeEach(() => {
  setDebugPrintEnabled(false);
  // Gives each test a new hub, so a song id, favourite or key set by an earlier test cannot show
  // in the bar.
  LyricDataManger.resetInstance();
  host = connectFakeHost(bridge);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Gives twenty turns to the microtask queue, so that chains of promises started by a tap can
 * settle without timers.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function showBar(onMenu = vi.fn()) {
  const navigator = new Navigator();
  // A page below the bar's own gives the back button something to return to.
  navigator.push(new PageRoute({ name: 'below', page: <div /> }));
  navigator.push(
    new PageRoute({
      name: 'play',
      page: (
        <LyricPageNavBar
          title="晨光落在窗台"
          isVamu={true}
          activeNotifier={new ActiveModelChangeNotifier()}
          onMenu={onMenu}
        />
      ),
    }),
  );
  render(<NavigatorView navigator={navigator} />);
  return { navigator, onMenu };
}

describe('LyricPageNavBar', () => {
  it('back leaves the song and closes the page', async () => {
    const hub = LyricDataManger.instance;
    // A song id is set first, so that finding it empty afterwards proves the back button cleared
    // it.
    hub.currentOpernId = '1001';
    const closed = vi.fn();
    EventBus.instance.on('LyricPageClose', closed);
    const { navigator } = showBar();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await flush();
    expect(host.sent('LeaveSing').map((call) => call.data)).toEqual([{}]);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(hub.currentOpernId).toBe('');
    expect(navigator.routes.map((route) => route.name)).toEqual(['below']);
  });

  it('the favourite is silent and follows the record; the other entries click first', async () => {
    const hub = LyricDataManger.instance;
    const { onMenu } = showBar();
    // The pattern matches both labels, 收藏 and 取消收藏, so the same lookup finds the button before and
    // after the record changes.
    const favourite = () => screen.getByRole('button', { name: /收藏/ });
    expect(favourite().querySelector('img')).toHaveAttribute(
      'src',
      expect.stringContaining('lyric_page_collection.png'),
    );
    fireEvent.click(favourite());
    await flush();
    expect(onMenu).toHaveBeenLastCalledWith(LyricPageNavBarFuncMenu.COLLECTION);
    // The click sound shows up at the host as `touchImpact`, so a count of zero means the
    // favourite tap was silent.
    expect(host.sent('touchImpact')).toHaveLength(0);

    // The tap above changed no picture. The filled one appears when the hub receives a record
    // whose `is_collect` is 1.
    const record = OpernItemModel.fromJson({ id: '1', is_collect: 1 });
    act(() => hub.updateOpernInfo(record));
    expect(favourite().querySelector('img')).toHaveAttribute(
      'src',
      expect.stringContaining('lyric_page_collection_sel.png'),
    );

    fireEvent.click(screen.getByText('鼓机'));
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    fireEvent.click(screen.getByTestId('difficulty-pill'));
    await flush();
    // The first call belongs to the favourite, so it is cut off before the other three are
    // compared in order.
    expect(onMenu.mock.calls.slice(1).map(([menu]) => menu)).toEqual([
      LyricPageNavBarFuncMenu.MACHINE,
      LyricPageNavBarFuncMenu.SETTING,
      LyricPageNavBarFuncMenu.DIFFICULTY,
    ]);
    expect(host.sent('touchImpact')).toHaveLength(3);
  });

  it('shows the key badge and the solo button in numbered display only', () => {
    const modes = LyricDataManger.instance.tonbyChangeModeNotifier;
    showBar();
    expect(screen.getByText('晨光落在窗台')).toBeInTheDocument();
    expect(screen.getByTestId('vamu-copyright')).toBeInTheDocument();
    expect(screen.queryByTestId('key-badge')).toBeNull();
    // Numbered display alone brings no key badge, since the key text is still empty. The badge
    // needs both, and appears once the key is set to bE.
    act(() => modes.updateDisplayType(DisplayType.ShowJianpu));
    expect(screen.queryByTestId('key-badge')).toBeNull();
    expect(screen.getByText('Solo模式')).toBeInTheDocument();
    expect(screen.queryByTestId('difficulty-pill')).toBeNull();
    act(() => modes.updateCurTonality('bE'));
    expect(screen.getByTestId('key-badge')).toHaveTextContent('1=bE');
  });

  // Levels 0 to 4 have entries; 5 and -1 fall outside at either end and get an empty title with
  // the first level's colour.
  it.each([
    [0, '超级简单', '#12E3C7'],
    [2, '中等', '#E3A412'],
    [4, '弹唱达人', '#9200FF'],
    [5, '', '#12E3C7'],
    [-1, '', '#12E3C7'],
  ])('difficulty level %i reads %j with dot %s', (level, title, color) => {
    expect(difficultyLevel(level)).toEqual({ title, color });
  });
});
