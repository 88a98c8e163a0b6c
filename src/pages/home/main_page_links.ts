// Views and pages of other screens that the home page, its song cards and its left menu place or
// open. Each screen puts its own here (in the module's one file of such assignments); until then
// its place stays empty and its control does nothing.
import type { ReactNode } from 'react';
import type { HomeTabBarAdvListModel } from '../../model/home_tab_bar_model';

export const mainPageLinks = {
  /** The MIDI connection badge in the top bar. */
  midiState: null as (() => ReactNode) | null,
  /** The instrument bar beside the menu icon. */
  guitarSettingBar: null as (() => ReactNode) | null,
  /** The phone login page. */
  loginPage: null as (() => ReactNode) | null,
  /** The search page, with the origin of the list it was opened from. */
  searchPage: null as ((from: string) => ReactNode) | null,
  historyPage: null as (() => ReactNode) | null,
  collectionPage: null as (() => ReactNode) | null,
  /** The song list of one banner. */
  singListPage: null as ((banner: HomeTabBarAdvListModel) => ReactNode) | null,
  /** The two-step home tutorial; calls `done` at its end. */
  homeGuidance: null as ((done: () => void) => void) | null,
  /** The first-use video tutorial. */
  videoGuidance: null as (() => void) | null,
  /** The Bluetooth device page. */
  midiConnectorPage: null as (() => ReactNode) | null,
  aboutUsPage: null as (() => ReactNode) | null,
  /** A document of the module's web server, by its path, under a title. */
  webViewPage: null as ((title: string, path: string) => ReactNode) | null,
  /** Account and security. */
  settingPage: null as (() => ReactNode) | null,
  /** The signed-in user's profile. */
  userInfoPage: null as (() => ReactNode) | null,
};
