// The rhythm-style strip at the top of the chord play page: start and stop the audition ("试听")
// and, while it runs, pick the accompaniment's rhythm style (one, or two in multi-select) and step
// the song's key. It owns no settings: it shows and changes the hub's rhythm choice and key.
import { memo, useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { RhythmicStyleManger } from '../../model/rhythmic_style_manger';
import type { RhythMicityDatasListModel } from '../../model/rhythmicity_request_model';
import { animateScroll, Curves } from '../../platform/animation';
import { ChangeNotifier, useListenable } from '../../platform/change_notifier';
import { sp, w } from '../../platform/screen_util';
import { Timer } from '../../platform/timer';
import { assetPath } from '../../util/asset_path';
import { CommonUiFast } from '../common/common_ui_fast';
import styles from './lyric_audio_widget.module.css';

/** A tile is 50 wide with a 5 gap; the list is 300 wide (width units). */
const TILE_EXTENT = 55;
const TILE_SIZE = 50;
const LIST_WIDTH = 300;
const CENTRE_MS = 100;
const RETRY_MS = 200;
const LAST_KEY_ROW = 24;

function image(name: string): string {
  return assetPath(`images/tunebay/${name}`);
}

/** The scroll offset that centres tile `index`, in pixels, before clamping. */
export function centreOffset(index: number): number {
  return w(index * TILE_EXTENT - LIST_WIDTH / 2 + TILE_EXTENT / 2);
}

/** The strip's state: what it shows, and the hub's choice it changes. */
export class LyricAudioWidgetState extends ChangeNotifier {
  styles: RhythMicityDatasListModel[] = [];
  selected: RhythMicityDatasListModel[] = [];
  current: RhythMicityDatasListModel | null = null;
  auditioning = false;
  keyIndex = 0;
  styleIndex = 0;
  multiSelect = false;
  private retry: Timer | null = null;
  private mounted = false;
  /** The tile list, while it is drawn. */
  list: HTMLElement | null = null;

  constructor(
    private readonly hub: LyricDataManger = LyricDataManger.instance,
    private readonly manager: RhythmicStyleManger = RhythmicStyleManger.instance,
  ) {
    super();
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.manager.addListener(this.updateAvaiable);
    this.hub.lyricReviewRhythNotifier.addListener(this.updateSelectedList);
    this.hub.listenStateNotifier.addListener(this.updateDrumState);
    this.hub.addListener(this.onHub);
  }

  close(): void {
    this.mounted = false;
    this.retry?.cancel();
    this.retry = null;
    this.manager.removeListener(this.updateAvaiable);
    this.hub.lyricReviewRhythNotifier.removeListener(this.updateSelectedList);
    this.hub.listenStateNotifier.removeListener(this.updateDrumState);
    this.hub.removeListener(this.onHub);
  }

  /** The styles changed: take them, then the selection, the listen state and the key. */
  readonly updateAvaiable = (): void => {
    const manager = this.manager;
    this.styles = manager.availableList;
    this.multiSelect = manager.isSelectedMore;
    this.styleIndex = manager.selectedIndex;
    this.updateSelectedList();
    this.updateDrumState();
    this.findToneIndex();
    this.rebuild();
  };

  readonly updateSelectedList = (): void => {
    const rhythms = this.hub.lyricReviewRhythNotifier;
    this.selected = rhythms.list;
    this.current = rhythms.currentModel;
    this.multiSelect = rhythms.moreSelectedIsOpen;
    this.rebuild();
  };

  readonly updateDrumState = (): void => {
    this.auditioning = this.hub.listenStateNotifier.state === '1';
    if (this.mounted) {
      this.findToneIndex();
      const id = this.current?.id;
      this.styles.forEach((style, index) => {
        if (style.id === id) this.styleIndex = index;
      });
      this.scrollToCenter(this.styleIndex);
    }
    this.rebuild();
  };

  /** The hub notifies on every note: the strip redraws only when its key row changes. */
  private readonly onHub = (): void => {
    const before = this.keyIndex;
    this.findToneIndex();
    if (this.keyIndex !== before) this.rebuild();
  };

  findToneIndex(): void {
    const row = this.hub.transpositionList.findIndex(
      (entry) => Number(entry.value) === this.hub.transposition,
    );
    if (row >= 0) this.keyIndex = row;
  }

  toggleAudition(): void {
    this.auditioning = !this.auditioning;
    this.hub.toPlayAudio(this.auditioning ? '1' : '0');
    this.rebuild();
  }

  clickItem(style: RhythMicityDatasListModel, index: number): void {
    const rhythms = this.hub.lyricReviewRhythNotifier;
    this.current = style;
    this.styleIndex = index;
    rhythms.updateList(style);
    this.hub.setLyricRhythmicity(style.id, '0');
    rhythms.updateCurrentModel(style);
    this.hub.toPlayAudio('1');
    this.scrollToCenter(index);
    this.rebuild();
  }

  clickBadge(style: RhythMicityDatasListModel): void {
    this.hub.lyricReviewRhythNotifier.updateList(style);
    this.rebuild();
  }

  switchMultiSelect(): void {
    const rhythms = this.hub.lyricReviewRhythNotifier;
    this.multiSelect = !this.multiSelect;
    this.hub.saveMoreRhythmic(this.multiSelect);
    rhythms.updateMoreSelectedIsOpen(this.multiSelect);
    if (this.selected.length === 2) rhythms.removeAll();
    this.rebuild();
  }

  stepKey(step: -1 | 1): void {
    this.keyIndex = Math.min(LAST_KEY_ROW, Math.max(0, this.keyIndex + step));
    const row = this.hub.transpositionList[this.keyIndex];
    if (row) this.hub.transpositionChord(Number(row.value), row.chord);
    this.hub.toPlayAudio('1');
    this.rebuild();
  }

  /** Centres tile `index` once the list is laid out, trying again every 200 ms until then. */
  scrollToCenter(index: number): void {
    if (!this.mounted) return;
    this.retry?.cancel();
    this.retry = null;
    const list = this.list;
    if (!list || list.clientWidth === 0) {
      this.retry = Timer.once(RETRY_MS, () => {
        this.retry = null;
        this.scrollToCenter(index);
      });
      return;
    }
    const max = Math.max(0, list.scrollWidth - list.clientWidth);
    const offset = Math.min(Math.max(centreOffset(index), 0), max);
    void animateScroll(list, 'x', offset, { duration: CENTRE_MS, curve: Curves.easeInOut });
  }

  private rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }
}

