// The smart keyboard's slot panels: choose a rhythm slot, a keyboard timbre slot or a guitar timbre
// slot and put an item of the server's catalogue into it; the items can be marked as favourites.
import { useReducer } from 'react';
import { HomePageNetManger } from '../../data_manger/home_page_net_manger';
import { SUCCESS_CODE } from '../../model/base_request_model';
import type { TonbyRhythmicityListItemModel } from '../../pages/tonby/setting/tonby_rhythmicity_model';
import { TonbySettingDataManger } from '../../pages/tonby/setting/tonby_setting_data_manger';
import type { TonbyConfigModel } from '../../pages/tonby/setting/tonby_config_model';
import { useListenable } from '../../platform/change_notifier';
import { debugPrint } from '../../platform/log';
import { Toast } from '../../platform/overlay';
import { tonbyImage } from './tonby_image';
import styles from './tonby_setting_panels.module.css';

/** 0 rhythm, 1 keyboard timbre, 2 guitar timbre. */
export type TonbyItemType = 0 | 1 | 2;

/**
 * Lists the config fields that hold a slot's item id: three rhythm, four piano and two guitar
 * slots. Parameter names are built as text and cast to this type, so the compiler does not notice
 * a panel row that has no key here.
 */
type SlotKey =
  | 'RhythmKey1'
  | 'RhythmKey2'
  | 'RhythmKey3'
  | 'ProgramPianoKey1'
  | 'ProgramPianoKey2'
  | 'ProgramPianoKey3'
  | 'ProgramPianoKey4'
  | 'ProgramGuitarKey1'
  | 'ProgramGuitarKey2';

interface SlotKind {
  itemType: TonbyItemType;
  /** The device parameter of slot n is `prefix` + n. */
  prefix: 'RhythmKey' | 'ProgramPianoKey' | 'ProgramGuitarKey';
  /**
   * Ends up in the data-kind and data-bar attributes, which tell the three panels apart in the
   * markup.
   */
  bar: 'jiezou' | 'keyboard' | 'guitar';
  barPicture: string;
}

/**
 * The Record type makes the compiler demand an entry for each item type, so a new kind cannot be
 * added without its prefix and bar.
 */
const KINDS: Record<TonbyItemType, SlotKind> = {
  0: {
    itemType: 0,
    prefix: 'RhythmKey',
    bar: 'jiezou',
    barPicture: 'tonby_jiezou_navigator_bg.png',
  },
  1: {
    itemType: 1,
    prefix: 'ProgramPianoKey',
    bar: 'keyboard',
    barPicture: 'tonby_keyboard_navigator_bg.png',
  },
  2: {
    itemType: 2,
    prefix: 'ProgramGuitarKey',
    bar: 'guitar',
    barPicture: 'tonby_guitar_navigator_bg.png',
  },
};

/** The slot model of a kind, seen through what the panels use of it. */
function slotModelOf(itemType: TonbyItemType) {
  // Each branch wraps a differently named model in the same four members, so the panel and its
  // tiles need no case of their own. The wrapper holds no state and is cheap to build anew on each
  // call.
  const manager = TonbySettingDataManger.instance;
  if (itemType === 0) {
    const model = manager.tonbyRhythmicitySettingModel;
    return {
      model,
      // A function, not a stored value, so a caller reads the slot as it is at that moment, even
      // after a selection made through the same wrapper.
      current: () => model.tonbySettingJieZouMenu,
      select: (menu: string) =>
        model.updateCurrentSlot(menu as typeof model.tonbySettingJieZouMenu),
      // Only tells the model about the choice; sending the item to the device is left to the tile.
      choose: (item: TonbyRhythmicityListItemModel) => model.updateJiezouValue(item),
    };
  }
  if (itemType === 1) {
    const model = manager.tonbyKeyboardYinSeSettingModel;
    return {
      model,
      current: () => model.tonbySettingKeyboardYinSeMenu,
      select: (menu: string) =>
        model.updateCurrentSlot(menu as typeof model.tonbySettingKeyboardYinSeMenu),
      choose: (item: TonbyRhythmicityListItemModel) => model.updateKeyboardYinseValue(item),
    };
  }
  // Whatever is neither 0 nor 1 lands here, which the item type narrows to the guitar.
  const model = manager.tonbyGuitarYinSeSettingModel;
  return {
    model,
    current: () => model.tonbySettingGuitarYinSeMenu,
    select: (menu: string) =>
      model.updateCurrentSlot(menu as typeof model.tonbySettingGuitarYinSeMenu),
    choose: (item: TonbyRhythmicityListItemModel) => model.updateGuitarYinseValue(item),
  };
}

