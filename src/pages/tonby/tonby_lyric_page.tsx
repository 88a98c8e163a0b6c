// The smart-keyboard play page: one song as lyric lines in numbered notation or with chord cells,
// following the engine while the lighted smart keyboard is connected. The state lives in
// TonbyLyricPageState; this file draws its layers.
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { SentenceWidgetV2 } from '../../components/sentence_widget_v2';
import { TonbyLyricPageNavBar, tonbyImage } from '../../components/tonby/tonby_lyric_page_nav_bar';
import { TonbyLyricPreviewWidget } from '../../components/tonby/tonby_lyric_preview_widget';
import { TonbySentenceWidget } from '../../components/tonby/tonby_sentence_widget';
import { LyricBottomWidget } from '../../components/tunebay/lyric_bottom_widget';
import {
  LyricBottomFlashWidget,
  LyricTopFlashWidget,
} from '../../components/tunebay/lyric_flash_widget';
import { countRender } from '../../components/render_counter';
import { LyricReachEndAnimation } from '../../components/tunebay/lyric_reach_end_animation';
import { MidiStateWidget } from '../../components/tunebay/midi_state_widget';
import { useSelected } from '../../components/use_selected';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { CarouselSlider } from '../../module/carousel/carousel_slider';
import type { CarouselOptions } from '../../module/carousel/carousel_options';
import { Curves, useAnimatedStyle } from '../../platform/animation';
import { useListenable } from '../../platform/change_notifier';
import { PageRoute, Transitions, useRouteOrNull, type Navigator } from '../../platform/navigator';
import { useScreenSize, w } from '../../platform/screen_util';
import { Define } from '../../util/define';
import { DisplayType } from '../../util/enums';
import { TonbyLyricPageState } from './tonby_lyric_page_state';
import styles from './tonby_lyric_page.module.css';

export const TONBY_LYRIC_PAGE_ROUTE = 'TonbyLyricPage';

/** Line heights of the carousel, in plain pixels. */
const ROW_EXTENT_CHORD = 80;
const ROW_EXTENT_NUMBERED = 154;

export interface TonbyLyricPageProps {
  /** The song id; empty takes the hub's pending smart-keyboard song id. */
  opernId: string;
}

/** The page on a route of its own, as its openers push it. */
export function tonbyLyricPageRoute(opernId: string, animated = true): PageRoute {
  return new PageRoute({
    name: TONBY_LYRIC_PAGE_ROUTE,
    page: <TonbyLyricPage opernId={opernId} />,
    transition: animated ? undefined : Transitions.none(),
  });
}

export function openTonbyLyricPage(navigator: Navigator, opernId: string): Promise<unknown> {
  return navigator.push(tonbyLyricPageRoute(opernId));
}

