// The chord play page's settings panel without its view: key, tempo, chord notation, audition and
// the rhythm-style block, each read from and written to the play-state hub.
import { ChannelHelper } from '../../channel/channel_helper';
import { LyricDataManger, type TranspositionRow } from '../../model/lyric_data_manger';
import { RhythmicStyleManger } from '../../model/rhythmic_style_manger';
import type { RhythMicityDatasListModel } from '../../model/rhythmicity_request_model';
import { animateScroll, Curves, getFrameClock } from '../../platform/animation';
import { ChangeNotifier } from '../../platform/change_notifier';
import { Toast } from '../../platform/overlay';
import { w } from '../../platform/screen_util';
import { TimerGroup } from '../../platform/timer';
import { DataManger } from '../../util/data_manger';
import { ChordType } from '../../util/enums';
import { BusEvents, EventBus } from '../../util/event_bus';
import { SoundEffectPlayer } from '../../util/sound_effect_player';

export const TEMPO_MIN = 30;
export const TEMPO_MAX = 220;
/**
 * The slider runs from 0 to this span, 190, and TEMPO_MIN is added back to get a tempo: position
 * 95 means 125.
 */
export const TEMPO_RANGE = TEMPO_MAX - TEMPO_MIN;
export const PRACTICE_TEMPO_TOAST = '新手练习下不可调节速度哦';

const DISMISS_GATE_MS = 2000;
const STYLE_SCROLL_DELAY_MS = 500;
const KEY_SCROLL_MS = 250;
const GRID_SCROLL_MS = 300;
/** Key strip geometry in width units: the lead space, a tile and the space after it. */
const KEY_LEAD = 200;
const KEY_TILE = 70;
const KEY_GAP = 10;
/** Style grid geometry: the tile gap in pixels; the selected column and the margins in width units. */
const GRID_GAP_PX = 15;
const GRID_SIDE_W = 105;
const GRID_GAP_W = 15;

/** Scroll offset (px) that centres key row `index` in a strip `viewport` px wide. */
export function keyStripOffset(index: number, viewport: number): number {
  // Takes the tile's centre and subtracts half the viewport. With one pixel per width unit, index
  // 3 in a 600 px strip starts at 200 + 3 * 80 = 440 and has its centre at 475, so the offset is
  // 175. The numbers must match the strip's laid-out sizes, or the tile lands off centre.
  return w(KEY_LEAD + index * (KEY_TILE + KEY_GAP)) - viewport / 2 + w(KEY_TILE) / 2;
}

/** Scroll offset (px) of the grid row holding style `index` in a block `blockWidth` px wide. */
export function styleGridOffset(index: number, blockWidth: number): number {
  // Two tiles share the width left after the gap and the side column, and each is 1.5 times as
  // wide as it is high. With one pixel per unit, a 400 px block gives tiles 140 wide and about
  // 93.3 high; index 5 is in row 2, so the offset is about 216.7.
  const tileHeight = (blockWidth - GRID_GAP_PX - w(GRID_SIDE_W)) / 2 / 1.5;
  return Math.trunc(index / 2) * (tileHeight + w(GRID_GAP_W));
}

/** Width (width units) of the tempo fill for `tempo`: never narrower than the thumb. */
export function tempoFillWidth(tempo: number): number {
  // The floor takes effect at the low end: tempo 48 works out at about 31.3 and is raised to 32,
  // while 49 gives 33. Tempos from 30 to 48 therefore draw alike.
  return Math.max(32, ((tempo - TEMPO_MIN) / TEMPO_RANGE) * 330);
}

/**
 * Sits between the view and the hub. User actions write to the hub or its notifiers, and listeners
 * copy the results back into the fields below before asking for a redraw. Work that happens later,
 * by timer or frame, is tied to the span between start and stop.
 */
export class LyricSettingWidgetState extends ChangeNotifier {
  /**
   * The key and tempo last taken over from the hub. They serve to tell a real change from the
   * hub's other notifications.
   */
  shownTransposition: number;
  shownTempo: number;
  auditioning: boolean;
  /**
   * Changes without a redraw, since the view reads it at the moment of a tap.
   */
  canDismiss = false;

  // The rhythm-style block.
  styles: RhythMicityDatasListModel[] = [];
  moreSelected = false;
  /**
   * A copy of the rhythm notifier's list, replaced whole on each update. Its order matters: the
   * last entry serves as the fallback style.
   */
  selected: RhythMicityDatasListModel[] = [];
  currentStyle: RhythMicityDatasListModel | null = null;
  /**
   * Can run ahead of currentStyle, because tapping a style in the selected column sets just the
   * id. Highlighting therefore accepts a match with either.
   */
  styleId = '';

