import { act, render } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LyricGlobalOverlay } from '../../components/lyric_global_overlay';
import { LyricGuidanceHelper } from '../../model/lyric_guidance_helper';
import { setDebugPrintEnabled } from '../../platform/log';
import { Navigator, PageRoute } from '../../platform/navigator';
import { OverlayView } from '../../platform/overlay';
import { DataManger } from '../../util/data_manger';
import { leaveVideoGuidance } from './lyric_video_guidance_dialog';

const stored = (key: string) => DataManger.instance.getLocalInfo(key);

beforeAll(async () => {
  setDebugPrintEnabled(false);
  await DataManger.instance.initializePreferences();
});

beforeEach(() => {
  for (const key of ['SaveShowHomeGuidance', 'SaveShowBleGuidance']) {
    DataManger.instance.saveData(key, '');
  }
  LyricGuidanceHelper.resetInstance();
  LyricGlobalOverlay.resetInstance();
  render(<OverlayView />);
});

function stackOf(...names: string[]): Navigator {
  const navigator = new Navigator();
  for (const name of names) void navigator.push(new PageRoute({ name, page: <div /> }));
  return navigator;
}

describe('leaving the video tutorial', () => {
  it('a first-time user lands on a fresh home page from the tutorial, with nothing below it', () => {
    const navigator = stackOf('MainPage', 'LyricPageV2');
    act(() => void LyricGlobalOverlay.show(null, '#000', false, <div data-testid="tutorial" />));
    act(() => leaveVideoGuidance(navigator));
    expect(LyricGlobalOverlay.instance.isShowing).toBe(false);
    expect(stored('SaveShowBleGuidance')).toBe('1');
    expect(navigator.routes.map((route) => route.name)).toEqual(['MainPage']);
    const page = navigator.routes[0].page as { props: { fromGuidance: boolean } };
    expect(page.props.fromGuidance).toBe(true);
  });

  it('with the home guidance already shown it only closes and stores nothing', () => {
    DataManger.instance.saveData('SaveShowHomeGuidance', '1');
    const navigator = stackOf('MainPage', 'LyricPageV2');
    const before = navigator.routes;
    act(() => void LyricGlobalOverlay.show(null, '#000', false, <div />));
    act(() => leaveVideoGuidance(navigator));
    expect(LyricGlobalOverlay.instance.isShowing).toBe(false);
    expect(stored('SaveShowBleGuidance')).toBe('');
    expect(navigator.routes).toEqual(before);
  });
});
