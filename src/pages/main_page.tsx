// The home page the host opens as "MainPage".
import { DevSongList } from './dev_song_list';
import styles from './main_page.module.css';

export interface MainPageProps {
  /** Opened by the tutorial's end rather than by the host. */
  fromGuidance: boolean;
}

export function MainPage({ fromGuidance }: MainPageProps) {
  return (
    <div className={styles.page} data-page="MainPage" data-from-guidance={fromGuidance}>
      {/* Development builds only, until the home page replaces it. */}
      {import.meta.env.DEV && <DevSongList />}
    </div>
  );
}
