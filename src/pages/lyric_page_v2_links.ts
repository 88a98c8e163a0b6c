// The slots of the chord play page: views, panels and pages of other screens that it places or
// opens, and its route name. They stand apart from the page so that the screens which open it, and
// the assignments in `src/app_links.ts`, do not load the page itself: it is a chunk of its own.
import type { ReactNode } from 'react';
import type { Harmonies, Lyrics } from '../model/lyric_model';
import type {
  ActiveModelChangeNotifier,
  BeatCutdownModel,
  ChordScaleModelNotifier,
} from '../model/play_page_notifiers';

export const LYRIC_PAGE_V2_ROUTE = 'LyricPageV2';

export type ChordTap = (segment: Harmonies) => void;

/** What a line view of the carousel gets from the page. */
export interface LineViewProps {
  line: Lyrics;
  beatCutdownModel: BeatCutdownModel;
  activeModelNotifier: ActiveModelChangeNotifier;
  chordScaleNotifier: ChordScaleModelNotifier;
  onChordTap: ChordTap;
}

/**
 * Views, panels and pages of other screens that the chord play page places or opens. They are
 * filled in `src/app_links.ts`; an unfilled place stays empty and its entry inert.
 */
export const lyricPageV2Links = {
  /** The numbered-notation line. */
  numberedLine: null as ((props: LineViewProps) => ReactNode) | null,
  /** The difficulty and display-mode sheet; it calls back with a text. */
  openDifficultySheet: null as ((onResult: (text: string) => void, height: number) => void) | null,
  /** The settings panel; it calls back with a number. */
  openSettingPanel: null as ((onResult: (code: number) => void) => void) | null,
  /** The feedback page. */
  reportIssuePage: null as (() => ReactNode) | null,
  /** The smart-keyboard play page for a song id. */
  smartKeyboardPage: null as ((opernId: string) => ReactNode) | null,
  /** The chord keyboard; it calls back with "close" or "change". */
  chordKeyboard: null as ((onEvent: (text: string) => void) => ReactNode) | null,
  /** The MIDI connection badge. */
  midiState: null as (() => ReactNode) | null,
  /** The rhythm-style strip. */
  audioWidget: null as (() => ReactNode) | null,
  /** The drum-fill pad. */
  addBeats: null as (() => ReactNode) | null,
  /** The style strip. */
  likelyStyle: null as (() => ReactNode) | null,
};
