// The settings panel's rhythm-style block: the multi-select switch, the column of chosen styles
// and the grid of the styles the engine offers for the song. Its values live in the panel's state.
import type { LyricSettingWidgetState } from './lyric_setting_widget_state';
import { tunebayImage } from './tunebay_image';
import styles from './lyric_setting_style_block.module.css';

export interface LyricSettingStyleBlockProps {
  /**
   * The live state object, not a copy: taps call its methods and the tiles ask it for their look.
   * The block has no hooks of its own, so a change shows when the parent renders again.
   */
  state: LyricSettingWidgetState;
  /**
   * Width and height go into the inline style as plain numbers, which React writes as pixels.
   */
  width: number;
  height: number;
}

/**
 * The chosen column and the grid can show the same style, and their taps go to different methods:
 * a column tile passes its id to `tapSelectedStyle`, a grid tile the whole style to
 * `tapGridStyle`. The recommendation mark follows the place in the list, so the first two grid
 * tiles carry it whatever styles they are.
 */
export function LyricSettingStyleBlock({ state, width, height }: LyricSettingStyleBlockProps) {
  // Decides the switch picture, the counter's text and whether grid tiles carry a tick mark. The
  // highlight is asked for in both modes.
  const more = state.moreSelected;
  // Fewer than two chosen styles leave room for one placeholder. With one style in multi-select
  // the column shows its tile, the placeholder and the count (1/2); with two the placeholder goes.
  const shown = state.selectedStyleModels();
  return (
    <div
      className={styles.block}
      data-testid="style-block"
      style={{
        width,
        height,
        backgroundImage: `url(${tunebayImage('nuv_setting_style_bg.png')})`,
      }}
    >
      <div className={styles.title}>
        <img src={tunebayImage('nuv_setting_style_icon.png')} alt="" />
        律动风格
        <span className={styles.spacer} />
        <button
          type="button"
          className={styles.switch}
          aria-pressed={more}
          onClick={() => state.toggleMoreSelect()}
        >
          <img
            src={tunebayImage(more ? 'lyric_audio_switch_on.png' : 'lyric_audio_switch_off.png')}
            alt=""
          />
          多选
        </button>
      </div>
      <div className={styles.body}>
        <div className={styles.column} data-testid="selected-styles">
          {shown.map((style) => (
            <button
              key={style.id}
              type="button"
              className={styles.selectedTile}
              data-style-id={style.id}
              aria-label={style.name}
              onClick={() => state.tapSelectedStyle(style.id)}
            >
              <img src={style.img} alt="" />
            </button>
          ))}
          {shown.length < 2 && (
            <img
              className={styles.placeholder}
              src={tunebayImage('nuv_setting_selected_style_wrapper.png')}
              alt=""
            />
          )}
          <div className={styles.counter} data-off={!more} data-testid="style-counter">
            {more ? `已选择\n(${shown.length}/2)` : '未打开\n多选'}
          </div>
        </div>
        <div
          className={styles.grid}
          data-control
          data-testid="style-grid"
          ref={(element) => {
            // Hands the scrolling element to the state, which is outside React's tree. The
            // function is new in each render, so React calls the old one with null and the new one
            // with the element at each commit, and with null on unmount. Code using `state.grid`
            // must therefore allow for null.
            state.grid = element;
          }}
        >
          {state.styles.map((style, index) => (
            <button
              key={style.id}
              type="button"
              className={styles.tile}
              data-style-id={style.id}
              data-highlighted={state.isHighlighted(style)}
              onClick={() => state.tapGridStyle(style)}
            >
              <img className={styles.picture} src={style.img} alt="" />
              <span className={styles.bar}>
                <span className={styles.name}>{style.name}</span>
                {index < 2 && (
                  <img
                    className={styles.recommend}
                    src={tunebayImage('style_recommend_icon.png')}
                    alt="推荐"
                  />
                )}
                <span className={styles.pai}>{style.pai}</span>
              </span>
              {more && (
                <img
                  className={styles.mark}
                  src={tunebayImage(
                    state.isSelected(style)
                      ? 'lyric_page_setting_style_1.png'
                      : 'lyric_page_setting_style_0.png',
                  )}
                  alt=""
                />
              )}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
