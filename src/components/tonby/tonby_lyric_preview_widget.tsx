// The smart keyboard's nine chord keys as an on-screen 3 × 3 pad. A key lights while the engine
// prompts it and sends its presses and releases to the host; several keys may be held at once.
import { useEffect, useRef, type PointerEvent } from 'react';
import { ChannelHelper } from '../../channel/channel_helper';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { tonbyImage } from './tonby_lyric_page_nav_bar';
import styles from './tonby_lyric_preview_widget.module.css';

/** Columns of the pad, each from top to bottom: keys 1 to 9 in reading order. */
const COLUMNS = [
  [1, 4, 7],
  [2, 5, 8],
  [3, 6, 9],
] as const;

function sendKey(index: number, down: boolean): void {
  ChannelHelper.sendNative('SingNoteEvent', { state: down ? '1' : '0', index });
}

export function TonbyLyricPreviewWidget() {
  return (
    <div
      className={styles.box}
      data-testid="tonby-lyric-preview"
      style={{ backgroundImage: `url("${tonbyImage('tonby_lyric_review_bg.png')}")` }}
    >
      <div
        className={styles.grid}
        style={{ backgroundImage: `url("${tonbyImage('tonby_lyric_review_chord_bg.png')}")` }}
      >
        {COLUMNS.map((column) => (
          <div key={column[0]} className={styles.column}>
            {column.map((n) => (
              <ChordItem key={n} index={n} />
            ))}
          </div>
        ))}
      </div>
      <button
        type="button"
        className={styles.close}
        aria-label="关闭虚拟按键"
        onClick={() =>
          LyricDataManger.instance.tonbyChangeModeNotifier.updateShowTonbyPreview(false)
        }
      >
        <img src={tonbyImage('tonby_lyric_review_close.png')} alt="" draggable={false} />
      </button>
    </div>
  );
}

/**
 * One key. Its light follows the hub's prompted keys on every notification; the prompt changes
 * with every chord, so the key flips a class itself instead of rendering.
 */
function ChordItem({ index }: { index: number }) {
  const key = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Set<number>());

  useEffect(() => {
    const hub = LyricDataManger.instance;
    let lit: boolean | null = null;
    const update = () => {
      const now = hub.remindKeys.includes(index);
      if (now === lit) return;
      lit = now;
      key.current?.classList.toggle(styles.lit, now);
      key.current?.setAttribute('data-lit', String(now));
    };
    hub.addListener(update);
    update();
    return () => hub.removeListener(update);
  }, [index]);

  const down = (event: PointerEvent<HTMLDivElement>) => {
    event.preventDefault();
    // The key keeps the finger that pressed it, also when it slides off.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.add(event.pointerId);
    sendKey(index, true);
  };
  // A lift and a cancel both release: a press is never left hanging.
  const up = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(event.pointerId)) return;
    sendKey(index, false);
  };

  return (
    <div
      ref={key}
      className={styles.key}
      role="button"
      aria-label={`和弦键${index}`}
      data-testid={`tonby-pad-key-${index}`}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      onLostPointerCapture={up}
    >
      <img
        className={styles.keyImage}
        src={tonbyImage('chord_preview_item_bg.png')}
        alt=""
        draggable={false}
      />
      <img
        className={`${styles.keyImage} ${styles.keyLit}`}
        src={tonbyImage('chord_preview_item_sel_bg.png')}
        alt=""
        draggable={false}
      />
    </div>
  );
}
