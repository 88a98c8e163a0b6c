// Which screen fills which entry of another screen. The play page, the overlay holders and the
// keyboard introduction only declare empty slots, so that no screen imports the screens it opens
// (that would make import circles); the assignments all stand here, made once at start-up from
// `main.tsx` before the first page is built.
//
// Slots: `lyricPageV2Links` (the chord play page's views, panels and pages),
// `midiStateLinks` (the pages the MIDI badge opens),
// `LyricSettingGlobalOverlay.views` (the setting holder's panels and loading screens),
// `LyricImagesAnimationUtils.openVideoTutorial` (the keyboard introduction's tutorial button),
// `mainPageLinks` (the home page's, its song cards' and its left menu's views and pages, and the
// chord play page that every card opens),
// `LyricHardChoiceDialog.guidance` (the difficulty sheet's solo tutorial, reminder and video),
// `tonbyLyricPageLinks` (the pages the smart-keyboard play page opens).
//
// What the first card does not need (the chord play page, fetched first, panels of the play pages,
// numbered notation, the smart-keyboard pages, the login, device and account pages, guidance,
// search and lists) is a chunk of its own (`src/app_lazy.tsx`), fetched in idle time after the first
// card.
import { createElement } from 'react';
import { lazyModule, lazyView, prefetchLazyModules, withModule } from './app_lazy';
import { LyricSettingGlobalOverlay } from './components/lyric_setting_global_overlay';
import { LyricImagesAnimationUtils } from './components/tunebay/lyric_images_animation_utils';
import {
  MainGuitarSettingBar,
  mainGuitarSettingBarLinks,
} from './components/tunebay/main_guitar_setting_bar';
import { MidiStateWidget, midiStateLinks } from './components/tunebay/midi_state_widget';
import { LYRIC_PAGE_V2_ROUTE, lyricPageV2Links } from './pages/lyric_page_v2_links';
import { mainPageLinks } from './components/tunebay/main_page_links';
import { PageRoute } from './platform/navigator';

// The chunks, in the order they are fetched after the first card: the chord play page first (every
// song card opens it), then the play pages' panels.
// Its song loading screen, which a card's tap shows over it while a keyboard is connected, comes
// with it.
const chordPlayPage = lazyModule(
  async () => {
    const [page, loading] = await Promise.all([
      import('./pages/lyric_page_v2'),
      import('./components/dialog/lyric_enter_loading_widget'),
    ]);
    return { ...page, ...loading };
  },
  undefined,
  true,
);
// The difficulty and display-mode sheet of the chord play page, with its guidance entries.
const difficultySheet = lazyModule(
  () => import('./components/tunebay/lyric_hard_choice_widget'),
  ({ LyricHardChoiceDialog }) => {
    LyricHardChoiceDialog.guidance.solo = () =>
      withModule(guidance, (m) => m.LyricSoloGuidanceDialog.showGuidance(null));
    LyricHardChoiceDialog.guidance.soloForce = () =>
      withModule(guidance, (m) => m.LyricSoloForceGuidanceDialog.showGuidance(null));
    LyricHardChoiceDialog.guidance.soloVideo = () =>
      withModule(guidance, (m) => m.SoloVideoGuidanceDialog.showGuidance(null));
  },
);
const settingPanel = lazyModule(() => import('./components/lyric_setting_dialog_manger'));
const playControls = lazyModule(async () => ({
  ...(await import('./components/tunebay/lyric_audio_widget')),
  ...(await import('./components/tunebay/lyric_add_beats_widget')),
  ...(await import('./components/tunebay/lyric_likely_style_widget')),
  ...(await import('./components/tunebay/varicol_keyboard_widget')),
  ...(await import('./components/tunebay/drum_machine_list_widget')),
  ...(await import('./components/lyric_tiaoyin_wrapper')),
}));
const numbered = lazyModule(() => import('./components/tonby/tonby_sentence_widget'));
const reportIssue = lazyModule(() => import('./pages/report_issue_page'));
const login = lazyModule(() => import('./pages/user/login_iphone_page'));
const account = lazyModule(async () => ({
  ...(await import('./pages/user/about_us_page')),
  ...(await import('./pages/user/user_info_page')),
  ...(await import('./pages/user/web_view_page')),
  ...(await import('./pages/setting_page')),
}));
const midiConnector = lazyModule(() => import('./pages/midi_connector_page'));
const lists = lazyModule(async () => ({
  ...(await import('./pages/search/search_page')),
  ...(await import('./pages/song_list/my_song_list_pages')),
  ...(await import('./pages/song_list/sing_list_page')),
}));
const guidance = lazyModule(async () => ({
  ...(await import('./components/dialog/lyric_guidance_dialogs')),
  ...(await import('./pages/guidance/lyric_video_guidance_dialog')),
}));
const smartKeyboard = lazyModule(
  async () => ({
    ...(await import('./pages/tonby/tonby_lyric_page')),
    ...(await import('./pages/tonby/tonby_lyric_page_state')),
    ...(await import('./pages/tonby/tonby_style_setting_page_v2')),
    ...(await import('./components/dialog/tonby_change_mode_loading_widget')),
  }),
  // The pages the smart-keyboard play page opens, filled when its chunk has loaded.
  (m) => {
    m.tonbyLyricPageLinks.reportIssuePage = () =>
      lazyView(reportIssue, (r) => createElement(r.ReportIssuePage), true);
    m.tonbyLyricPageLinks.styleSettingPage = (opernId) =>
      createElement(m.TonbyStyleSettingPageV2, { opernId });
  },
);

