// Which screen fills which entry of another screen. The play page, the overlay holders and the
// keyboard introduction only declare empty slots, so that no screen imports the screens it opens
// (that would make import circles); the assignments all stand here, made once at start-up from
// `main.tsx` before the first page is built.
//
// Slots: `lyricPageV2Links` (the chord play page's views, panels and pages),
// `LyricSettingGlobalOverlay.views` (the setting holder's panels and loading screens),
// `LyricImagesAnimationUtils.openVideoTutorial` (the keyboard introduction's tutorial button),
// `mainPageLinks` (the home page's, its song cards' and its left menu's views and pages),
// `LyricHardChoiceDialog.guidance` (the difficulty sheet's solo tutorial, reminder and video),
// `tonbyLyricPageLinks` (the pages the smart-keyboard play page opens).
import { createElement } from 'react';
import { LyricEnterLoadingWidget } from './components/dialog/lyric_enter_loading_widget';
import {
  LyricHomeGuidanceDialog,
  LyricSoloForceGuidanceDialog,
  LyricSoloGuidanceDialog,
} from './components/dialog/lyric_guidance_dialogs';
import { TonbyChangeModeLoadingWidget } from './components/dialog/tonby_change_mode_loading_widget';
import { LyricSettingDialogManger } from './components/lyric_setting_dialog_manger';
import { LyricSettingGlobalOverlay } from './components/lyric_setting_global_overlay';
import { LyricTiaoyinWrapper } from './components/lyric_tiaoyin_wrapper';
import { TonbySentenceWidget } from './components/tonby/tonby_sentence_widget';
import { DrumMachineListWidget } from './components/tunebay/drum_machine_list_widget';
import { LyricAddBeatsWidget } from './components/tunebay/lyric_add_beats_widget';
import { LyricAudioWidget } from './components/tunebay/lyric_audio_widget';
import { LyricHardChoiceDialog } from './components/tunebay/lyric_hard_choice_widget';
import { LyricImagesAnimationUtils } from './components/tunebay/lyric_images_animation_utils';
import { LyricLikelyStyleWidget } from './components/tunebay/lyric_likely_style_widget';
import {
  MainGuitarSettingBar,
  mainGuitarSettingBarLinks,
} from './components/tunebay/main_guitar_setting_bar';
import { MidiStateWidget } from './components/tunebay/midi_state_widget';
import { VaricolKeyboardWidget } from './components/tunebay/varicol_keyboard_widget';
import {
  LyricVideoGuidanceDialog,
  SoloVideoGuidanceDialog,
} from './pages/guidance/lyric_video_guidance_dialog';
import { lyricPageV2Links } from './pages/lyric_page_v2_state';
import { openMidiConnectorPage } from './pages/midi_connector_page';
import { mainPageLinks } from './components/tunebay/main_page_links';
import { ReportIssuePage } from './pages/report_issue_page';
import { openSearchPage } from './pages/search/search_page';
import { openSettingPage } from './pages/setting_page';
import {
  openMyCollectionSingPage,
  openMySingHistoryPage,
} from './pages/song_list/my_song_list_pages';
import { openSingListPage } from './pages/song_list/sing_list_page';
import { TonbyStyleSettingPageV2 } from './pages/tonby/tonby_style_setting_page_v2';
import { openAboutUsPage } from './pages/user/about_us_page';
import { openLoginIphonePage } from './pages/user/login_iphone_page';
import { openUserInfoPage } from './pages/user/user_info_page';
import { openWebViewPage } from './pages/user/web_view_page';
import { TonbyLyricPage } from './pages/tonby/tonby_lyric_page';
import { tonbyLyricPageLinks } from './pages/tonby/tonby_lyric_page_state';

LyricSettingGlobalOverlay.views.enterLoading = () => createElement(LyricEnterLoadingWidget);
LyricSettingGlobalOverlay.views.drumMachine = () => createElement(DrumMachineListWidget);
lyricPageV2Links.reportIssuePage = () => createElement(ReportIssuePage);
lyricPageV2Links.midiState = () => createElement(MidiStateWidget);

// The play settings: the settings panel, the difficulty sheet and the accompaniment volume panel.
lyricPageV2Links.openSettingPanel = (onResult) =>
  void LyricSettingDialogManger.showLyricSettingDialog(null, onResult);