export function TonbyLyricPage({ opernId }: TonbyLyricPageProps) {
  countRender('tonby-page', '');
  const route = useRouteOrNull();
  const routeRef = useRef(route);
  routeRef.current = route;
  const [state] = useState(
    () => new TonbyLyricPageState(opernId, { route: () => routeRef.current }),
  );
  useListenable(state);
  const screen = useScreenSize();
  const hub = LyricDataManger.instance;
  const modes = hub.tonbyChangeModeNotifier;
  // The display type and the pad's flag come from the notifier; the page redraws through
  // `updateXuanlv` at each of its notifications.
  const chordDisplay = modes.displayType === DisplayType.ShowChord;
  const padShown = chordDisplay && modes.showTonbyPreview;

  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);

  // The system back leaves the song first, then lets the route pop.
  useEffect(
    () =>
      route?.addWillPopHandler(() => {
        state.handleBack(false);
        return true;
      }),
    [route, state],
  );

  // The beat length the song is timed by (the device's tempo), shown on the page's root as it
  // changes, without a render.
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const drums = hub.lyricDrumNotifier;
    const write = () => {
      if (root.current) root.current.dataset.beatMs = String(hub.beatDuration);
    };
    drums.addListener(write);
    write();
    return () => drums.removeListener(write);
  }, [hub]);

  const navBar = useRef<HTMLDivElement>(null);
  useAnimatedStyle(navBar, state.navBarAnimation, (element, value) => {
    element.style.transform = `translateY(${-120 * Curves.easeInOut.transform(value)}%)`;
  });

  Define.setKeyboardHeight(screen);
  const tablet = Define.isTablet(screen);
  const shift = w(tablet ? 100 : 50);
  const lightOn = LyricDataManger.backGroundLightIsOn();
  const record = state.opernInfo;

  return (
    <div
      ref={root}
      className={styles.page}
      data-page={TONBY_LYRIC_PAGE_ROUTE}
      data-display={chordDisplay ? 'chord' : 'numbered'}
    >
      {lightOn && (
        <div className={styles.topLeft}>
          <LyricTopFlashWidget />
        </div>
      )}
      <div
        className={styles.carouselBox}
        style={{ top: -shift, height: screen.height + shift }}
        data-testid="tonby-carousel-box"
      >
        <LineCarousel
          state={state}
          version={state.core.layoutVersion}
          screenHeight={screen.height}
        />
      </div>
      <div className={styles.placed} style={{ left: 35, bottom: w(25) }}>
        <MidiStateWidget />
      </div>
      {chordDisplay && !modes.showTonbyPreview && (
        <button
          type="button"
          className={styles.virtualKeys}
          style={{ right: 35, bottom: w(25) }}
          onClick={() => state.showPad()}
        >
          <img
            src={tonbyImage('xuni_btn_icon.png')}
            alt=""
            draggable={false}
            style={{ width: w(43), height: w(43) }}
          />
          <span>虚拟按键</span>
        </button>
      )}
      {padShown && (
        <div className={styles.placed} style={{ right: 0, bottom: 15 }}>
          <TonbyLyricPreviewWidget />
        </div>
      )}
      <div className={styles.navBar} ref={navBar}>
        <TonbyLyricPageNavBar
          title={record?.name ?? ''}
          isVamu={record?.copyright?.isVamu ?? false}
          activeNotifier={state.core.activeModelNotifier}
          onMenu={state.navBarEvent}
        />
      </div>
      <ReachEnd />
      {lightOn && (
        <div className={styles.bottomFlash}>
          <LyricBottomFlashWidget />
        </div>
      )}
    </div>
  );
}

/** The end animation while the hub's end flag is set; a new one each time the end is reached. */
function ReachEnd() {
  const hub = LyricDataManger.instance;
  const reached = useSelected({ listenables: [hub] }, () => hub.isReachEnd);
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    if (reached) setGeneration((n) => n + 1);
  }, [reached]);
  if (!reached) return null;
  return (
    <div className={styles.reachEnd}>
      <LyricReachEndAnimation key={generation} />
    </div>
  );
}

interface LineCarouselProps {
  state: TonbyLyricPageState;
  /** The state's layout version: a new one draws the new lines. */
  version: number;
  screenHeight: number;
}

/** The lines and the end panel; rebuilt only when the lines are laid out anew. */
const LineCarousel = memo(function LineCarousel({
  state,
  version,
  screenHeight,
}: LineCarouselProps) {
  const numbered = state.core.sentenceDisplayType === DisplayType.ShowJianpu;
  const items = useMemo(() => {
    const views: ReactNode[] = state.core.sentences.map((line, index) => {
      const props = {
        lyrics: line,
        beatCutdownModel: state.core.beatCutdownModel,
        activeModelNotifier: state.core.activeModelNotifier,
        chordScaleNotifier: state.core.chordScaleNotifier,
        onChordTap: state.onChordTap,
      };
      const key = `${version}-${index}`;
      return numbered ? (
        <TonbySentenceWidget key={key} {...props} />
      ) : (
        <SentenceWidgetV2 key={key} {...props} />
      );
    });
    views.push(<LyricBottomWidget key={`${version}-end`} onButton={state.onBottomButton} />);
    return views;
  }, [state, version, numbered]);
  const options = useMemo<CarouselOptions>(
    () => ({
      height: screenHeight * 5,
      viewportFraction: (numbered ? ROW_EXTENT_NUMBERED : ROW_EXTENT_CHORD) / screenHeight,
      initialPage: 0,
      enlargeCenterPage: true,
      enlargeFactor: 0.3,
      scrollDirection: 'vertical',
      clipBehavior: 'hardEdge',
      autoPlay: false,
    }),
    [screenHeight, numbered],
  );
  return (
    <CarouselSlider
      key={version}
      items={items}
      options={options}
      carouselController={state.core.carouselController}
      tapCallback={() => state.controlNavBarVisiable(false)}
      scaleCallback={(factor, index) => state.core.updateUI(factor, index)}
    />
  );
});
