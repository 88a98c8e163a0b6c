// The home page the host opens as "MainPage".
import { DevSongList, SHOWS_DEV_SONG_LIST } from './dev_song_list';
import styles from './main_page.module.css';

export interface MainPageProps {
  /** Opened by the tutorial's end rather than by the host. */
  fromGuidance: boolean;
}

export function MainPage({ fromGuidance }: MainPageProps) {
  return (
    <div className={styles.page} data-page="MainPage" data-from-guidance={fromGuidance}>
      {/* Development and stand-in builds only, until the home page replaces it. */}
      {SHOWS_DEV_SONG_LIST && <DevSongList />}
    </div>
  );
}
