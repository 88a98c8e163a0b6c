// The device page's layout: the frame with the module, the host's panel and the log.
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { AccountPanel } from './account_panel';
import { AnswersPanel } from './answers_panel';
import { CallPanel } from './call_panel';
import { EnginePanel } from './engine_panel';
import { KeyboardPanel } from './keyboard_panel';
import { SmartKeyboardPanel } from './smart_keyboard_panel';
import { LogView } from './log_view';
import { PageContainerPanel } from './page_container_panel';
import { PermissionsPanel } from './permissions_panel';
import type { StandInHost } from './stand_in_host';
import { useChanges } from './use_changes';

/**
 * A plain mutable holder supplied by the caller; DeviceFrame writes the iframe element into it,
 * which gives code outside React access to the frame.
 */
export type FrameRef = { current: HTMLIFrameElement | null };

export type FrameSize = 'phone' | 'tablet';

/**
 * Width and height go to the iframe and its screen box in CSS pixels, and the header draws one
 * button per key. The Record type makes a new FrameSize without an entry here a compile error.
 */
export const FRAME_SIZES: Record<FrameSize, { width: number; height: number; label: string }> = {
  phone: { width: 852, height: 393, label: 'Phone 852 × 393' },
  tablet: { width: 1024, height: 768, label: 'Tablet 1024 × 768' },
};

/** What the bezel and its back key add to the screen's width. */
const BEZEL_WIDTH = 58;

/**
 * A missing or unknown "size" in the address falls back to the phone, so only the exact text
 * "tablet" selects the other frame.
 */
function sizeFromAddress(): FrameSize {
  return new URLSearchParams(location.search).get('size') === 'tablet' ? 'tablet' : 'phone';
}

/**
 * Lays out the header, the frame, the panels and the log around one shared host. Only the frame
 * size is state here; the parts below read what they show from the host. One back action serves
 * the bezel key, the Escape key and the page container panel.
 */
export function DevicePage({
  host,
  frame,
  moduleOrigin = location.origin,
}: {
  host: StandInHost;
  frame: FrameRef;
  moduleOrigin?: string;
}) {
  // The function itself is passed, so React calls it for the first render only; afterwards the
  // state leads and the address follows it.
  const [size, setSize] = useState<FrameSize>(sizeFromAddress);

  // The size is also written to the address, so a reload keeps it. replaceState neither reloads
  // the page, which would restart the module, nor adds a history entry; other query parameters
  // stay.
  const chooseSize = (next: FrameSize) => {
    setSize(next);
    const url = new URL(location.href);
    url.searchParams.set('size', next);
    history.replaceState(null, '', url);
  };

  // Keeps its identity while the host is the same, so the effect below does not swap its listener
  // on every render. The empty catch keeps a refused back press from surfacing as an unhandled
  // rejection.
  const back = useCallback(() => {
    host.pages.backPressed().catch(() => undefined);
  }, [host]);

  // Hears keys only while the focus is in this document. Key events inside the iframe do not
  // bubble out to it, so DeviceFrame listens there separately and one press is not handled twice.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') back();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [back]);

  return (
    <div
      className={`device-page size-${size}`}
      style={{ '--frame-column': `${FRAME_SIZES[size].width + BEZEL_WIDTH}px` } as CSSProperties}
    >
      <header className="top-bar">
        <div className="title">
          <span className="title-main">Stand-in host</span>
          <span className="title-sub">device page</span>
        </div>
        <ConnectionBadge host={host} />
        <div className="segmented" role="group" aria-label="Frame size">
          {(Object.keys(FRAME_SIZES) as FrameSize[]).map((key) => (
            <button
              key={key}
              type="button"
              className={key === size ? 'active' : ''}
              aria-pressed={key === size}
              onClick={() => chooseSize(key)}
            >
              {FRAME_SIZES[key].label}
            </button>
          ))}
        </div>
      </header>
      <section className="area-frame">
        <DeviceFrame
          host={host}
          frame={frame}
          size={size}
          onBack={back}
          moduleOrigin={moduleOrigin}
        />
        <FrameStatus host={host} />
      </section>
      <aside className="area-panel">
        <EnginePanel host={host} />
        <KeyboardPanel host={host} />
        <SmartKeyboardPanel host={host} />
        <AccountPanel host={host} />
        <PermissionsPanel host={host} />
        <PageContainerPanel host={host} onBack={back} />
        <CallPanel host={host} />
        <AnswersPanel host={host} />
      </aside>
      <section className="area-log">
        <LogView log={host.log} />
      </section>
    </div>
  );
}