/** The device parameter of the kind's current slot. */
export function currentSlotParam(itemType: TonbyItemType): SlotKey {
  // The position of the slot's row gives the parameter number, so the order of the model's rows
  // must follow the device's numbering. The third keyboard row has index 2 and gives
  // "ProgramPianoKey3". When no row matches, findIndex returns -1, which is raised to 0, so the
  // first slot is used.
  const slots = slotModelOf(itemType);
  const index = slots.model.rows.findIndex((row) => row.menu === slots.current());
  return `${KINDS[itemType].prefix}${Math.max(index, 0) + 1}` as SlotKey;
}

function deviceValueOf(config: TonbyConfigModel, itemType: TonbyItemType): string {
  // This is the id the config holds for the current slot, not the item last tapped. It changes
  // with the tab as well as with a device report.
  return config[currentSlotParam(itemType)];
}

/** The favourite toggle's request texts for an item of a kind. */
export function tonbyCollectParams(
  item: TonbyRhythmicityListItemModel,
  itemType: TonbyItemType,
): Record<string, string> {
  // The action is the opposite of the present mark, so this must be called before the mark is
  // changed. A marked rhythm with id "302" gives type "del", an empty service, vtype "jzx" and id
  // "302".
  return {
    type: item.is_collect === '1' ? 'del' : 'add',
    service: ['', 'piano', 'guitar'][itemType],
    vtype: itemType === 0 ? 'jzx' : 'ys',
    id: item.id,
  };
}

/** The "只看收藏" switch. */
export function TonbyCollectionControlWidget({
  onlyShowCollection,
  onTap,
}: {
  onlyShowCollection: boolean;
  /**
   * The switch keeps no state of its own; the owner flips the flag and passes the new value back
   * in.
   */
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.collection}
      aria-pressed={onlyShowCollection}
      onClick={onTap}
    >
      <img
        src={tonbyImage(
          onlyShowCollection ? 'tonby_only_collection_1.png' : 'tonby_only_collection_0.png',
        )}
        alt=""
      />
      <span>只看收藏</span>
    </button>
  );
}

/** One catalogue item: a tap assigns it to the current slot, its heart marks it a favourite. */
export function TonbyJiezouSettingWidget({
  item,
  isSelected,
  onlyShowCollection,
  itemType,
}: {
  item: TonbyRhythmicityListItemModel;
  isSelected: boolean;
  onlyShowCollection: boolean;
  itemType: TonbyItemType;
}) {
  // The favourite mark is changed on the shared item object, which React cannot notice, so a
  // counter forces the tile to render again. The hook has to stay above the early return below,
  // because hooks must run in the same order on each render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The panel filters its list too, but it does not render again when a mark changes. This check
  // makes a tile that was just unmarked vanish through its own redraw.
  if (onlyShowCollection && item.is_collect !== '1') return null;

  const assign = () => {
    // The model hears of the choice first, then the id goes to the slot current at that moment.
    // The tile's tick is not touched here: it follows the config's value for the slot.
    slotModelOf(itemType).choose(item);
    TonbySettingDataManger.setHwParam(currentSlotParam(itemType), item.id);
  };

  const doCollection = async () => {
    // Built before the wait, so the request is fixed by the mark at the time of the tap.
    const params = tonbyCollectParams(item, itemType);
    try {
      const answer = await HomePageNetManger.tonbyCollect(params);
      // A refusal shows the server's message and leaves before the mark is changed, so the heart
      // goes on showing the old state.
      if (answer.returnCode !== SUCCESS_CODE) {
        Toast.show(answer.returnMsg);
        return;
      }
      // Derived from the request that was sent, not by flipping the present mark. Two quick taps
      // that both asked for "del" therefore both end at "0" instead of cancelling each other out.
      item.is_collect = params.type === 'del' ? '0' : '1';
      redraw();
    } catch (error) {
      // A failed request is only logged; the mark stays as it was and the user sees no toast.
      debugPrint('tonbyCollect e = ', error);
    }
  };

  // The tile is a div with the button role because it contains the heart, a real button, and HTML
  // does not allow one button inside another.
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.tile}
      data-selected={isSelected}
      aria-pressed={isSelected}
      style={{
        backgroundImage: `url(${tonbyImage(isSelected ? 'tonby_jiezou_setting_item_bg_1.png' : 'tonby_jiezou_setting_item_bg_0.png')})`,
      }}
      onClick={assign}
    >
      {isSelected ? (
        <img
          className={styles.tick}
          src={tonbyImage('tonby_jiezou_setting_item_sel_icon.png')}
          alt=""
        />
      ) : null}
      <span className={styles.tileLabel}>{`${item.name}${item.pai}`}</span>
      <button
        type="button"
        className={styles.heart}
        aria-label={item.is_collect === '1' ? '取消收藏' : '收藏'}
        data-collected={item.is_collect === '1'}
        onClick={(event) => {
          // Without this the click would bubble to the tile and also assign the item to the
          // current slot.
          event.stopPropagation();
          // The promise can be dropped because doCollection catches a failed request itself.
          void doCollection();
        }}
      >
        <img
          src={tonbyImage(
            item.is_collect === '1'
              ? 'tonby_jiezou_setting_item_c_1.png'
              : 'tonby_jiezou_setting_item_c_0.png',
          )}
          alt=""
        />
      </button>
    </div>
  );
}

