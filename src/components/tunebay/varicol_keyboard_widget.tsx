// The chord colour keyboard: seven picture keys for the chords of C major. The key whose letter
// occurs in the chord the song prompts next is bright and plays that whole chord; the others play
// their own. Keys keep their nodes: a new prompt only changes their classes and texts.
import { useCallback, useEffect, useRef } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { ChannelHelper } from '../../channel/channel_helper';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { sp, w } from '../../platform/screen_util';
import { assetPath } from '../../util/asset_path';
import { Define } from '../../util/define';
import { ChordType } from '../../util/enums';
import { useSelected } from '../use_selected';
import styles from './varicol_keyboard_widget.module.css';

export interface VaricolKey {
  image: string;
  title: string;
  fill: string;
}

export const VARICOL_KEYS: readonly VaricolKey[] = [
  { image: 'lyric_chord_C_item.png', title: 'C', fill: 'C' },
  { image: 'lyric_chord_Dm_item.png', title: 'Dm', fill: 'D' },
  { image: 'lyric_chord_Em_item.png', title: 'Em', fill: 'E' },
  { image: 'lyric_chord_F_item.png', title: 'F', fill: 'F' },
  { image: 'lyric_chord_G_item.png', title: 'G', fill: 'G' },
  { image: 'lyric_chord_Am_item.png', title: 'Am', fill: 'A' },
  { image: 'lyric_chord_Am_d_item.png', title: 'Bdim', fill: 'B' },
];

export interface VaricolKeyLook {
  bright: boolean;
  /** What the key sends: always letters. */
  chord: string;
  /** What the key shows. */
  text: string;
}

/** A key's look for the prompted chord (case-sensitive substring test) and the chord notation. */
export function varicolKeyLook(key: VaricolKey, prompt: string, type: ChordType): VaricolKeyLook {
  const bright = prompt !== '' && prompt.includes(key.fill);
  const chord = bright ? prompt : key.title;
  const text = type === ChordType.CHORD_NUMBER ? LyricDataManger.replaceNotes(chord) : chord;
  return { bright, chord, text };
}

function tunebayImage(name: string): string {
  return assetPath(`images/tunebay/${name}`);
}

export interface VaricolKeyboardWidgetProps {
  /** "change" from the switch button, "close" from the close button. */
  callback: (text: string) => void;
}

export function VaricolKeyboardWidget({ callback }: VaricolKeyboardWidgetProps) {
  const hub = LyricDataManger.instance;
  const withB = useSelected({ listenables: [hub] }, () => hub.isContainBChord);
  const keys = withB ? VARICOL_KEYS : VARICOL_KEYS.slice(0, 6);
  return (
    <div
      className={styles.keyboard}
      style={{ paddingBottom: w(20) }}
      data-testid="varicol-keyboard"
    >
      <div className={styles.row}>
        {keys.map((key) => (
          <VaricolKeyboardItemWidget
            key={key.title}
            image={`images/tunebay/${key.image}`}
            title={key.title}
            fill={key.fill}
          />
        ))}
      </div>
      <button
        type="button"
        className={styles.button}
        style={{ width: w(43), height: w(43), right: w(88) }}
        aria-label="切换钢琴键盘"
        onClick={() => callback('change')}
      >
        <img src={tunebayImage('piano_keyboard_change_piano.png')} alt="" />
      </button>
      <button
        type="button"
        className={styles.button}
        style={{ width: w(43), height: w(43), right: w(35) }}
        aria-label="收起和弦键盘"
        onClick={() => callback('close')}
      >
        <img src={tunebayImage('chord_keyboard_close.png')} alt="" />
      </button>
    </div>
  );
}

/**
 * The text keeps its size where it fits; a name wider than its key ("⑦dim", a long prompted chord)
 * is scaled down to the key's width less a small margin, never cut.
 */
function fitLabel(label: HTMLElement | null): void {
  if (!label) return;
  const room = Define.chordKeyWidth - w(8);
  const width = label.offsetWidth;
  label.style.transform = width > room ? `scale(${room / width})` : '';
}

