// The home page's "风格" button: shown while the smart keyboard is connected, it opens the smart
// keyboard's style settings page for no particular song.
import type { ReactNode } from 'react';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { useNavigator } from '../../platform/navigator';
import { assetPath } from '../../util/asset_path';
import { UIHelper } from '../../util/ui_helper';
import { useSelected } from '../use_selected';
import styles from './main_guitar_setting_bar.module.css';

/** The smart keyboard's style settings page for a song id; the bar stays inert until it exists. */
export const mainGuitarSettingBarLinks = {
  styleSettingPage: null as ((opernId: string) => ReactNode) | null,
};

export function MainGuitarSettingBar() {
  const category = LyricDataManger.instance.lyricCategoryNotifier;
  const smartKeyboard = useSelected({ listenables: [category] }, () => category.vtype === '3');
  const navigator = useNavigator();
  if (!smartKeyboard) return null;
  const changeInstruments = () => {
    const page = mainGuitarSettingBarLinks.styleSettingPage;
    if (page) void UIHelper.push(navigator, page(''));
  };
  return (
    <button type="button" className={styles.bar} onClick={changeInstruments}>
      <img src={assetPath('assets/tonby/tonby_style_icon.png')} alt="" />
      <span>风格</span>
    </button>
  );
}