// Without inputs: the page's own redraws (the lines' scroll moves the strip's layer) pass it by.
export const LyricAudioWidget = memo(function LyricAudioWidget() {
  const [state] = useState(() => new LyricAudioWidgetState());
  useListenable(state);
  const hub = LyricDataManger.instance;

  useEffect(() => {
    state.start();
    // After the first frame: the styles as they are now.
    const first = Timer.once(0, () => state.updateAvaiable());
    return () => {
      first.cancel();
      state.close();
    };
  }, [state]);

  const row = hub.transpositionList[state.keyIndex];
  const ownKey = row !== undefined && Number(row.value) === hub.semitone;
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
  style: RhythMicityDatasListModel;
  selected: boolean;
  current: boolean;
  multiSelect: boolean;
  onTap: () => void;
  onBadge: () => void;
}

function StyleTile({ style, selected, current, multiSelect, onTap, onBadge }: StyleTileProps) {
  const badge = !multiSelect
    ? null
    : selected
      ? 'lyric_audio_reduce_icon.png'
      : current
        ? 'lyric_audio_add_icon.png'
        : null;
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
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const content = inner.current;
    if (!outer || !content) return;
    content.style.transform = '';
    const room = outer.clientWidth;
    const need = content.scrollWidth;
    const height = outer.clientHeight;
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
