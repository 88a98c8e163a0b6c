// The drum-machine panel: the drum mode, and one drum style (two in multi-select) chosen by
// category from the styles the engine reports available. It keeps no selection of its own: it
// shows and changes the hub's drum choice, and every choice goes to the host at once.
import { useEffect, useReducer, useState } from 'react';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { DrumMode } from '../../model/lyric_drum_selected_notifier';
import {
  DrumRhythMicityRequestModel,
  type RhythMicityDatasListModel,
} from '../../model/rhythmicity_request_model';
import { useListenable } from '../../platform/change_notifier';
import { Toast } from '../../platform/overlay';
import { w } from '../../platform/screen_util';
import { assetPath } from '../../util/asset_path';
import { BusEvents, EventBus } from '../../util/event_bus';
import { NativeMethodHelper } from '../../util/native_method_helper';
import { SoundEffectPlayer } from '../../util/sound_effect_player';
import styles from './drum_machine_list_widget.module.css';

/**
 * Shown by removeChip when the list holds a single style; nothing is sent to the host in that
 * case.
 */
export const KEEP_ONE_STYLE_TOAST = '至少需要保留一种风格';

function image(name: string): string {
  return assetPath(`images/tunebay/${name}`);
}

/** A category of the catalogue with the drum styles of it that the engine has. */
export interface DrumCategory {
  /**
   * The catalogue item itself, with its full child list. The styles beside it are the part of that
   * list the engine has, in catalogue order.
   */
  category: RhythMicityDatasListModel;
  styles: RhythMicityDatasListModel[];
}

/**
 * The categories to offer: the catalogue's "piano" items that have at least one child whose id
 * occurs in the engine's available-ids text (a substring test, as the engine's list is one text).
 */
export function offeredDrumCategories(
  categories: readonly RhythMicityDatasListModel[],
  availableIds: string,
): DrumCategory[] {
  // Filtering keeps the catalogue's order and passes the items on as they are. With the text
  // "101,205", a category with children "101" and "300" is offered with "101" alone, and a
  // category with only "300" drops out, so an offered category has at least one style to show.
  return categories
    .map((category) => ({
      category,
      styles: category.list.filter((style) => availableIds.includes(style.id)),
    }))
    .filter((entry) => entry.styles.length > 0);
}

/**
 * Until the hub holds a model of this class the answer is an empty list, so the panel draws with
 * no categories and no styles instead of failing on a missing catalogue.
 */
function catalogueCategories(hub: LyricDataManger): RhythMicityDatasListModel[] {
  const catalogue = hub.drumRhythmicityModel;
  return catalogue instanceof DrumRhythMicityRequestModel ? catalogue.pianos : [];
}

/** A tap on a drum style: off when chosen, else sent; then the selection, then the one left. */
export function addOrRemoveDrumStyle(style: RhythMicityDatasListModel): void {
  // The hub is looked up at each tap, so this works outside the component as well. The list the
  // chips show is read from the same notifier that is changed here.
  const hub = LyricDataManger.instance;
  const drums = hub.lyricDrumSelectedNotifier;
  // The test reads the selection as it stood before the tap, so it has to come before
  // drums.update; after it, the answer could belong to the new selection and the wrong message
  // would go to the host.
  if (drums.isExist(style)) NativeMethodHelper.setDrumOn();
  else hub.setDrumsWithId(style.id, style.parentVtype, true);
  // Runs for both directions of the tap, after the host call. recoverDrumConfig comes last because
  // it has to work on the selection that update leaves behind.
  drums.update(style);
  drums.recoverDrumConfig();
}

/**
 * Draws from the hub's two drum notifiers and keeps only two things itself: the position of the
 * open category and the offered list. Taps go out through the handlers below, which change the
 * notifier and call the host; the new look then comes from reading the notifier again in the next
 * render.
 */