LyricSettingGlobalOverlay.views.enterLoading = () =>
  lazyView(chordPlayPage, (m) => createElement(m.LyricEnterLoadingWidget));
LyricSettingGlobalOverlay.views.drumMachine = () =>
  lazyView(playControls, (m) => createElement(m.DrumMachineListWidget));
lyricPageV2Links.reportIssuePage = () =>
  lazyView(reportIssue, (m) => createElement(m.ReportIssuePage), true);
lyricPageV2Links.midiState = () => createElement(MidiStateWidget);

// The play settings: the settings panel, the difficulty sheet and the accompaniment volume panel.
lyricPageV2Links.openSettingPanel = (onResult) =>
  withModule(
    settingPanel,
    (m) => void m.LyricSettingDialogManger.showLyricSettingDialog(null, onResult),
  );
lyricPageV2Links.openDifficultySheet = (onResult, height) =>
  withModule(
    difficultySheet,
    (m) => void m.LyricHardChoiceDialog.showSheetPlayerSettingDialog(null, onResult, height),
  );
LyricSettingGlobalOverlay.views.accompanyVolume = () =>
  lazyView(playControls, (m) => createElement(m.LyricTiaoyinWrapper));

// The home page, its song cards and its left menu. A card's tap draws the chord play page at once
// when its chunk has loaded (it is fetched first after the first card), else as soon as it loads.
mainPageLinks.openChordPlayPage = (navigator, opernId) => {
  const loaded = chordPlayPage.loaded;
  if (loaded !== null) {
    void loaded.openLyricPageV2(navigator, opernId);
    return;
  }
  void navigator.push(
    new PageRoute({
      name: LYRIC_PAGE_V2_ROUTE,
      page: lazyView(chordPlayPage, (m) => createElement(m.LyricPageV2, { opernId }), true),
    }),
  );
};
mainPageLinks.openLogin = (navigator) =>
  withModule(login, (m) => void m.openLoginIphonePage(navigator));
mainPageLinks.openAboutUs = (navigator) =>
  withModule(account, (m) => void m.openAboutUsPage(navigator));
mainPageLinks.openWebView = (navigator, title, url) =>
  withModule(account, (m) => void m.openWebViewPage(navigator, title, url));