function SlotPanel({ itemType }: { itemType: TonbyItemType }) {
  const kind = KINDS[itemType];
  const slots = slotModelOf(itemType);
  const { model } = slots;
  const config = TonbySettingDataManger.instance.tonbyConfigModel;
  // Both subscriptions are needed: the config brings new device values, which move the tick, while
  // the model brings changes of slot, group and filter.
  useListenable(config);
  useListenable(model);

  // With no group selected the grid is simply empty. Otherwise the filter keeps items whose mark
  // is exactly "1", so an empty mark counts as not favourite.
  const group = model.selectedDatasItem;
  const items = (group?.list ?? []).filter(
    (item) => !model.onlyShowCollection || item.is_collect === '1',
  );
  // Read once per render and compared with each item's id as text. An id that occurs twice in the
  // group would be ticked twice, and a value that matches none leaves the grid without a tick.
  const deviceValue = deviceValueOf(config, itemType);
  const current = slots.current();

  return (
    <div className={styles.slotPanel} data-kind={kind.bar}>
      <div className={styles.slotTop}>
        <div
          className={styles.slotBar}
          data-bar={kind.bar}
          role="tablist"
          style={{ backgroundImage: `url(${tonbyImage(kind.barPicture)})` }}
        >
          {model.rows.map((row) => (
            <button
              key={row.menu}
              type="button"
              role="tab"
              aria-selected={row.menu === current}
              className={styles.slotTab}
              style={
                row.menu === current
                  ? { backgroundImage: `url(${tonbyImage('tonby_jiezou_menu_item_sel_1.png')})` }
                  : undefined
              }
              onClick={() => slots.select(row.menu)}
            >
              {row.name}
            </button>
          ))}
        </div>
        <div className={styles.collectionSlot} data-bar={kind.bar}>
          <TonbyCollectionControlWidget
            onlyShowCollection={model.onlyShowCollection}
            onTap={() => model.updateOnlyShowCollection(!model.onlyShowCollection)}
          />
        </div>
      </div>
      <div className={styles.groups}>
        {model.datasList.map((g, index) => {
          // Groups are compared by name, not by object. The index in the key below keeps keys
          // distinct even when names repeat.
          const selected = group !== null && g.name === group.name;
          return (
            <button
              key={`${index}-${g.name}`}
              type="button"
              className={styles.group}
              data-selected={selected}
              onClick={() => model.updateTonbyRhythmicityDatasItem(g)}
            >
              <span>{g.name}</span>
              <i />
            </button>
          );
        })}
      </div>
      <div className={styles.grid} data-testid="tonby-slot-grid">
        {items.map((item, index) => (
          <div key={`${index}-${item.id}`} className={styles.cell}>
            <TonbyJiezouSettingWidget
              item={item}
              isSelected={item.id === deviceValue}
              onlyShowCollection={model.onlyShowCollection}
              itemType={itemType}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The rhythm slots panel. */
export function TonbySettingJiezouWdiget() {
  // The item type is a constant in each of the three wrappers, so a mounted panel stays with one
  // slot model, and a change in SlotPanel reaches all three sheets.
  return <SlotPanel itemType={0} />;
}

/** The keyboard timbre slots panel. */
export function TonbySettingKeyboardWdiget() {
  return <SlotPanel itemType={1} />;
}

/** The guitar timbre slots panel. */
export function TonbySettingGuitarWdiget() {
  return <SlotPanel itemType={2} />;
}
