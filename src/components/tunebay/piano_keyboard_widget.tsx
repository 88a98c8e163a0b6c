// The on-screen piano strip: all 88 keys, sized so that the song's range fills the screen width and
// scrolled to it; prompted keys light up, and every press and release goes to the host. The lit
// covers follow the engine's prompts without a React render: one listener for the strip writes
// the keys' attributes and their lasting cover pictures.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { CSSProperties, PointerEvent as ReactPointerEvent } from 'react';
import { ChannelHelper } from '../../channel/channel_helper';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { animateScroll, Curves } from '../../platform/animation';
import { useListener } from '../../platform/change_notifier';
import { sp, useScreenSize } from '../../platform/screen_util';
import { assetPath } from '../../util/asset_path';
import {
  BADGE_KEYS,
  BLACK_NOTES,
  blackKeyX,
  INITIAL_LAYOUT,
  KEY_IMAGES,
  keyCover,
  keyLetter,
  pianoLayout,
  WHITE_NOTES,
  type PromptView,
} from './piano_keyboard_layout';
import styles from './piano_keyboard_widget.module.css';

const SCROLL_MS = 50;

function tunebayImage(name: string): string {
  return assetPath(`images/tunebay/${name}`);
}

/** Tells the host a key went down ("1") or up ("0"); the answer is not awaited. */
function sendNote(state: '1' | '0', index: number): void {
  ChannelHelper.sendNative('SingNoteEvent', { state, index });
}

export interface PianoKeyboardWidgetProps {
  minNote: number;
  maxNote: number;
}

interface Range {
  minNote: number;
  maxNote: number;
  /** The set-up has run: the keys are sized for the range. */
  ready: boolean;
}

export function PianoKeyboardWidget({ minNote, maxNote }: PianoKeyboardWidgetProps) {
  const hub = LyricDataManger.instance;
  const screen = useScreenSize();
  // The range as received; the layout sizes the keys from it and then clamps it.
  const [range, setRange] = useState<Range>({ minNote, maxNote, ready: false });
  const layout = range.ready ? pianoLayout(range.minNote, range.maxNote, screen) : INITIAL_LAYOUT;
  const scroller = useRef<HTMLDivElement>(null);
  const [covers] = useState(() => new KeyCovers(hub));
  useEffect(() => covers.start(), [covers]);

  // The first set-up comes after the first frame, drawn with the initial sizes.
  useEffect(() => {
    setRange((current) => (current.ready ? current : { ...current, ready: true }));
  }, []);

  useListener(hub, () => {
    if (hub.minNote === layout.minNote && hub.maxNote === layout.maxNote) return;
    const next = { minNote: hub.minNote, maxNote: hub.maxNote, ready: true };
    setRange((current) =>
      current.ready && current.minNote === next.minNote && current.maxNote === next.maxNote
        ? current
        : next,
    );
  });

  const { scrollOffset } = layout;
  // The strip comes in at its range; a later change of the range slides it there.
  const placed = useRef(false);
  useEffect(() => {
    const element = scroller.current;
    if (!range.ready || !element) return;
    if (!placed.current) {
      placed.current = true;
      element.scrollLeft = scrollOffset;
      return;
    }
    void animateScroll(element, 'x', scrollOffset, { duration: SCROLL_MS, curve: Curves.easeOut });
  }, [range.ready, scrollOffset]);

  const fullWidth = WHITE_NOTES.length * layout.whiteKeyWidth;
  return (
    <div
      className={styles.strip}
      style={{ width: screen.width, height: layout.keyboardHeight }}
      data-testid="piano-strip"
    >
      <div className={styles.scroller} ref={scroller}>
        <div className={styles.stack} style={{ width: fullWidth }}>
          <div className={styles.whiteRow} style={{ width: fullWidth }}>
            {WHITE_NOTES.map((note) => (
              <WhiteKeyboardItem
                key={note}
                width={layout.whiteKeyWidth}
                index={note}
                covers={covers}
              />
            ))}
          </div>
          {BLACK_NOTES.map((note) => (
            <BlackKeyboardItem
              key={note}
              width={layout.blackKeyWidth}
              height={layout.blackKeyHeight}
              index={note}
              left={blackKeyX(note, layout.whiteKeyWidth)}
              covers={covers}
            />
          ))}
          <div className={styles.redLine} />
          <div className={styles.shade} />
        </div>
      </div>
    </div>
  );
}

