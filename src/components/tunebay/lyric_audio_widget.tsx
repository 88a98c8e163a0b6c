// The rhythm-style strip at the top of the chord play page: start and stop the audition ("试听")
// and, while it runs, pick the accompaniment's rhythm style (one, or two in multi-select) and step
// the song's key. It owns no settings: it shows and changes the hub's rhythm choice and key
// (lyric_audio_widget_state.ts).
import { memo, useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { LyricDataManger } from '../../model/lyric_data_manger';
import type { RhythMicityDatasListModel } from '../../model/rhythmicity_request_model';
import { useListenable } from '../../platform/change_notifier';
import { sp, w } from '../../platform/screen_util';
import { Timer } from '../../platform/timer';
import { assetPath } from '../../util/asset_path';
import { CommonUiFast } from '../common/common_ui_fast';
import styles from './lyric_audio_widget.module.css';
import { LIST_WIDTH, LyricAudioWidgetState } from './lyric_audio_widget_state';

/** A tile is 50 wide (width units). */
const TILE_SIZE = 50;

function image(name: string): string {
  return assetPath(`images/tunebay/${name}`);
}

// Without inputs: the page's own redraws (the lines' scroll moves the strip's layer) pass it by.
export const LyricAudioWidget = memo(function LyricAudioWidget() {
  // The initializer runs once, so the same state object lasts as long as the component;
  // useListenable redraws the strip whenever that object notifies.
  const [state] = useState(() => new LyricAudioWidgetState());
  useListenable(state);
  const hub = LyricDataManger.instance;

  useEffect(() => {
    // Must run before the first refresh: the state drops its notifications until start has marked
    // it mounted, so an earlier refresh would not be drawn.
    state.start();
    // After the first frame: the styles as they are now.
    const first = Timer.once(0, () => state.updateAvaiable());
    // Cancelling covers an unmount before the timer fires. Closing removes the hub and manager
    // listeners, which would otherwise keep the state alive and updating; a later start can add
    // them again.
    return () => {
      first.cancel();
      state.close();
    };
  }, [state]);

  // Undefined while the hub's list has no such row; the key then shows empty and carries no
  // own-key mark.
  const row = hub.transpositionList[state.keyIndex];
  // Row values are converted before comparing, as the state does when it looks up the current row.
  // With a song key of 3, the row of value 3 gets the mark and a slightly smaller key name.
  const ownKey = row !== undefined && Number(row.value) === hub.semitone;
  // One flag decides the whole layout: off leaves just the audition button, on adds the tiles, the
  // multi-select switch and the key stepper.
  const on = state.auditioning;
  return (
    <div className={styles.column} data-testid="lyric-audio">
      <div
        className={styles.bar}
        style={{ height: w(56), padding: `0 ${w(20)}px`, borderRadius: w(28) }}
      >
        <button
          type="button"
          className={styles.audition}
          aria-pressed={on}
          onClick={() => state.toggleAudition()}
        >
          <img
            style={{ width: w(on ? 32 : 26) }}
            src={image(on ? 'lyric_audio_normal_pause_icon.png' : 'lyric_audio_normal_icon.png')}
            alt=""
          />
          <span
            style={{ fontSize: sp(on ? 16 : 18), fontWeight: on ? 400 : 600, marginLeft: w(6) }}
          >
            试听
          </span>
        </button>
        {on && (
          <>
            <Divider />
            <div
              className={styles.list}
              style={{ width: w(LIST_WIDTH) }}
              ref={(element) => {
                // React passes null when the list goes away, so the state never scrolls a removed
                // element. When an audition begins, the state asks to centre a tile before this
                // list exists; its retry finds the element stored here.
                state.list = element;
              }}
            >
              {state.styles.map((style, index) => (
                <StyleTile
                  key={`${style.id}-${index}`}
                  style={style}
                  selected={state.selected.includes(style)}
                  current={state.current === style}
                  multiSelect={state.multiSelect}
                  onTap={() => state.clickItem(style, index)}
                  onBadge={() => state.clickBadge(style)}
                />
              ))}
            </div>
            <Divider />
            <button
              type="button"
              className={styles.switch}
              style={{ width: w(56) }}
              aria-pressed={state.multiSelect}
              onClick={() => state.switchMultiSelect()}
            >
              <img
                style={{ height: w(26) }}
                src={image(
                  state.multiSelect ? 'lyric_audio_switch_on.png' : 'lyric_audio_switch_off.png',
                )}
                alt=""
              />
              <span style={{ fontSize: sp(10) }}>多选</span>
            </button>
            <Divider />
            <div className={styles.stepper}>
              <button
                type="button"
                className={styles.arrow}
                style={{ width: w(32) }}
                aria-label="降调"
                onClick={() => state.stepKey(-1)}
              >
                <img src={image('lyric_audio_ton_left.png')} alt="" />
              </button>
              <div
                className={styles.key}
                style={{ width: w(36), height: w(50) }}
                data-testid="lyric-audio-key"
              >
                <span style={{ fontSize: sp(ownKey ? 17 : 18) }}>{row?.chord ?? ''}</span>
                {ownKey && <span style={{ fontSize: sp(8) }}>原调</span>}
              </div>
              <button
                type="button"
                className={styles.arrow}
                style={{ width: w(32) }}
                aria-label="升调"
                onClick={() => state.stepKey(1)}
              >
                <img src={image('lyric_audio_ton_right.png')} alt="" />
              </button>
            </div>
          </>
        )}
      </div>
      {on && state.multiSelect && (
        <div
          className={styles.count}
          style={{
            width: w(181),
            height: w(27.5),
            fontSize: sp(10),
            backgroundImage: `url("${image('lyric_audio_style_num_bg.png')}")`,
          }}
        >
          {`已选择风格(${state.selected.length}/2)`}
        </div>
      )}
    </div>
  );
});

function Divider() {
  return (
    <span
      className={styles.divider}
      style={{ height: w(25), margin: `0 ${w(8)}px` }}
      aria-hidden="true"
    />
  );
}

interface StyleTileProps {
  /**
   * The rhythm style this tile stands for, not CSS.
   */
  style: RhythMicityDatasListModel;
  /**
   * The strip works out selected and current by object identity, so the selection must hold the
   * same objects as the style list; an equal copy would show as unselected.
   */
  selected: boolean;
  /**
   * The style last made current. It can be unselected, which is the case that offers the add
   * badge.
   */
  current: boolean;
  multiSelect: boolean;
  onTap: () => void;
  onBadge: () => void;
}

/**
 * Draws one style and reports taps; it keeps no state, so its look follows from the props alone.
 */
function StyleTile({ style, selected, current, multiSelect, onTap, onBadge }: StyleTileProps) {
  // Without multi-select there is no badge. With it, a selected tile offers removal, the current
  // but unselected tile offers adding, and other tiles show nothing. With B and C selected and C
  // current, B and C both get the minus and A stays bare.
  const badge = !multiSelect
    ? null
    : selected
      ? 'lyric_audio_reduce_icon.png'
      : current
        ? 'lyric_audio_add_icon.png'
        : null;
  // The tile is a div with a button role because it contains the badge's real button, and HTML
  // does not allow a button inside a button.
  return (
    <div
      className={styles.tile}
      style={{ width: w(TILE_SIZE), height: w(TILE_SIZE), marginRight: w(5) }}
      role="button"
      tabIndex={0}
      aria-label={style.name}
      aria-pressed={selected}
      data-style-id={style.id}
      onClick={onTap}
    >
      <div
        className={selected ? `${styles.picture} ${styles.pictureSelected}` : styles.picture}
        style={{ width: w(42), height: w(42) }}
      >
        {CommonUiFast.safeImageNetwork(style.img, 'cover', w(42), w(42))}
        {selected && (
          <div className={styles.name} style={{ height: w(19) }}>
            <FitText text={style.name} size={sp(19)} />
          </div>
        )}
      </div>
      {badge && (
        <button
          type="button"
          className={styles.badge}
          style={{ width: w(18) }}
          aria-label={selected ? `移除${style.name}` : `加入${style.name}`}
          onClick={(event: MouseEvent) => {
            // The badge lies inside the tile, so without this the click would also reach onTap,
            // which makes the style current and starts the audition right after the badge had
            // removed it.
            event.stopPropagation();
            onBadge();
          }}
        >
          <img src={image(badge)} alt="" />
        </button>
      )}
    </div>
  );
}

/** A one-line text at `size`, scaled down to fit its box when it is wider. */
function FitText({ text, size }: { text: string; size: number }) {
  // The outer span gives the room available and the inner one the width the text needs; just the
  // inner one is scaled.
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // A layout effect measures and scales before the browser paints, so the text is not seen at full
  // size first.
  useLayoutEffect(() => {
    const outer = box.current;
    const content = inner.current;
    if (!outer || !content) return;
    // Clears the scale of the previous text; since a scale is written only below 1, a shorter text
    // that fits would otherwise stay shrunk.
    content.style.transform = '';
    const room = outer.clientWidth;
    const need = content.scrollWidth;
    const height = outer.clientHeight;
    // The tighter of the two ratios wins, and 1 caps it so that text is never enlarged. Room 40
    // and need 80 give 0.5; height 19 at size 20 gives 0.95; the result is 0.5. A measure of 0, as
    // before layout, counts as fitting and avoids a division by zero.
    const scale = Math.min(
      1,
      room > 0 && need > 0 ? room / need : 1,
      height > 0 && size > height ? height / size : 1,
    );
    if (scale < 1) content.style.transform = `scale(${scale})`;
  }, [text, size]);
  return (
    <span ref={box} className={styles.fitBox}>
      <span ref={inner} className={styles.fitText} style={{ fontSize: size }}>
        {text}
      </span>
    </span>
  );
}
