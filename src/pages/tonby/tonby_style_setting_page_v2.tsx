// The smart keyboard's style settings page: its rhythm, keyboard and guitar slots, the chord keys,
// the melody switches, the tempo and key, the metre and beat, the volumes and the battery. It
// changes the device only by device parameters and draws what the device reports back.
import { useEffect } from 'react';
import { TonbySettingChordWidgetV2 } from '../../components/tonby/tonby_setting_chord_widget_v2';
import { TonbySettingDialog } from '../../components/tonby/tonby_setting_dialog';
import { tonbyImage } from '../../components/tonby/tonby_image';
import { MidiStateWidget } from '../../components/tunebay/midi_state_widget';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { useListenable } from '../../platform/change_notifier';
import { debugPrint } from '../../platform/log';
import { useNavigator, useWillPop, type Navigator } from '../../platform/navigator';
import { NativeMethodHelper } from '../../util/native_method_helper';
import { SoundEffectPlayer } from '../../util/sound_effect_player';
import { UIHelper } from '../../util/ui_helper';
import { TonbySettingDataManger } from './setting/tonby_setting_data_manger';
import styles from './tonby_style_setting_page_v2.module.css';

type CardKey = 'jiezou' | 'keyboard' | 'guitar';

/**
 * Holds all that differs between the three slot cards, so SlotCard can draw any of them from one
 * key. A new card needs an entry here and matching fields in the config model.
 */
const CARDS: Record<
  CardKey,
  {
    title: string;
    icon: string;
    /**
     * Joined with the slot number to give the config field that holds the slot's id:
     * "ProgramPianoKey" and 3 give "ProgramPianoKey3".
     */
    prefix: 'RhythmKey' | 'ProgramPianoKey' | 'ProgramGuitarKey';
    /**
     * Serves twice: as the config field that tells which slot is active, and as the parameter type
     * written to the device on a tap. Both uses rely on the same spelling.
     */
    active: 'ActiveRhythmKey' | 'ActiveProgramPianoKey' | 'ActiveProgramGuitarKey';
    /**
     * Slots are numbered from 1 to this count, and the config model needs an id field for each
     * number.
     */
    slots: number;
    /**
     * Turns a slot's id into the text shown after its number. It runs on every render, so a table
     * filled after the page opened shows up at the next redraw.
     */
    name: (id: string) => string;
    open: (navigator: Navigator) => void;
  }
> = {
  jiezou: {
    title: '节奏',
    icon: 'tonby_setting_jiezou_icon.png',
    prefix: 'RhythmKey',
    active: 'ActiveRhythmKey',
    slots: 3,
    // The manager is fetched inside the function, not when the module loads, so the lookup uses
    // whichever instance and table are current at that moment.
    name: (id) => TonbySettingDataManger.instance.tonbySettingDataHelper.rhythmicityNameById(id),
    open: (navigator) => void TonbySettingDialog.showJiezouDialog(null, navigator),
  },
  keyboard: {
    title: '键盘',
    icon: 'tonby_setting_keyboard_icon.png',
    prefix: 'ProgramPianoKey',
    active: 'ActiveProgramPianoKey',
    slots: 4,
    name: (id) => TonbySettingDataManger.instance.tonbySettingDataHelper.pianoYinSeNameById(id),
    open: (navigator) => void TonbySettingDialog.showkeyboardYinSeDialog(null, navigator),
  },
  guitar: {
    title: '吉他',
    icon: 'tonby_setting_guitar_icon.png',
    prefix: 'ProgramGuitarKey',
    active: 'ActiveProgramGuitarKey',
    slots: 2,
    name: (id) => TonbySettingDataManger.instance.tonbySettingDataHelper.guitarYinSeNameById(id),
    open: (navigator) => void TonbySettingDialog.showGuitarYinSeDialog(null, navigator),
  },
};