/**
 * Listens to the log rather than the bridge: connected and session are read anew at each log
 * change, so the badge follows the connection as messages are logged.
 */
function ConnectionBadge({ host }: { host: StandInHost }) {
  useChanges(host.log);
  const session = host.bridge.session;
  return (
    <div className={`badge ${host.bridge.connected ? 'ok' : 'waiting'}`} data-testid="connection">
      {host.bridge.connected ? `connected · session ${session}` : "waiting for the module's hello"}
    </div>
  );
}

/**
 * Draws the bezel with the module's iframe and, over it, the host's own screen and the recording
 * mark. It renders again when the pages or the engine report a change.
 */
function DeviceFrame({
  host,
  frame,
  size,
  onBack,
  moduleOrigin,
}: {
  host: StandInHost;
  frame: FrameRef;
  size: FrameSize;
  onBack: () => void;
  moduleOrigin: string;
}) {
  useChanges(host.pages);
  useChanges(host.engine);
  const { width, height } = FRAME_SIZES[size];
  // True once a session exists and no page is open. At session 0 the iframe stays visible although
  // no page is open yet. The iframe is then hidden by style, not removed, because unmounting it
  // would unload the module.
  const hostScreen = host.bridge.session > 0 && host.pages.top === null;

  // Back is the host's key: catch Escape also while the module's frame has the focus.
  const watchKeys = (element: HTMLIFrameElement) => {
    // Runs at each load of the iframe, since a newly loaded document no longer has the listener
    // added for the one before. Reaching into a window of another origin throws, which the catch
    // absorbs.
    try {
      element.contentWindow?.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') onBack();
      });
    } catch {
      // A module on another origin keeps its keys.
    }
  };

  return (
    <div className="bezel">
      <div className="screen" style={{ width, height }}>
        <iframe
          ref={(element) => {
            // React calls this with null when the frame is unmounted, and also between renders
            // because the function is new each time, so readers should take frame.current when
            // they need it and not keep the element.
            frame.current = element;
          }}
          className="module-frame"
          src={`${moduleOrigin}/`}
          title="Module"
          width={width}
          height={height}
          onLoad={(event) => watchKeys(event.currentTarget)}
          style={{ visibility: hostScreen ? 'hidden' : 'visible' }}
        />
        {hostScreen && <HostScreen host={host} />}
        {host.engine.recording && (
          <div className="recording-mark" data-testid="recording-mark">
            ● REC
          </div>
        )}
      </div>
      <div className="bezel-keys">
        <button type="button" className="round-key" onClick={onBack} title="Back (Esc)">
          ◀
        </button>
      </div>
    </div>
  );
}

/**
 * Shown while no page is open; it goes away when DeviceFrame renders with a top page again. A
 * failed opening is swallowed and leaves this screen in place.
 */
function HostScreen({ host }: { host: StandInHost }) {
  return (
    <div className="host-screen" data-testid="host-screen">
      <div className="host-screen-title">Stand-in host</div>
      <div className="host-screen-text">No container page is open.</div>
      <button
        type="button"
        className="primary"
        onClick={() => host.openMainPage().catch(() => undefined)}
      >
        open MainPage
      </button>
    </div>
  );
}

/**
 * Needs both subscriptions: the page line comes from host.pages, the other lines from
 * host.platform.
 */
function FrameStatus({ host }: { host: StandInHost }) {
  useChanges(host.platform);
  useChanges(host.pages);
  // Read again on every render. A dash stands for a value not set; an empty orientations list is a
  // set value and shows "(none)" instead.
  const { uiMode, orientations, statusBar, keepScreenOn, wakeLockState } = host.platform;
  const top = host.pages.top;
  return (
    <dl className="frame-status">
      <div>
        <dt>page</dt>
        <dd>{top ? `${top.uniqueId} ${top.name}` : '—'}</dd>
      </div>
      <div>
        <dt>system UI</dt>
        <dd>{uiMode ?? '—'}</dd>
      </div>
      <div>
        <dt>orientations</dt>
        <dd>{orientations ? orientations.join(', ') || '(none)' : '—'}</dd>
      </div>
      <div>
        <dt>status bar</dt>
        <dd>{statusBar ? Object.values(statusBar).map(String).join(' · ') : '—'}</dd>
      </div>
      <div>
        <dt>keep screen on</dt>
        <dd>{keepScreenOn ? `on (wake lock ${wakeLockState})` : 'off'}</dd>
      </div>
    </dl>
  );
}