  /** Notifies on every tempo change of the drag, so that only the tempo card redraws. */
  readonly tempoChanged = new ChangeNotifier();

  /**
   * Supplied by the view and possibly null. A key scroll without its element tries again on the
   * next frame, whereas a grid scroll is simply dropped.
   */
  keyStrip: HTMLElement | null = null;
  grid: HTMLElement | null = null;
  /** The style block's laid-out width in pixels. */
  blockWidth = 0;

  private mounted = false;
  private readonly timers = new TimerGroup();
  /**
   * Frame callbacks still waiting to run. Each takes its own id out when it fires, so stop cancels
   * just the outstanding ones.
   */
  private readonly frames = new Set<number>();

  /**
   * Reads starting values but registers nothing, so an instance that is built and never started
   * leaves no listeners or timers behind.
   */
  constructor(
    private readonly callback: (code: number) => void,
    private readonly hub: LyricDataManger = LyricDataManger.instance,
    private readonly styleManger: RhythmicStyleManger = RhythmicStyleManger.instance,
  ) {
    super();
    this.shownTransposition = hub.transposition;
    this.shownTempo = hub.tempo;
    this.auditioning = hub.listenStateNotifier.state === '1';
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /**
   * The key and tempo are read again because the hub may have moved on since the constructor ran.
   * The guard keeps a second call from adding the listeners and timers twice.
   */
  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.shownTransposition = this.hub.transposition;
    this.shownTempo = this.hub.tempo;
    this.styleManger.addListener(this.initStyle);
    this.hub.lyricReviewRhythNotifier.addListener(this.updateSelectedList);
    this.hub.listenStateNotifier.addListener(this.updateAudioState);
    this.hub.addListener(this.updateLyricDataState);
    this.initStyle();
    this.updateSelectedList();
    this.updateAudioState();
    // Running this after updateSelectedList decides which source wins: with no current model,
    // styleId ends as the manger's localRhythmicId and not the last selected entry's id, and
    // moreSelected ends as the manger's flag.
    this.initStyle();
    this.after(DISMISS_GATE_MS, () => {
      this.canDismiss = true;
    });
  }

  /**
   * The flag drops first, so a redraw requested during the teardown does nothing. The listeners
   * are arrow-function fields, which keep one identity per instance; removal has to pass the same
   * functions that start added.
   */
  stop(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.styleManger.removeListener(this.initStyle);
    this.hub.lyricReviewRhythNotifier.removeListener(this.updateSelectedList);
    this.hub.listenStateNotifier.removeListener(this.updateAudioState);
    this.hub.removeListener(this.updateLyricDataState);
    this.timers.cancelAll();
    for (const id of this.frames) getFrameClock().cancelFrame(id);
    this.frames.clear();
  }

  private redraw(): void {
    if (this.mounted) this.notifyListeners();
  }

  private after(ms: number, run: () => void): void {
    this.timers.once(ms, () => {
      if (this.mounted) run();
    });
  }

  private nextFrame(run: () => void): void {
    const clock = getFrameClock();
    // The callback reads id, which is not assigned until requestFrame returns. This relies on the
    // clock calling back later and never from inside the request.
    const id = clock.requestFrame(() => {
      this.frames.delete(id);
      if (this.mounted) run();
    });
    this.frames.add(id);
  }

  private get songId(): string {
    return this.hub.currentOpernInfo?.id ?? '';
  }

  // ---- Listeners ----

  readonly updateAudioState = (): void => {
    this.auditioning = this.hub.listenStateNotifier.state === '1';
    this.redraw();
  };

  private readonly updateLyricDataState = (): void => {
    const hub = this.hub;
    // A tempo set through this panel is already in shownTempo, so a later hub notification
    // carrying the same value stops here.
    if (hub.transposition === this.shownTransposition && hub.tempo === this.shownTempo) return;
    // Must be worked out before the shown values are overwritten below, or the key would never
    // count as changed.
    const keyChanged = hub.transposition !== this.shownTransposition;
    this.shownTransposition = hub.transposition;
    this.shownTempo = hub.tempo;
    this.redraw();
    this.tempoChanged.notifyListeners();
    // Waits a frame so that the redraw can come first, and reads the key again then, so the scroll
    // goes to the latest one.
    if (keyChanged) this.nextFrame(() => this.scrollToSelectedTone(this.hub.transposition));
  };

