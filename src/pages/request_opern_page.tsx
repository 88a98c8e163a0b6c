// The song request form ("去求谱"): the name and the singer of a song the catalogue lacks.
import { useState } from 'react';
import { UserNetManger } from '../data_manger/user_net_manger';
import { PageRoute, useNavigator, useRouteOrNull, type Navigator } from '../platform/navigator';
import { assetPath } from '../util/asset_path';
import { Define } from '../util/define';
import { SoundEffectPlayer } from '../util/sound_effect_player';
import { submitForm } from './form_submit';
import styles from './request_opern_page.module.css';

const image = (name: string) => assetPath(`images/tunebay/${name}`);

/** The search page's empty results open the form with this. */
export function openRequestOpernPage(navigator: Navigator): Promise<unknown> {
  // The promise from push is handed back, so a caller can wait on it or drop it.
  return navigator.push(new PageRoute({ page: <RequestOpernPage /> }));
}

export function RequestOpernPage() {
  const navigator = useNavigator();
  // Hooks may only run during render, so the route is read here and kept for commit to pass on to
  // submitForm.
  const route = useRouteOrNull();
  // Both texts start empty and change only through the fields below. The inputs are given no
  // value, so setting these from code would not alter what the user sees.
  const [songName, setSongName] = useState('');
  const [singer, setSinger] = useState('');
  // Blanks count as filled; both texts go to the server as typed.
  const canCommit = songName !== '' && singer !== '';
  const tablet = Define.isTablet();

  const commit = () => {
    // The button is only dimmed, not disabled, so this check is what stops a tap on an unfinished
    // form. With a song name and an empty singer, canCommit is false, the opacity is 0.5 and the
    // tap ends here.
    if (!canCommit) return;
    // The request goes in as a function, so nothing is sent until submitForm calls it.
    void submitForm(route, () => UserNetManger.spectrum({ singer, song_name: songName }));
  };

  const close = () => {
    void SoundEffectPlayer.playBack();
    navigator.pop();
  };

  return (
    <div
      className={styles.page}
      data-page="RequestOpernPage"
      style={{ backgroundImage: `url(${image('tune_bay_bg.png')})` }}
    >
      <div className={styles.topBar} style={{ height: tablet ? 80 : 60 }}>
        <img className={styles.titleIcon} src={image('request_opern_title_icon.png')} alt="" />
        <span className={styles.title}>去求谱</span>
        <button type="button" className={styles.close} onClick={close} aria-label="关闭">
          <img src={image('lyric_report_issue_close_icon.png')} alt="" />
        </button>
      </div>
      <div className={styles.fields}>
        <Field label="歌名：" hint="输入歌曲名字" onChange={setSongName} />
        <Field label="歌手：" hint="输入歌手名字" onChange={setSinger} />
      </div>
      <button
        type="button"
        className={styles.commit}
        style={{
          opacity: canCommit ? 1 : 0.5,
          backgroundImage: `url(${image('request_opern_commit_bg.png')})`,
        }}
        onClick={commit}
      >
        确认提交
      </button>
    </div>
  );
}

function Field({
  label,
  hint,
  onChange,
}: {
  label: string;
  hint: string;
  onChange: (text: string) => void;
}) {
  // The label element wraps the input, so a click on the caption focuses the field without an id
  // to link them.
  return (
    <label className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={styles.box}>
        <input
          className={styles.input}
          type="text"
          inputMode="url"
          placeholder={hint}
          aria-label={label}
          onChange={(event) => onChange(event.target.value)}
        />
      </span>
    </label>
  );
}