/** A key's nodes that its cover changes: the key, and its cover picture (always there). */
interface KeyNodes {
  key: HTMLElement;
  cover: HTMLImageElement;
  /** The cover written last; "" none. */
  shown: string;
  /** The picture's source written last: a lit key shows it again without a new load. */
  source: string;
}

/**
 * The lit covers of the strip's keys, from the hub's prompts, the light hint and the display type.
 * The hub notifies many times per chord: the keys are written only when what decides the covers
 * changes, and then only the keys whose cover changes.
 */
export class KeyCovers {
  private readonly keys = new Map<number, KeyNodes>();
  private view: PromptView | null = null;

  constructor(private readonly hub: LyricDataManger) {}

  /** Listens until the returned stop is called. */
  start(): () => void {
    const sources = [
      this.hub,
      this.hub.lyricKeyboardStatedNotifier,
      this.hub.tonbyChangeModeNotifier,
    ];
    for (const source of sources) source.addListener(this.update);
    this.view = null;
    this.update();
    return () => {
      for (const source of sources) source.removeListener(this.update);
    };
  }

  /** A key's nodes (null when it leaves); its cover is written at once. */
  attach(note: number, nodes: { key: HTMLElement; cover: HTMLImageElement } | null): void {
    if (!nodes) {
      this.keys.delete(note);
      return;
    }
    const entry: KeyNodes = { ...nodes, shown: '', source: '' };
    this.keys.set(note, entry);
    KeyCovers.write(entry, this.view ? keyCover(this.view, note) : '');
  }

  private readonly update = (): void => {
    const hub = this.hub;
    const view: PromptView = {
      remindKeys: hub.remindKeys,
      hintOn: hub.lyricKeyboardStatedNotifier.state === 1,
      displayType: hub.tonbyChangeModeNotifier.displayType,
    };
    const former = this.view;
    if (
      former &&
      former.remindKeys === view.remindKeys &&
      former.hintOn === view.hintOn &&
      former.displayType === view.displayType
    ) {
      return;
    }
    this.view = view;
    for (const [note, entry] of this.keys) KeyCovers.write(entry, keyCover(view, note));
  };

  private static write(entry: KeyNodes, cover: string): void {
    if (cover === entry.shown) return;
    entry.shown = cover;
    const { key, cover: picture } = entry;
    if (cover) {
      key.dataset.lit = 'true';
      key.dataset.cover = cover;
      if (entry.source !== cover) {
        entry.source = cover;
        picture.src = tunebayImage(cover);
      }
      picture.dataset.shown = 'true';
    } else {
      delete key.dataset.lit;
      delete key.dataset.cover;
      delete picture.dataset.shown;
    }
  }
}

/** Hands a key's nodes to the strip's covers while the key is mounted. */
function useCoverNodes(covers: KeyCovers, index: number) {
  const key = useRef<HTMLDivElement>(null);
  const cover = useRef<HTMLImageElement>(null);
  useEffect(() => {
    if (!key.current || !cover.current) return;
    covers.attach(index, { key: key.current, cover: cover.current });
    return () => covers.attach(index, null);
  }, [covers, index]);
  return { key, cover };
}

interface KeyPress {
  pressed: boolean;
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
}

/**
 * One key's touch: the first finger down owns the key until it lifts or is cancelled, wherever it
 * slides meanwhile; the key sends "1" on the press and "0" on the lift or the cancel, so that no
 * note is left hanging. A second finger on a held key is ignored.
 */