/** Opens the style settings page for a song ("" for none). */
export function openTonbyStyleSettingPage(navigator: Navigator, opernId: string): void {
  // The result of the push is dropped, so a caller cannot wait for the page to close.
  void UIHelper.push(navigator, <TonbyStyleSettingPageV2 opernId={opernId} />);
}

/**
 * Lays out the page and holds its subscription to the manager. The cards in this file read the
 * same manager without subscribing, so they are redrawn because this component is. Wrapping one in
 * memo would leave it showing old values, as its props hardly ever change.
 */
export function TonbyStyleSettingPageV2({ opernId }: { opernId: string }) {
  const manager = TonbySettingDataManger.instance;
  const navigator = useNavigator();
  // Device reports, switch changes and other notifications of the manager redraw the page through
  // this line.
  useListenable(manager);
  debugPrint('updateSetting');

  // The platform's back is refused: the back icon is the only way out.
  useWillPop(() => false);

  // The three requests are started together and not awaited; the page draws at once with whatever
  // the tables hold. The song id goes to the rhythm list alone.
  useEffect(() => {
    const helper = manager.tonbySettingDataHelper;
    void helper.getTonbyRhythmicList(opernId);
    void helper.tonbyTimbrePiano();
    void helper.tonbyTimbreGuitar();
    // Runs at every unmount, so the state is also sent when the page is removed by something other
    // than the back icon.
    return () => NativeMethodHelper.updateSingState('1');
    // The catalogues are asked for once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sends the state before popping, and the cleanup sends it again once the page is gone, so
  // leaving by the icon gives two calls with "1". The refusal above does not stop this direct pop.
  const back = () => {
    NativeMethodHelper.updateSingState('1');
    navigator.pop();
  };

  // Read again at each render, so the version check and the battery level below follow the latest
  // report.
  const config = manager.tonbyConfigModel;

  return (
    <div
      className={styles.page}
      data-page="TonbyStyleSettingPageV2"
      style={{ backgroundImage: `url(${tonbyImage('tonby_setting_page_bg.png')})` }}
    >
      <div className={styles.topBar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={back}>
          <img src={tonbyImage('tonby_setting_back_icon.png')} alt="" />
        </button>
        <span className={styles.spacer} />
        <MidiStateWidget />
        {config.versionOverBy1 ? <PowerWidget level={config.power} /> : null}
      </div>
      <div className={styles.content}>
        <div className={styles.upperRow}>
          <SlotCard card="jiezou" />
          <SlotCard card="keyboard" />
        </div>
        <div className={styles.lowerRow}>
          <div className={styles.chordGrid}>
            <TonbySettingChordWidgetV2 />
          </div>
          <TempoAndKeyCard />
          <BeatsWidget />
          <SlotCard card="guitar" />
          <VolumeCard />
        </div>
      </div>
    </div>
  );
}

/**
 * Draws one card from its entry in CARDS. It keeps no state: ids and the active number come from
 * the config model, and a tap goes out as a device parameter. The highlight therefore moves when
 * the device reports back, not when the user taps.
 */
function SlotCard({ card }: { card: CardKey }) {
  const spec = CARDS[card];
  const navigator = useNavigator();
  const config = TonbySettingDataManger.instance.tonbyConfigModel;
  // A number compared strictly with the slot numbers, so a value outside 1 to the slot count
  // leaves every slot unpressed.
  const active = config[spec.active];
  return (
    <section className={styles.card} data-card={card} aria-label={spec.title}>
      <div className={styles.cardHeader}>
        <img className={styles.cardIcon} src={tonbyImage(spec.icon)} alt="" />
        <span className={styles.cardTitle}>{spec.title}</span>
        <span className={styles.spacer} />
        <button
          type="button"
          className={styles.edit}
          aria-label={`编辑${spec.title}`}
          onClick={() => spec.open(navigator)}
        >
          <img src={tonbyImage('tonby_setting_edit_icon.png')} alt="" />
        </button>
      </div>
      <div className={styles.slots} data-card={card}>
        {Array.from({ length: spec.slots }, (_, i) => {
          // The device counts slots from 1 while the array index starts at 0, so index 2 is slot 3
          // and is written as "3".
          const n = i + 1;
          // The field name is put together at run time and the cast hides it from the type
          // checker. Renaming a config field would raise no error here, and the slot would look up
          // undefined.
          const id = config[`${spec.prefix}${n}` as keyof typeof config] as string;
          const on = active === n;
          // The rhythm card has its own pair of pictures, while the keyboard and guitar cards
          // share the other pair.
          const picture =
            card === 'jiezou'
              ? on
                ? 'tonby_setting_jiezou_sel_2.png'
                : 'tonby_setting_jiezou_normal2.png'
              : on
                ? 'tonby_setting_jiezou_sel.png'
                : 'tonby_setting_jiezou_normal.png';
          // The tap handler does not check whether the slot is already active, so tapping the
          // active slot writes the same parameter again.
          return (
            <button
              key={n}
              type="button"
              className={styles.slot}
              data-active={on}
              aria-pressed={on}
              style={{ backgroundImage: `url(${tonbyImage(picture)})` }}
              onClick={() => TonbySettingDataManger.setHwParam(spec.active, String(n))}
            >
              <span>{`${n}.${spec.name(id)}`}</span>
            </button>
          );
        })}
      </div>
      {card === 'guitar' ? <MelodySwitches /> : null}
    </section>
  );
}

/**
 * Two switches that, unlike the slots, change at once on a tap without waiting for a device
 * report. Each handler saves the new state, hands it to the manager, has the manager apply it and
 * plays the click.
 */
function MelodySwitches() {
  const manager = TonbySettingDataManger.instance;
  const lyric = () => {
    // Worked out once, before anything is changed, so the saved value and the manager's value
    // cannot differ. Reading the manager again after the update would give the flipped state.
    const next = !manager.lyricRhythmicityIsOn;
    LyricDataManger.instance.saveTonbyGeciRhythmicState(next);
    manager.updateLyricRhythmicityState(next);
    // Takes no argument, so it has to come after the update that gives the manager the new state.
    manager.resetLyricRhythmicity();
    void SoundEffectPlayer.playClick();
  };
  // Follows the same steps as the lyric switch but with its own stored value and manager state, so
  // either switch can be on without the other.
  const accompany = () => {
    const next = !manager.accompanyRhythmicityIsOn;
    LyricDataManger.instance.saveTonbyAccompanyRhythmicState(next);
    manager.updateAccompanyRhythmicityState(next);
    manager.resetAccompanyRhythmicity();
    void SoundEffectPlayer.playClick();
  };
  // Called as a plain function rather than used as a component. A component defined here would be
  // a new type at each render, and React would rebuild both buttons every time.
  const item = (label: string, on: boolean, onTap: () => void) => (
    <button type="button" className={styles.melody} role="switch" aria-checked={on} onClick={onTap}>
      <span>{label}</span>
      <img
        src={tonbyImage(on ? 'tonby_setting_switch_on.png' : 'tonby_setting_switch_off.png')}
        alt=""
      />
    </button>
  );
  return (
    <div className={styles.melodies}>
      {item('歌词旋律', manager.lyricRhythmicityIsOn, lyric)}
      <i className={styles.divider} />
      {item('伴奏旋律', manager.accompanyRhythmicityIsOn, accompany)}
    </div>
  );
}

/**
 * Shows the tempo and the key in one button that opens the speed dialog, wherever it is tapped.
 * The tonality is an index into the root names, with 0 giving "C"; an index with no name leaves
 * the key blank.
 */
function TempoAndKeyCard() {
  const manager = TonbySettingDataManger.instance;
  const config = manager.tonbyConfigModel;
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.tempoCard}
      aria-label="速度和调性"
      onClick={() => void TonbySettingDialog.showSpeedDialog(null, navigator)}
    >
      <span className={styles.tempoHalf}>
        <img src={tonbyImage('tonby_setting_tempo_icon.png')} alt="" />
        <b data-testid="tonby-style-tempo">{config.Tempo}</b>
        <small>bpm</small>
      </span>
      <i className={styles.line} />
      <span className={styles.keyHalf}>
        <img src={tonbyImage('tonby_setting_key_icon.png')} alt="" />
        <b data-testid="tonby-style-key">{manager.rootNameList[config.Tonality] ?? ''}</b>
      </span>
    </button>
  );
}

/**
 * Shows the active rhythm's metre above four lamps. Beats count from 0, so beat 3 lights the last
 * lamp, while -1 or 4 lights none.
 */
function BeatsWidget() {
  const config = TonbySettingDataManger.instance.tonbyConfigModel;
  // May be empty, for example before a report has named an active slot. The metre is then a lone
  // "/" instead of "3/4".
  const rhythm = config.activeRhythmModel;
  return (
    <div className={styles.beats} data-testid="tonby-beats">
      <div className={styles.metre}>
        {`${rhythm ? rhythm.numerator : ''}/${rhythm ? rhythm.denominator : ''}`}
      </div>
      <div className={styles.lamps}>
        {[0, 1, 2, 3].map((i) => (
          <span
            key={i}
            className={styles.lamp}
            data-first={i === 0}
            data-lit={config.RhythmBeats === i}
          >
            <img className={styles.lampOff} src={tonbyImage('tonby_betas_icon_0.png')} alt="" />
            <img className={styles.lampOn} src={tonbyImage('tonby_betas_icon_1.png')} alt="" />
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Lists the volumes in one button that opens the volume dialog. The total volume line depends on
 * the same version flag as the battery, so both appear and vanish together.
 */
function VolumeCard() {
  const config = TonbySettingDataManger.instance.tonbyConfigModel;
  const navigator = useNavigator();
  // Each entry is a label, a value and whether its bullet shows. The label is also the React key,
  // so no two may be equal. The bullet's text is rendered in either case and only its data-visible
  // mark changes.
  const lines: [string, number, boolean][] = [
    ['鼓音: ', config.VolumeKeyDrum, true],
    ['伴奏: ', config.VolumeKeyHarmony, false],
    ['键盘: ', config.VolumeKeyPiano, true],
    ['吉他: ', config.VolumeKeyGuitar, false],
  ];
  return (
    <button
      type="button"
      className={styles.volumeCard}
      aria-label="音量"
      data-testid="tonby-style-volumes"
      onClick={() => void TonbySettingDialog.showVolumeDialog(null, navigator)}
    >
      {config.versionOverBy1 ? (
        <span className={styles.mainVolume}>{`总音量 ${config.VolumeKeyMain}`}</span>
      ) : null}
      {lines.map(([label, value, bullet], index) => (
        <span key={label} className={styles.volumeLine} data-first={index === 0}>
          <span className={styles.bullet} data-visible={bullet}>
            {'\t·'}
          </span>
          {`${label}${value}`}
        </span>
      ))}
    </button>
  );
}

/**
 * Shows the level as a percentage and as a bar. The bar's height is the level's share of 14 units
 * of the CSS variable --w: 50 gives 7 units and 100 gives 14. The variable has to be set by the
 * surrounding styles, or the height has no effect.
 */
function PowerWidget({ level }: { level: number }) {
  return (
    <div className={styles.power} data-testid="tonby-power">
      <span>{`${level}%`}</span>
      <span
        className={styles.battery}
        style={{ backgroundImage: `url(${tonbyImage('power_wrapper_bg.png')})` }}
      >
        <i style={{ height: `calc(${(level / 100) * 14} * var(--w))` }} />
        <img src={tonbyImage('power_adding_icon.png')} alt="" />
      </span>
    </div>
  );
}
