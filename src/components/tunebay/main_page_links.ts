// Views and pages of other screens that the home page, its song cards and its left menu place or
// open. The assignments stand in `src/app_links.ts`; until a screen fills its slot, its place stays
// empty and its control does nothing.
import type { ReactNode } from 'react';
import type { HomeTabBarAdvListModel } from '../../model/home_tab_bar_model';
import type { Navigator } from '../../platform/navigator';

type Opener = ((navigator: Navigator) => void) | null;

export const mainPageLinks = {
  /** The MIDI connection badge in the top bar. */
  midiState: null as (() => ReactNode) | null,
  /** The instrument bar beside the menu icon. */
  guitarSettingBar: null as (() => ReactNode) | null,
  /** Opens the chord play page for a song id: the page every song card opens. */
  openChordPlayPage: null as ((navigator: Navigator, opernId: string) => void) | null,
  /** The smart-keyboard play page for a song id, which a card of such a song opens. */
  smartKeyboardPage: null as ((opernId: string) => ReactNode) | null,
  /** The phone login page. */
  openLogin: null as Opener,
  /** The search page, with the origin of the list it was opened from. */
  openSearch: null as ((navigator: Navigator, from: string) => void) | null,
  openHistory: null as Opener,
  openCollection: null as Opener,
  /** The song list of one banner. */
  openSingList: null as ((navigator: Navigator, banner: HomeTabBarAdvListModel) => void) | null,
  /** The two-step home tutorial; calls `done` at its end. */
  homeGuidance: null as ((done: () => void) => void) | null,
  /** The first-use video tutorial. */
  videoGuidance: null as (() => void) | null,
  /** The Bluetooth device page. */
  openMidiConnector: null as Opener,
  openAboutUs: null as Opener,
  /** A web document, by its address, under a title. */
  openWebView: null as ((navigator: Navigator, title: string, url: string) => void) | null,
  /** Account and security. */
  openSetting: null as Opener,
  /** The signed-in user's profile. */
  openUserInfo: null as Opener,
};