export interface VaricolKeyboardItemWidgetProps {
  /** The full asset path of the key's picture. */
  image: string;
  title: string;
  fill: string;
}

/**
 * One key. It reads the prompt after the hub's notification has run its course (the play page
 * writes the prompt just after its notification), and writes its class and text straight to its
 * nodes. A press belongs to the first finger until it lifts or is cancelled. Only a lift sends the
 * chord: nothing has sounded before it, so a touch the system takes over sends nothing.
 */
export function VaricolKeyboardItemWidget({ image, title, fill }: VaricolKeyboardItemWidgetProps) {
  const root = useRef<HTMLDivElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const look = useRef<VaricolKeyLook>({ bright: false, chord: '', text: '' });
  const held = useRef<{ pointerId: number; stop: () => void } | null>(null);

  const update = useCallback(() => {
    const hub = LyricDataManger.instance;
    const next = varicolKeyLook(
      { image, title, fill },
      hub.promptChordName,
      hub.lyricChordTypeNotifier.chordType,
    );
    const last = look.current;
    look.current = next;
    const element = root.current;
    const text = label.current?.firstChild;
    if (element && next.bright !== last.bright) {
      element.classList.toggle(styles.bright, next.bright);
      element.dataset.bright = String(next.bright);
    }
    if (text && next.text !== last.text) {
      text.nodeValue = next.text;
      fitLabel(label.current);
    }
  }, [image, title, fill]);

  useEffect(() => {
    const hub = LyricDataManger.instance;
    let queued = false;
    let live = true;
    const schedule = () => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        if (live) update();
      });
    };
    update();
    // Widths measured before the font has come are those of a fallback face.
    void document.fonts?.ready.then(() => {
      if (live) fitLabel(label.current);
    });
    hub.addListener(schedule);
    hub.lyricChordTypeNotifier.addListener(update);
    return () => {
      live = false;
      hub.removeListener(schedule);
      hub.lyricChordTypeNotifier.removeListener(update);
    };
  }, [update]);

  const release = useCallback(
    (send: boolean) => {
      const current = held.current;
      if (!current) return;
      held.current = null;
      current.stop();
      if (!send) return;
      ChannelHelper.sendNative('SingChordEvent', { chord: look.current.chord });
      // Back to the key's own chord; the prompt then decides again.
      look.current = { ...look.current, chord: title };
      update();
    },
    [title, update],
  );

  const onPointerDown = useCallback(
    (event: ReactPointerEvent<HTMLDivElement>) => {
      if (held.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
      event.preventDefault();
      const { pointerId } = event;
      try {
        event.currentTarget.setPointerCapture?.(pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its lift still reaches the window.
      }
      const onLift = (end: PointerEvent) => {
        if (end.pointerId === pointerId) release(true);
      };
      const onCancel = (end: PointerEvent) => {
        if (end.pointerId === pointerId) release(false);
      };
      window.addEventListener('pointerup', onLift, true);
      window.addEventListener('pointercancel', onCancel, true);
      held.current = {
        pointerId,
        stop: () => {
          window.removeEventListener('pointerup', onLift, true);
          window.removeEventListener('pointercancel', onCancel, true);
        },
      };
    },
    [release],
  );

  // A key dropped under the finger sends nothing more.
  useEffect(() => () => release(false), [release]);

  return (
    <div
      ref={root}
      className={styles.key}
      style={{ width: Define.chordKeyWidth, height: Define.chordKeyHeight, marginRight: w(12) }}
      data-chord-key={title}
      data-bright="false"
      onPointerDown={onPointerDown}
      onContextMenu={(event) => event.preventDefault()}
    >
      <img className={styles.picture} src={assetPath(image)} alt="" />
      <span ref={label} className={styles.text} style={{ fontSize: sp(22) }}>
        {title}
      </span>
      <div className={styles.veil} />
    </div>
  );
}