export function DrumMachineListWidget() {
  const hub = LyricDataManger.instance;
  const drums = hub.lyricDrumSelectedNotifier;
  useListenable(drums);
  useListenable(hub.lyricDrumNotifier);
  // A counter whose value is never read: raising it makes React render again when what changed
  // lies in the hub, outside React's own state.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [chosen, setChosen] = useState(0);
  // Worked out again at every "AvailableDrumRhythmsUpdated".
  const [offered, setOffered] = useState(() =>
    offeredDrumCategories(catalogueCategories(hub), hub.availableDrumIds),
  );

  // The first list comes from the useState initializer, so the effect only has to follow later
  // changes. Cleanup passes the same function object to off that was given to on; a new arrow
  // function there would not match it.
  useEffect(() => {
    const availableDrumRhythmsUpdated = () => {
      // The handler takes nothing from the event: it reads the catalogue and the ids from the hub
      // again, so both parts of the offer are from the same moment.
      setOffered(offeredDrumCategories(catalogueCategories(hub), hub.availableDrumIds));
    };
    const bus = EventBus.instance;
    bus.on(BusEvents.availableDrumRhythmsUpdated, availableDrumRhythmsUpdated);
    return () => bus.off(BusEvents.availableDrumRhythmsUpdated, availableDrumRhythmsUpdated);
  }, [hub]);

  // The chosen category is a position: past the end of a shorter list it is the first again.
  const index = chosen < offered.length ? chosen : 0;
  // With 3 categories offered and chosen at 4, index is 0 and the first category shows. The stored
  // position stays 4, so a later list of 5 opens the fifth again. With nothing offered, offered[0]
  // is undefined and the grid is empty.
  const shown = offered[index]?.styles ?? [];
  const more = drums.isSelectedMore;

  // The notifier is changed first, as the buttons take their pressed look from drums.drumMode, and
  // the host is told next. A tap on the mode already set goes through the same steps. The sound's
  // promise is not waited for.
  const chooseMode = (mode: string) => {
    drums.updateDrumMode(mode);
    NativeMethodHelper.setDrumMode(mode);
    void SoundEffectPlayer.playClick();
  };

  // The new state is the opposite of the one read at the time of the tap. clearAll follows in both
  // directions, so styles picked under one way of choosing are not meant to carry over into the
  // other.
  const switchMore = () => {
    drums.updateMoreState(!drums.isSelectedMore);
    drums.clearAll();
    void SoundEffectPlayer.playClick();
  };

  // The extra rebuild redraws the check marks and chips from the notifier after the tap, whether
  // or not the notifier told its listeners.
  const tapStyle = (style: RhythMicityDatasListModel) => {
    addOrRemoveDrumStyle(style);
    rebuild();
  };

  // Sends an already selected style to the host again, with the same arguments as a fresh choice,
  // but leaves out drums.update, so the style stays in the list.
  const tapChip = (style: RhythMicityDatasListModel) => {
    hub.setDrumsWithId(style.id, style.parentVtype, true);
  };

  // The length is checked before anything changes. With one style left the tap ends in the toast;
  // with two, tapStyle finds the style in the selection and takes the branch for a chosen one.
  const removeChip = (style: RhythMicityDatasListModel) => {
    if (drums.list.length === 1) {
      Toast.show(KEEP_ONE_STYLE_TOAST);
      return;
    }
    tapStyle(style);
  };

  // A category's key falls back to its position when its id is empty. A tap on the open category
  // calls rebuild, because setting the same position again would not make React render. The count
  // in the title and the chips appear in multi-select only.
  return (
    <div
      className={styles.panel}
      style={{ padding: `${w(20)}px ${w(20)}px 0 ${w(20)}px` }}
      data-testid="drum-machine"
    >
      <div
        className={styles.modes}
        style={{ height: w(40), marginBottom: w(15), padding: w(3), borderRadius: w(40) }}
      >
        {[
          { mode: DrumMode.free, text: '自由模式' },
          { mode: DrumMode.automatic, text: '全自动' },
        ].map(({ mode, text }) => (
          <button
            key={mode}
            type="button"
            className={drums.drumMode === mode ? `${styles.mode} ${styles.modeOn}` : styles.mode}
            style={{ height: w(34), borderRadius: w(17), fontSize: w(16) }}
            aria-pressed={drums.drumMode === mode}
            onClick={() => chooseMode(mode)}
          >
            {text}
          </button>
        ))}
      </div>
      <div className={styles.middle}>
        <div
          className={styles.categories}
          style={{ width: w(57), maxHeight: w(293), marginRight: w(10) }}
        >
          {offered.map((entry, i) => (
            <button
              key={entry.category.id || i}
              type="button"
              className={styles.category}
              style={{
                width: w(57),
                height: w(57),
                marginTop: w(12),
                padding: `0 ${w(3)}px`,
                borderRadius: w(12),
                fontSize: w(16),
                backgroundImage: i === index ? `url("${image('drum_alter_left_bg.png')}")` : 'none',
              }}
              aria-pressed={i === index}
              onClick={() => (i === index ? rebuild() : setChosen(i))}
            >
              <span className={styles.fit}>{entry.category.name}</span>
            </button>
          ))}
          {/* Scroll room after the last entry, so that it can be scrolled clear of the edge. */}
          <div className={styles.scrollRoom} style={{ height: w(100) }} aria-hidden="true" />
        </div>
        <div
          className={styles.grid}
          style={{
            maxHeight: w(293),
            padding: `${w(10)}px ${w(10)}px 0 ${w(10)}px`,
            borderRadius: w(12),
          }}
        >
          {shown.map((style) => {
            // Read once per cell, so the background, the check mark and data-selected agree. In
            // multi-select each cell carries a mark, full or empty; otherwise only the chosen cell
            // has one.
            const selected = drums.isExist(style);
            // The mark is centred on the bar by hand: the bar starts at 5 and is 43 high, the mark
            // is 20 high, and (43 - 20) / 2 = 11.5, hence the top of 5 + 11.5. A change to either
            // height needs a new offset.
            return (
              <button
                key={style.id}
                type="button"
                className={styles.cell}
                data-drum-style={style.id}
                data-selected={selected}
                onClick={() => tapStyle(style)}
              >
                <span
                  className={styles.bar}
                  style={{
                    top: w(5),
                    height: w(43),
                    borderRadius: w(5),
                    backgroundImage: selected
                      ? `url("${image('drum_alter_right_bg.png')}")`
                      : 'none',
                  }}
                >
                  <span className={styles.cellName} style={{ fontSize: w(12), height: w(18) }}>
                    {style.name}
                  </span>
                </span>
                {(more || selected) && (
                  <img
                    className={styles.check}
                    style={{ left: w(6), width: w(20), height: w(20), top: w(5) + w(11.5) }}
                    src={image(selected ? 'drum_more_selected1.png' : 'drum_more_selected0.png')}
                    alt=""
                  />
                )}
                {style.isRecommend && (
                  <img
                    className={styles.recommend}
                    style={{ height: w(17) }}
                    src={image('guji_recommend_icon.png')}
                    alt="推荐"
                  />
                )}
              </button>
            );
          })}
        </div>
      </div>
      <div
        className={styles.bottom}
        data-testid="drum-machine-bottom-bar"
        style={{
          height: w(55),
          marginTop: w(15),
          marginBottom: w(10),
          padding: `0 ${w(10)}px`,
          borderRadius: w(5),
        }}
      >
        <span className={styles.title} style={{ fontSize: w(15) }}>
          {more ? `已选择风格(${drums.list.length})` : '已选择风格'}
        </span>
        <div className={styles.chips}>
          {more &&
            drums.list.map((style) => (
              <div key={style.id} className={styles.chip} style={{ height: w(56) }}>
                <button
                  type="button"
                  className={styles.chipLabel}
                  style={{
                    height: w(36),
                    minWidth: w(42),
                    maxWidth: w(60),
                    margin: `0 ${w(5)}px`,
                    borderRadius: w(5),
                    fontSize: w(13),
                  }}
                  onClick={() => tapChip(style)}
                >
                  {style.name}
                </button>
                <button
                  type="button"
                  className={styles.chipRemove}
                  aria-label={`移除${style.name}`}
                  onClick={() => removeChip(style)}
                >
                  <img src={image('lyric_audio_reduce_icon.png')} alt="" />
                </button>
              </div>
            ))}
        </div>
        <span
          className={styles.divider}
          style={{ height: w(26), margin: `0 ${w(15)}px` }}
          aria-hidden="true"
        />
        <button
          type="button"
          className={styles.more}
          style={{ width: w(56) }}
          aria-pressed={more}
          onClick={switchMore}
        >
          <img
            style={{ height: w(26) }}
            src={image(more ? 'lyric_audio_switch_on.png' : 'lyric_audio_switch_off.png')}
            alt=""
          />
          <span style={{ fontSize: w(10), marginTop: w(3) }}>多选</span>
        </button>
      </div>
    </div>
  );
}