lyricPageV2Links.openDifficultySheet = (onResult, height) =>
  void LyricHardChoiceDialog.showSheetPlayerSettingDialog(null, onResult, height);
LyricSettingGlobalOverlay.views.accompanyVolume = () => createElement(LyricTiaoyinWrapper);

// The home page, its song cards and its left menu.
mainPageLinks.openLogin = (navigator) => void openLoginIphonePage(navigator);
mainPageLinks.openAboutUs = (navigator) => void openAboutUsPage(navigator);
mainPageLinks.openWebView = (navigator, title, url) => void openWebViewPage(navigator, title, url);
mainPageLinks.guitarSettingBar = () => createElement(MainGuitarSettingBar);
mainPageLinks.midiState = () => createElement(MidiStateWidget);
mainPageLinks.openMidiConnector = (navigator) => void openMidiConnectorPage(navigator);
mainPageLinks.openSetting = (navigator) => void openSettingPage(navigator);
mainPageLinks.openUserInfo = (navigator) => void openUserInfoPage(navigator);
mainPageLinks.openSearch = (navigator, from) => void openSearchPage(navigator, from);
mainPageLinks.openHistory = (navigator) => void openMySingHistoryPage(navigator);
mainPageLinks.openCollection = (navigator) => void openMyCollectionSingPage(navigator);
mainPageLinks.openSingList = (navigator, banner) => void openSingListPage(navigator, banner);

// The smart keyboard's style settings page, from the home page's instrument bar (the smart-keyboard
// play page's opener stands with its other pages below).
mainGuitarSettingBarLinks.styleSettingPage = (opernId) =>
  createElement(TonbyStyleSettingPageV2, { opernId });

// The play page's controls: the rhythm-style strip, the drum-fill pad, the style strip, the chord
// colour keyboard and the drum machine.
lyricPageV2Links.audioWidget = () => createElement(LyricAudioWidget);
lyricPageV2Links.addBeats = () => createElement(LyricAddBeatsWidget);
lyricPageV2Links.likelyStyle = () => createElement(LyricLikelyStyleWidget);
lyricPageV2Links.chordKeyboard = (callback) => createElement(VaricolKeyboardWidget, { callback });

// The numbered-notation line of the display-mode switch.
lyricPageV2Links.numberedLine = (props) =>
  createElement(TonbySentenceWidget, {
    lyrics: props.line,
    beatCutdownModel: props.beatCutdownModel,
    activeModelNotifier: props.activeModelNotifier,
    chordScaleNotifier: props.chordScaleNotifier,
    onChordTap: props.onChordTap,
  });

// First-run guidance: the home guidance over a home page opened from the tutorial, the video
// tutorial from the left menu and the keyboard introduction, the Solo tutorial, reminder and help
// video from the difficulty sheet.
mainPageLinks.homeGuidance = (done) => LyricHomeGuidanceDialog.showGuidance(null, done);
mainPageLinks.videoGuidance = () => LyricVideoGuidanceDialog.showGuidance(null);
LyricImagesAnimationUtils.openVideoTutorial = () => LyricVideoGuidanceDialog.showGuidance(null);
LyricHardChoiceDialog.guidance.solo = () => LyricSoloGuidanceDialog.showGuidance(null);
LyricHardChoiceDialog.guidance.soloForce = () => LyricSoloForceGuidanceDialog.showGuidance(null);
LyricHardChoiceDialog.guidance.soloVideo = () => SoloVideoGuidanceDialog.showGuidance(null);

// The smart-keyboard play page: the chord play page and the song cards hand their song over to it;
// its mode-change loading view; the pages it opens.
lyricPageV2Links.smartKeyboardPage = (opernId) => createElement(TonbyLyricPage, { opernId });
mainPageLinks.smartKeyboardPage = (opernId) => createElement(TonbyLyricPage, { opernId });
LyricSettingGlobalOverlay.views.tonbyChangeModeLoading = (removeSelf) =>
  createElement(TonbyChangeModeLoadingWidget, { removeSelf });
tonbyLyricPageLinks.reportIssuePage = () => createElement(ReportIssuePage);
tonbyLyricPageLinks.styleSettingPage = (opernId) =>
  createElement(TonbyStyleSettingPageV2, { opernId });
