// The chord play page: one song as lyric lines with chord cells (or numbered notation), following
// the host's playback engine. The state lives in LyricPageV2State; this file draws its layers.
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { SentenceWidgetV2 } from '../components/sentence_widget_v2';
import { LyricBottomWidget } from '../components/tunebay/lyric_bottom_widget';
import {
  LyricBottomFlashWidget,
  LyricTopFlashWidget,
} from '../components/tunebay/lyric_flash_widget';
import { LyricPageNavBar } from '../components/tunebay/lyric_page_nav_bar';
import { PianoKeyboardWidget } from '../components/tunebay/piano_keyboard_widget';
import { LyricReachEndAnimation } from '../components/tunebay/lyric_reach_end_animation';
import { LyricDataManger } from '../model/lyric_data_manger';
import { CarouselSlider } from '../module/carousel/carousel_slider';
import type { CarouselOptions } from '../module/carousel/carousel_options';
import { Curves, useAnimatedStyle } from '../platform/animation';
import { useListenable } from '../platform/change_notifier';
import { PageRoute, useRouteOrNull, type Navigator } from '../platform/navigator';
import { useScreenSize, w } from '../platform/screen_util';
import { assetPath } from '../util/asset_path';
import { Define } from '../util/define';
import { DisplayType, KeyBoardModeMenu } from '../util/enums';
import { Util } from '../util/util';
import { LyricPageV2State, lyricPageV2Links, type LineViewProps } from './lyric_page_v2_state';
import { PlayPageRecord } from './play_page_record';
import styles from './lyric_page_v2.module.css';
import { LYRIC_PAGE_V2_ROUTE } from './lyric_page_v2_links';

export { LYRIC_PAGE_V2_ROUTE };

export interface LyricPageV2Props {
  /** The song id; may be empty (the hub's current song is taken then). */
  opernId: string;
}

/** Opens the chord play page for `opernId` over the current page. */
export function openLyricPageV2(navigator: Navigator, opernId: string): Promise<unknown> {
  // The record's round trip runs while the page's first commit does.
  PlayPageRecord.askEarly(opernId);
  return navigator.push(
    new PageRoute({ name: LYRIC_PAGE_V2_ROUTE, page: <LyricPageV2 opernId={opernId} /> }),
  );
}

function image(name: string): string {
  return assetPath(`images/tunebay/${name}`);
}

