// The home page the host opens as "MainPage".
import styles from './main_page.module.css';

export interface MainPageProps {
  /** Opened by the tutorial's end rather than by the host. */
  fromGuidance: boolean;
}

export function MainPage({ fromGuidance }: MainPageProps) {
  return <div className={styles.page} data-page="MainPage" data-from-guidance={fromGuidance} />;
}
