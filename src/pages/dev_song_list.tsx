// Development and stand-in builds only, until the home page exists: a plain list of the server's
// songs that opens the chord play page on a tap. The home page replaces it.
import { useEffect, useState } from 'react';
import { HomePageNetManger } from '../data_manger/home_page_net_manger';
import { LyricSettingGlobalOverlay } from '../components/lyric_setting_global_overlay';
import { LyricDataManger } from '../model/lyric_data_manger';
import { MidiDataManger } from '../model/midi_data_manger';
import type { OpernItemModel } from '../model/opern_item_model';
import { debugPrint } from '../platform/log';
import { useNavigator } from '../platform/navigator';
import { openLyricPageV2 } from './lyric_page_v2';
import styles from './dev_song_list.module.css';

const PAGE_SIZE = '40';

/** Never in a production build. */
export const SHOWS_DEV_SONG_LIST = import.meta.env.DEV || import.meta.env.MODE === 'standin';

async function allSongs(): Promise<OpernItemModel[]> {
  const songs: OpernItemModel[] = [];
  for (let page = 1; page <= 10; page++) {
    const answer = await HomePageNetManger.getOpernList({
      tag_id: '1',
      pageindex: String(page),
      pagesize: PAGE_SIZE,
    });
    songs.push(...answer.list);
    if (page >= answer.totalPages) break;
  }
  return songs;
}

export function DevSongList() {
  const navigator = useNavigator();
  const [songs, setSongs] = useState<OpernItemModel[] | null>(null);
  const [failed, setFailed] = useState('');
  useEffect(() => {
    let live = true;
    // The style catalogues, as the home page loads them for the play pages.
    for (const load of [
      HomePageNetManger.getRhythmicityList,
      HomePageNetManger.getDrumRhythmicityList,
    ]) {
      load().catch((error: unknown) => debugPrint('DevSongList catalogue e = ', error));
    }
    allSongs().then(
      (list) => live && setSongs(list),
      (error: unknown) => {
        debugPrint('DevSongList e = ', error);
        if (live) setFailed(String(error));
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // As the song card opens a song: with the loading screen while a keyboard is connected.
  const open = (song: OpernItemModel) => {
    const hub = LyricDataManger.instance;
    const devices = MidiDataManger.instance;
    const withLoading = devices.midiConnected || devices.isConnected;
    hub.currentOpernId = song.id;
    if (withLoading) hub.lyricLoadingNotifier.updateLoadingFinishState(false);
    void openLyricPageV2(navigator, song.id);
    if (withLoading) LyricSettingGlobalOverlay.showLyricLoading(null);
    hub.lyricLoadingNotifier.updateLoadingFinishState(true);
  };

  return (
    <div className={styles.list} data-testid="dev-song-list">
      <div className={styles.heading}>开发用歌曲列表(首页完成后移除)</div>
      {failed !== '' && <div className={styles.failed}>{failed}</div>}
      {songs?.map((song) => (
        <button
          key={song.id}
          type="button"
          className={styles.song}
          data-song-id={song.id}
          onClick={() => open(song)}
        >
          {`${song.id}  ${song.name}`}
        </button>
      ))}
    </div>
  );
}