mainPageLinks.guitarSettingBar = () => createElement(MainGuitarSettingBar);
mainPageLinks.midiState = () => createElement(MidiStateWidget);
midiStateLinks.openLogin = mainPageLinks.openLogin;
midiStateLinks.openMidiConnector = (navigator) =>
  withModule(midiConnector, (m) => void m.openMidiConnectorPage(navigator));
mainPageLinks.openMidiConnector = (navigator) =>
  withModule(midiConnector, (m) => void m.openMidiConnectorPage(navigator));
mainPageLinks.openSetting = (navigator) =>
  withModule(account, (m) => void m.openSettingPage(navigator));
mainPageLinks.openUserInfo = (navigator) =>
  withModule(account, (m) => void m.openUserInfoPage(navigator));
mainPageLinks.openSearch = (navigator, from) =>
  withModule(lists, (m) => void m.openSearchPage(navigator, from));
mainPageLinks.openHistory = (navigator) =>
  withModule(lists, (m) => void m.openMySingHistoryPage(navigator));
mainPageLinks.openCollection = (navigator) =>
  withModule(lists, (m) => void m.openMyCollectionSingPage(navigator));
mainPageLinks.openSingList = (navigator, banner) =>
  withModule(lists, (m) => void m.openSingListPage(navigator, banner));

// The smart keyboard's style settings page, from the home page's instrument bar (the smart-keyboard
// play page's opener stands with its other pages below).
mainGuitarSettingBarLinks.styleSettingPage = (opernId) =>
  lazyView(smartKeyboard, (m) => createElement(m.TonbyStyleSettingPageV2, { opernId }), true);

// The play page's controls: the rhythm-style strip, the drum-fill pad, the style strip, the chord
// colour keyboard and the drum machine.
lyricPageV2Links.audioWidget = () =>
  lazyView(playControls, (m) => createElement(m.LyricAudioWidget));
lyricPageV2Links.addBeats = () =>
  lazyView(playControls, (m) => createElement(m.LyricAddBeatsWidget));
lyricPageV2Links.likelyStyle = () =>
  lazyView(playControls, (m) => createElement(m.LyricLikelyStyleWidget));
lyricPageV2Links.chordKeyboard = (callback) =>
  lazyView(playControls, (m) => createElement(m.VaricolKeyboardWidget, { callback }));

// The numbered-notation line of the display-mode switch.
lyricPageV2Links.numberedLine = (props) =>
  lazyView(numbered, (m) =>
    createElement(m.TonbySentenceWidget, {
      lyrics: props.line,
      beatCutdownModel: props.beatCutdownModel,
      activeModelNotifier: props.activeModelNotifier,
      chordScaleNotifier: props.chordScaleNotifier,
      onChordTap: props.onChordTap,
    }),
  );

// First-run guidance: the home guidance over a home page opened from the tutorial, the video
// tutorial from the left menu and the keyboard introduction, the Solo tutorial, reminder and help
// video from the difficulty sheet.
mainPageLinks.homeGuidance = (done) =>
  withModule(guidance, (m) => m.LyricHomeGuidanceDialog.showGuidance(null, done));
mainPageLinks.videoGuidance = () =>
  withModule(guidance, (m) => m.LyricVideoGuidanceDialog.showGuidance(null));
LyricImagesAnimationUtils.openVideoTutorial = () =>
  withModule(guidance, (m) => m.LyricVideoGuidanceDialog.showGuidance(null));

// The smart-keyboard play page: the chord play page and the song cards hand their song over to it;
// its mode-change loading view.
lyricPageV2Links.smartKeyboardPage = (opernId) =>
  lazyView(smartKeyboard, (m) => createElement(m.TonbyLyricPage, { opernId }), true);
mainPageLinks.smartKeyboardPage = (opernId) =>
  lazyView(smartKeyboard, (m) => createElement(m.TonbyLyricPage, { opernId }), true);
LyricSettingGlobalOverlay.views.tonbyChangeModeLoading = (removeSelf) =>
  lazyView(smartKeyboard, (m) => createElement(m.TonbyChangeModeLoadingWidget, { removeSelf }));

prefetchLazyModules();