  // ---- Key strip ----

  get rows(): TranspositionRow[] {
    return this.hub.transpositionList;
  }

  /**
   * Picking a key also requests playback. The audition flag is not set here; it follows the
   * listen-state notifier through updateAudioState.
   */
  tapKey(row: TranspositionRow): void {
    const value = Number(row.value);
    this.hub.transpositionChord(value, row.chord);
    this.scrollToSelectedTone(value);
    this.hub.toPlayAudio('1');
    this.redraw();
  }

  /** Position of the first row whose value is `value`, or -1. */
  findToneIndex(value: number): number {
    return this.rows.findIndex((row) => Number.parseInt(row.value, 10) === value);
  }

  scrollToSelectedTone(value: number): void {
    const index = this.findToneIndex(value);
    // A key without a row leaves the strip where it is. The row is looked up anew on each retry,
    // so this also ends the retries if the row disappears.
    if (index < 0) return;
    const strip = this.keyStrip;
    if (!strip || strip.clientWidth === 0) {
      // Not laid out yet: once more after the next frame, while the panel is shown.
      this.nextFrame(() => this.scrollToSelectedTone(value));
      return;
    }
    void animateScroll(strip, 'x', keyStripOffset(index, strip.clientWidth), {
      duration: KEY_SCROLL_MS,
      curve: Curves.easeOut,
    });
  }

  // ---- Tempo ----

  /** The slider reports `x` on its 0..190 scale. */
  readonly onTempoSlider = (x: number): void => {
    const hub = this.hub;
    // Leaving before the hub is touched keeps the thumb in place, since the slider's value is
    // drawn from the hub's tempo.
    if (hub.beginnerPracticeIsOpen) {
      Toast.show(PRACTICE_TEMPO_TOAST);
      return;
    }
    // Fractions are dropped to give whole tempos: a position of 95.7 becomes 30 + 95 = 125.
    this.setTempo(TEMPO_MIN + Math.trunc(x));
  };

  resetTempo(): void {
    const hub = this.hub;
    if (hub.beginnerPracticeIsOpen) {
      Toast.show(PRACTICE_TEMPO_TOAST);
      return;
    }
    this.setTempo(hub.baseTempo);
    void SoundEffectPlayer.playClick();
  }

  /** Sends and stores the tempo; the hub is not notified, and lengths follow at the close. */
  private setTempo(tempo: number): void {
    const hub = this.hub;
    // The hub must hold the new tempo before tempoChanged fires, because the tempo card reads it
    // from there when it redraws.
    hub.tempo = tempo;
    this.shownTempo = tempo;
    ChannelHelper.sendNative('ChangeSingSpeed', { speed: Math.trunc(tempo) });
    DataManger.instance.saveData(`Lyric_Page_Speed${this.songId}`, String(tempo));
    if (this.mounted) this.tempoChanged.notifyListeners();
  }

  // ---- Chord notation and audition ----

  changeChordMode(type: ChordType): void {
    void SoundEffectPlayer.playClick();
    this.hub.saveChordMode(type);
    // The notifier is updated before the event and the redraw, as the view takes the pressed
    // button and the label from its chordType.
    this.hub.lyricChordTypeNotifier.updateChordType(type);
    EventBus.instance.emit(BusEvents.lyricPageChangeChordMode);
    this.redraw();
    this.callback(1);
  }

  toggleAudition(): void {
    // The button flips at once, without waiting for the hub. If the listen state later reports
    // something else, updateAudioState overrides this value.
    this.auditioning = !this.auditioning;
    this.hub.toPlayAudio(this.auditioning ? '1' : '0');
    this.redraw();
  }

  // ---- Rhythm-style block ----

  readonly initStyle = (): void => {
    const manger = this.styleManger;
    const rhythms = this.hub.lyricReviewRhythNotifier;
    this.styles = [...manger.availableList];
    this.moreSelected = manger.isSelectedMore;
    this.currentStyle = rhythms.currentModel;
    this.styleId = this.currentStyle?.id ?? manger.localRhythmicId;
    this.redraw();
    // Key and style are looked up when the delay ends, so a choice made in the meantime is the one
    // scrolled to. Each run of initStyle queues its own pair of scrolls.
    this.after(STYLE_SCROLL_DELAY_MS, () => {
      this.scrollToSelectedTone(this.hub.transposition);
      this.findStyleIndex();
    });
  };