export function LyricPageV2({ opernId }: LyricPageV2Props) {
  const route = useRouteOrNull();
  const routeRef = useRef(route);
  routeRef.current = route;
  const [state] = useState(() => new LyricPageV2State(opernId, { route: () => routeRef.current }));
  useListenable(state);
  const screen = useScreenSize();
  const hub = LyricDataManger.instance;
  useListenable(hub.tonbyChangeModeNotifier);

  useEffect(() => {
    state.start();
    const frame = requestAnimationFrame(() => state.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      state.close();
    };
  }, [state]);

  // The system back cannot close the page: only the top bar's back control or a hand-over can.
  useEffect(() => route?.addWillPopHandler(() => false), [route]);

  const navBar = useRef<HTMLDivElement>(null);
  useAnimatedStyle(navBar, state.navBarAnimation, (element, value) => {
    element.style.transform = `translateY(${-120 * Curves.easeInOut.transform(value)}%)`;
  });

  const tablet = Define.isTablet(screen);
  const numbered = hub.tonbyChangeModeNotifier.displayType === DisplayType.ShowJianpu;
  const lightOn = LyricDataManger.backGroundLightIsOn();
  const pianoShown = state.keyboardMode === KeyBoardModeMenu.PIANO_KEY && state.showPianoKeyboard;
  const chordShown = state.keyboardMode === KeyBoardModeMenu.CHORD_KEY && state.showChordKeyboard;
  const anyKeyboardFlag = state.showPianoKeyboard || state.showChordKeyboard;
  const keyboardButtonShown = !anyKeyboardFlag || (numbered && !state.showPianoKeyboard);
  const drumMarginBottom = state.showPianoKeyboard
    ? Util.keyboardHeight(screen) + w(35)
    : state.showChordKeyboard
      ? Define.chordKeyHeight / 2 + w(56)
      : w(93);
  const midiStateMarginBottom = state.showPianoKeyboard ? Util.keyboardHeight(screen) + 10 : 25;
  const bottomFlashBottom =
    anyKeyboardFlag && state.keyboardMode === KeyBoardModeMenu.PIANO_KEY
      ? Define.keyboardAreaHeight
      : 0;
  const record = state.opernInfo;
  // The first commit draws the first screen alone: the top bar and the lines. The rest (the piano
  // strip, the panels, the strips, the light layers) follows once those have painted.
  const rest = state.firstScreenPainted;

  return (
    <div className={styles.page} data-page={LYRIC_PAGE_V2_ROUTE}>
      {rest && lightOn && (
        <div className={styles.topLeft}>
          <LyricTopFlashWidget />
        </div>
      )}
      <div
        className={styles.carouselBox}
        style={{
          top: tablet ? -100 : -50,
          height: screen.height + w(tablet ? 100 : 50),
        }}
      >
        <LineCarousel
          state={state}
          version={state.core.layoutVersion}
          screenHeight={screen.height}
          numbered={numbered}
        />
      </div>
      {rest && (
        <>
          <div className={styles.keyboardArea}>
            {pianoShown && (
              <div className={styles.keyboardButtons} style={{ paddingLeft: w(20) + 32 }}>
                {!numbered && (
                  <button
                    type="button"
                    className={styles.keyboardButton}
                    style={{ width: w(43), height: w(24), marginRight: w(15) }}
                    aria-label="切换和弦键盘"
                    // Until a chord keyboard is registered, switching would hide the piano for nothing.
                    onClick={() => lyricPageV2Links.chordKeyboard && state.controlKeyboard()}
                  >
                    <img src={image('piano_keyboard_change_chord.png')} alt="" />
                  </button>
                )}
                <button
                  type="button"
                  className={styles.keyboardButton}
                  style={{ width: w(43), height: w(24) }}
                  aria-label="收起钢琴键盘"
                  onClick={() => state.closePianoKeyboard()}
                >
                  <img src={image('piano_keyboard_close.png')} alt="" />
                </button>
              </div>
            )}
            {pianoShown && <PianoKeyboardWidget minNote={hub.minNote} maxNote={hub.maxNote} />}
            {chordShown && lyricPageV2Links.chordKeyboard?.((text) => state.onChordKeyboard(text))}
          </div>
          <Placed style={{ right: w(35), bottom: drumMarginBottom }}>
            {lyricPageV2Links.addBeats?.()}
          </Placed>
          <Placed style={{ left: w(35), bottom: midiStateMarginBottom }}>
            {lyricPageV2Links.midiState?.()}
          </Placed>
          <Placed style={{ top: 64, right: 0 }}>{lyricPageV2Links.likelyStyle?.()}</Placed>
          <AudioWidgetLayer state={state} tablet={tablet} />
        </>
      )}
      <div className={styles.navBar} ref={navBar}>
        <LyricPageNavBar
          title={record?.name ?? ''}
          isVamu={record?.copyright?.isVamu ?? false}
          activeNotifier={state.core.activeModelNotifier}
          onMenu={state.navBarEvent}
        />
      </div>
      {state.reachEnd && (
        <div className={styles.reachEnd}>
          <LyricReachEndAnimation key={state.reachEndGeneration} />
        </div>
      )}
      {rest && lightOn && (
        <div className={styles.bottomFlash} style={{ bottom: bottomFlashBottom }}>
          <LyricBottomFlashWidget />
        </div>
      )}
      {rest && keyboardButtonShown && (
        <button
          type="button"
          className={styles.keyboardButton}
          style={{ right: w(35), bottom: 20, width: w(43), height: w(43), position: 'absolute' }}
          aria-label="键盘"
          onClick={() => state.controlKeyboard()}
        >
          <img src={image('chord_keyboard_close.png')} alt="" />
        </button>
      )}
    </div>
  );
}

