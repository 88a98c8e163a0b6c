// One web document of the module's web server inside the module, titled by the document itself.
import { useRef, useState } from 'react';
import { APIUtils } from '../../data_manger/api_utils';
import { debugPrint } from '../../platform/log';
import { PageRoute, useNavigator, type Navigator } from '../../platform/navigator';
import { UIHelper } from '../../util/ui_helper';
import styles from './web_view_page.module.css';

export interface WebViewPageProps {
  title: string;
  /** The document's address without the web query. */
  url: string;
}

/** Opens the web page for one document as an ordinary animated page. */
export function openWebViewPage(
  navigator: Navigator,
  title: string,
  url: string,
): Promise<unknown> {
  return navigator.push(new PageRoute({ page: <WebViewPage title={title} url={url} /> }));
}

/**
 * The title of the document the frame has just loaded, or null when it cannot be read: a document
 * of another origin, the browser's own error page, or an answer with an error status.
 */
export function loadedDocumentTitle(frame: HTMLIFrameElement): string | null {
  try {
    const view = frame.contentWindow;
    const document = frame.contentDocument;
    if (!view || !document) return null;
    const [navigation] = view.performance?.getEntriesByType?.('navigation') ?? [];
    const status = (navigation as { responseStatus?: number } | undefined)?.responseStatus;
    if (status !== undefined && status >= 400) return null;
    return String(document.title);
  } catch {
    return null;
  }
}

export function WebViewPage({ title, url }: WebViewPageProps) {
  const navigator = useNavigator();
  const [fullUrl] = useState(() => APIUtils.getVipFullPath(url));
  const [pageTitle, setPageTitle] = useState(title);
  const [pageLoaded, setPageLoaded] = useState(false);
  const frame = useRef<HTMLIFrameElement>(null);

  // Every load, also of a page the user reached inside the frame, takes that document's title; a
  // document that failed keeps the title, and no load leaves the spinner up for ever.
  const onLoad = () => {
    const element = frame.current;
    const loaded = element ? loadedDocumentTitle(element) : null;
    debugPrint('WebViewPage onPageFinished title = ', loaded);
    if (loaded !== null) setPageTitle(loaded);
    setPageLoaded(true);
  };

  return (
    <div className={styles.page} data-page="WebViewPage">
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => UIHelper.pop(navigator)}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15 5l-7 7 7 7" />
          </svg>
        </button>
        <div className={styles.title} data-testid="web-view-title">
          {pageTitle}
        </div>
      </div>
      <div className={styles.body}>
        <iframe
          ref={frame}
          className={styles.frame}
          src={fullUrl}
          title={title}
          allow="autoplay; fullscreen"
          onLoad={onLoad}
        />
        {!pageLoaded && (
          <div className={styles.cover} data-testid="web-view-loading">
            <div className={styles.spinner} />
          </div>
        )}
      </div>
    </div>
  );
}