  readonly updateSelectedList = (): void => {
    const rhythms = this.hub.lyricReviewRhythNotifier;
    this.selected = [...rhythms.list];
    this.moreSelected = rhythms.moreSelectedIsOpen;
    this.currentStyle = rhythms.currentModel;
    // The current model decides first, then the newest end of the list: with A and B selected and
    // no current model, B is taken. If both are missing, the previous id stays.
    if (this.currentStyle) this.styleId = this.currentStyle.id;
    else if (this.selected.length > 0) this.styleId = this.selected[this.selected.length - 1].id;
    this.redraw();
  };

  private findStyleIndex(): void {
    const style = this.styles.find((s) => s.id === this.styleId);
    if (style) this.scrollStyleToIndex(style);
  }

  /**
   * Does more than scroll: it makes the style current and redraws before checking for the grid, so
   * the choice holds even when there is nothing to scroll. An id that is not in the grid's list
   * changes nothing.
   */
  scrollStyleToIndex(style: RhythMicityDatasListModel): void {
    const index = this.styles.findIndex((s) => s.id === style.id);
    if (index < 0) return;
    this.currentStyle = this.styles[index];
    this.styleId = this.currentStyle.id;
    this.redraw();
    const grid = this.grid;
    if (!grid) return;
    void animateScroll(grid, 'y', styleGridOffset(index, this.blockWidth), {
      duration: GRID_SCROLL_MS,
      curve: Curves.easeInOut,
    });
  }

  /**
   * Wider than isSelected: the current or last chosen style is highlighted even when it is not in
   * the selection. Ids are compared because equal styles may be different objects.
   */
  isHighlighted(style: RhythMicityDatasListModel): boolean {
    return (
      style.id === this.currentStyle?.id ||
      style.id === this.styleId ||
      this.selected.some((s) => s.id === style.id)
    );
  }

  isSelected(style: RhythMicityDatasListModel): boolean {
    return this.selected.some((s) => s.id === style.id);
  }

  tapGridStyle(style: RhythMicityDatasListModel): void {
    const rhythms = this.hub.lyricReviewRhythNotifier;
    // Worked out before updateList, whose listeners may replace the selection. With A and B both
    // selected, tapping A takes it out, so A must not become current afterwards. With A alone, the
    // tap carries on and A is made current.
    const removes =
      this.moreSelected &&
      this.selected.length === 2 &&
      this.selected.some((s) => s.id === style.id);
    rhythms.updateList(this.sameInSelection(style));
    this.redraw();
    if (removes) return;
    rhythms.updateCurrentModel(style);
    this.scrollStyleToIndex(style);
  }

  /** The notifier knows its styles by identity: a grid style of a selected id is that style. */
  private sameInSelection(style: RhythMicityDatasListModel): RhythMicityDatasListModel {
    return this.hub.lyricReviewRhythNotifier.list.find((s) => s.id === style.id) ?? style;
  }

  tapSelectedStyle(id: string): void {
    this.styleId = id;
    this.hub.setLyricRhythmicity(id, '1');
    this.redraw();
  }

  toggleMoreSelect(): void {
    const rhythms = this.hub.lyricReviewRhythNotifier;
    this.moreSelected = !this.moreSelected;
    rhythms.updateMoreSelectedIsOpen(this.moreSelected);
    rhythms.removeAll();
    this.hub.saveMoreRhythmic(this.moreSelected);
    void SoundEffectPlayer.playClick();
  }

  /**
   * The grid's own entry is preferred; the other two sources cover styles that are not in the
   * grid's list. Null means the id is unknown, and the selected column then leaves it out.
   */
  private lookUp(id: string): RhythMicityDatasListModel | null {
    return (
      this.styles.find((s) => s.id === id) ??
      this.selected.find((s) => s.id === id) ??
      (this.currentStyle?.id === id ? this.currentStyle : null)
    );
  }

  /** The styles of the selected column: the selection, then the shown style; the last two. */
  selectedStyleModels(): RhythMicityDatasListModel[] {
    const listed: RhythMicityDatasListModel[] = [];
    const add = (id: string) => {
      const style = this.lookUp(id);
      if (style && !listed.some((s) => s.id === style.id)) listed.push(style);
    };
    for (const style of this.selected) add(style.id);
    const shown = this.styleId !== '' ? this.styleId : (this.currentStyle?.id ?? '');
    if (shown !== '') add(shown);
    // Keeping the end of the list favours the shown style: A and B selected with C shown gives B
    // and C. If A is shown instead, it is already listed, so the result stays A and B.
    return listed.slice(-2);
  }
}