function useKeyPress(index: number): KeyPress {
  const [pressed, setPressed] = useState(false);
  const held = useRef<{ pointerId: number; stop: () => void } | null>(null);
  const note = useRef(index);
  note.current = index;

  const release = useCallback(() => {
    const current = held.current;
    if (!current) return;
    held.current = null;
    current.stop();
    setPressed(false);
    sendNote('0', note.current);
  }, []);

  const onPointerDown = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      if (held.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
      event.preventDefault();
      const { pointerId } = event;
      try {
        event.currentTarget.setPointerCapture?.(pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its lift still reaches the window.
      }
      // The lift or cancel may land anywhere: the window sees it whichever element it reaches.
      const onEnd = (end: PointerEvent) => {
        if (end.pointerId === pointerId) release();
      };
      window.addEventListener('pointerup', onEnd, true);
      window.addEventListener('pointercancel', onEnd, true);
      held.current = {
        pointerId,
        stop: () => {
          window.removeEventListener('pointerup', onEnd, true);
          window.removeEventListener('pointercancel', onEnd, true);
        },
      };
      sendNote('1', note.current);
      setPressed(true);
    },
    [release],
  );

  // A key dropped while held (the strip hidden under the finger) releases its note.
  useEffect(() => () => release(), [release]);

  return { pressed, onPointerDown };
}

function preventMenu(event: { preventDefault(): void }): void {
  event.preventDefault();
}

interface WhiteKeyboardItemProps {
  width: number;
  index: number;
  covers: KeyCovers;
}

const WhiteKeyboardItem = memo(function WhiteKeyboardItem({
  width,
  index,
  covers,
}: WhiteKeyboardItemProps) {
  const nodes = useCoverNodes(covers, index);
  const { pressed, onPointerDown } = useKeyPress(index);
  const badge = BADGE_KEYS.get(index);
  const letter = keyLetter(index);
  return (
    <div
      ref={nodes.key}
      className={styles.whiteKey}
      style={{ width }}
      data-note={index}
      data-pressed={pressed ? 'true' : undefined}
      onPointerDown={onPointerDown}
      onContextMenu={preventMenu}
    >
      <img className={styles.whiteLayer} src={tunebayImage(KEY_IMAGES.white)} alt="" />
      <img ref={nodes.cover} className={`${styles.whiteLayer} ${styles.cover}`} alt="" />
      <img
        className={styles.whiteLayer}
        style={{ opacity: pressed ? 1 : 0 }}
        src={tunebayImage(KEY_IMAGES.whitePressed)}
        alt=""
      />
      {letter && (
        <span className={styles.letter} style={{ fontSize: sp(22) }}>
          {letter}
        </span>
      )}
      {badge && <img className={styles.badge} src={tunebayImage(badge.badge)} alt="" />}
    </div>
  );
});

interface BlackKeyboardItemProps {
  width: number;
  height: number;
  index: number;
  left: number;
  covers: KeyCovers;
}

const BlackKeyboardItem = memo(function BlackKeyboardItem({
  width,
  height,
  index,
  left,
  covers,
}: BlackKeyboardItemProps) {
  const nodes = useCoverNodes(covers, index);
  const { pressed, onPointerDown } = useKeyPress(index);
  const box: CSSProperties = { width, height, left };
  return (
    <div
      ref={nodes.key}
      className={styles.blackKey}
      style={box}
      data-note={index}
      data-pressed={pressed ? 'true' : undefined}
      onPointerDown={onPointerDown}
      onContextMenu={preventMenu}
    >
      <img className={styles.fill} src={tunebayImage(KEY_IMAGES.black)} alt="" />
      <img ref={nodes.cover} className={`${styles.fill} ${styles.cover}`} alt="" />
      <img
        className={styles.fill}
        style={{ opacity: pressed ? 1 : 0 }}
        src={tunebayImage(KEY_IMAGES.blackPressed)}
        alt=""
      />
    </div>
  );
});