/** A place on the page for a view of another screen; empty until that view exists. */
function Placed({ style, children }: { style: CSSProperties; children: ReactNode }) {
  // Leaves out the positioned box as well, so an unregistered view puts no empty element over the
  // page.
  if (children === null || children === undefined) return null;
  return (
    <div className={styles.placed} style={style}>
      {children}
    </div>
  );
}

/**
 * The rhythm-style strip, moving up with the lines. It follows the scroll without a React render
 * or a layout: its box sits on a layer of its own for the page's life and each scroll frame writes
 * the box's offset.
 */
function AudioWidgetLayer({ state, tablet }: { state: LyricPageV2State; tablet: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  // A layout effect places the box before the browser paints, so the strip is not first seen at
  // the wrong height.
  useLayoutEffect(() => {
    const move = () => {
      // Phones move the strip at half the distance: an offset of -80 stays -80 on a tablet and
      // becomes -40 on a phone.
      const top = tablet ? state.audioWidgetTop : state.audioWidgetTop * 0.5;
      // The box is missing while no strip is registered, yet the listener is attached all the
      // same.
      if (box.current) box.current.style.transform = `translateY(${top}px)`;
    };
    // The notifier reports later moves only, so the present offset is applied once by hand.
    move();
    state.audioWidgetMoved.addListener(move);
    return () => state.audioWidgetMoved.removeListener(move);
  }, [state, tablet]);
  const strip = lyricPageV2Links.audioWidget?.();
  // This exit has to stay below the hooks, because React needs the same hooks in the same order on
  // every render.
  if (strip === null || strip === undefined) return null;
  return (
    <div
      ref={box}
      className={`${styles.placed} ${styles.audioWidget}`}
      data-testid="audio-widget-layer"
    >
      {strip}
    </div>
  );
}

interface LineCarouselProps {
  /**
   * Always the same object for one page, so memo cannot see changes inside it.
   */
  state: LyricPageV2State;
  /** The state's layout version: a new one draws the new lines. */
  version: number;
  /**
   * A new height recalculates the options but keeps the built line views.
   */
  screenHeight: number;
  numbered: boolean;
}

/** The lines and the end panel; rebuilt only when the lines are laid out anew. */
const LineCarousel = memo(function LineCarousel({
  state,
  version,
  screenHeight,
  numbered,
}: LineCarouselProps) {
  const items = useMemo(() => {
    const views: ReactNode[] = state.core.sentences.map((line, index) => {
      const props: LineViewProps = {
        line,
        beatCutdownModel: state.core.beatCutdownModel,
        activeModelNotifier: state.core.activeModelNotifier,
        chordScaleNotifier: state.core.chordScaleNotifier,
        onChordTap: state.onChordTap,
      };
      const key = `${version}-${index}`;
      if (state.core.sentenceDisplayType === DisplayType.ShowJianpu) {
        return <div key={key}>{lyricPageV2Links.numberedLine?.(props)}</div>;
      }
      return (
        <SentenceWidgetV2
          key={key}
          lyrics={line}
          beatCutdownModel={props.beatCutdownModel}
          activeModelNotifier={props.activeModelNotifier}
          chordScaleNotifier={props.chordScaleNotifier}
          onChordTap={props.onChordTap}
        />
      );
    });
    // The end panel follows a song that was read; a page whose song never came stays empty.
    if (views.length > 0) {
      views.push(<LyricBottomWidget key={`${version}-end`} onButton={state.onBottomButton} />);
    }
    return views;
  }, [state, version]);
  const options = useMemo<CarouselOptions>(
    () => ({
      height: screenHeight * 5,
      viewportFraction:
        Define.lyricCarouselRowExtent(numbered ? DisplayType.ShowJianpu : DisplayType.ShowChord) /
        screenHeight,
      enlargeCenterPage: true,
      enlargeFactor: 0.3,
      scrollDirection: 'vertical',
    }),
    [screenHeight, numbered],
  );
  return (
    <CarouselSlider
      key={version}
      items={items}
      options={options}
      carouselController={state.core.carouselController}
      tapCallback={() => state.clickBg()}
      scaleCallback={(factor, index) => state.core.updateUI(factor, index)}
      changePageCallback={(offset) => state.changePage(offset)}
    />
  );
});
