// Overlay entries above every page (the play pages' overlay holders in src/components/ use them),
// and the toast layer: the toast, the snack bar and the one modal loading indicator. Texts are
// shown as text, never HTML.
import { memo, type ReactNode } from 'react';
import { ChangeNotifier, useListenable } from './change_notifier';
import { Timer } from './timer';
import styles from './overlay.module.css';

// ---------------------------------------------------------------------------------------------
// Overlay entries

export class OverlayEntry extends ChangeNotifier {
  private owner: Overlay | null = null;

  /** `builder` is called when the entry is drawn and again after each `markNeedsBuild`. */
  constructor(public builder: () => ReactNode) {
    super();
  }

  get mounted(): boolean {
    return this.owner !== null;
  }

  get overlay(): Overlay | null {
    return this.owner;
  }

  /** Takes the entry out of its overlay; removing it again does nothing. */
  remove(): void {
    const overlay = this.owner;
    if (!overlay) return;
    this.owner = null;
    overlay._detach(this);
  }

  /** Draws the entry again (call its builder again). */
  markNeedsBuild(): void {
    this.notifyListeners();
  }

  /** @internal */
  _attach(overlay: Overlay): void {
    if (this.owner) throw new Error('The overlay entry is already inserted');
    this.owner = overlay;
  }
}

/** Entries in drawing order: later ones lie above earlier ones. */
export class Overlay extends ChangeNotifier {
  private list: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return [...this.list];
  }

  /** Inserts on top, or just above or below a given entry of this overlay. */
  insert(entry: OverlayEntry, position: { above?: OverlayEntry; below?: OverlayEntry } = {}): void {
    entry._attach(this);
    const anchor = position.above ?? position.below;
    const at = anchor ? this.list.indexOf(anchor) : -1;
    if (at < 0) this.list.push(entry);
    else this.list.splice(position.above ? at + 1 : at, 0, entry);
    this.notifyListeners();
  }

  /** @internal Called by `OverlayEntry.remove`. */
  _detach(entry: OverlayEntry): void {
    this.list = this.list.filter((e) => e !== entry);
    this.notifyListeners();
  }
}

let root: Overlay | null = null;

/** The process-wide overlay above every page. */
export function rootOverlay(): Overlay {
  root ??= new Overlay();
  return root;
}

/** Draws the overlay's entries; place it above the NavigatorView. */
export function OverlayView({ overlay = rootOverlay() }: { overlay?: Overlay }) {
  useListenable(overlay);
  return (
    <div className={styles.overlay}>
      {overlay.entries.map((entry) => (
        <EntryView key={entryKey(entry)} entry={entry} />
      ))}
    </div>
  );
}

const entryKeys = new WeakMap<OverlayEntry, number>();
let nextEntryKey = 1;

function entryKey(entry: OverlayEntry): number {
  let key = entryKeys.get(entry);
  if (key === undefined) {
    key = nextEntryKey++;
    entryKeys.set(entry, key);
  }
  return key;
}

const EntryView = memo(function EntryView({ entry }: { entry: OverlayEntry }) {
  useListenable(entry);
  return <div className={styles.entry}>{entry.builder()}</div>;
});

// ---------------------------------------------------------------------------------------------
// Toast, snack bar, loading indicator

interface Message {
  readonly id: number;
  readonly text: string;
}

class ToastCenter extends ChangeNotifier {
  toast: Message | null = null;
  snackBar: Message | null = null;
  readonly loading: number[] = [];
  nextId = 1;
  toastTimer: Timer | null = null;
  snackTimer: Timer | null = null;
}

const center = new ToastCenter();

export const DEFAULT_TOAST_MS = 2000;
export const DEFAULT_SNACK_BAR_MS = 4000;

/** The toast: one at a time, centred; a new one replaces the one shown. */
export const Toast = {
  /** Shows `text` for `duration` ms (nothing for an empty text). Returns a closer for this toast. */
  show(text: string, options: { duration?: number } = {}): () => void {
    const value = String(text);
    if (value === '') return () => {};
    const message = { id: center.nextId++, text: value };
    center.toastTimer?.cancel();
    center.toast = message;
    center.toastTimer = Timer.once(options.duration ?? DEFAULT_TOAST_MS, () =>
      closeToast(message.id),
    );
    center.notifyListeners();
    return () => closeToast(message.id);
  },
  dismiss(): void {
    if (center.toast) closeToast(center.toast.id);
  },
  /** The text on show, or null. */
  get current(): string | null {
    return center.toast?.text ?? null;
  },
};

function closeToast(id: number): void {
  if (center.toast?.id !== id) return;
  center.toastTimer?.cancel();
  center.toast = null;
  center.notifyListeners();
}

/** The snack bar at the bottom of the screen: one at a time, a new one replaces the one shown. */
export const SnackBar = {
  show(text: string, options: { duration?: number } = {}): () => void {
    const message = { id: center.nextId++, text: String(text) };
    center.snackTimer?.cancel();
    center.snackBar = message;
    center.snackTimer = Timer.once(options.duration ?? DEFAULT_SNACK_BAR_MS, () =>
      closeSnackBar(message.id),
    );
    center.notifyListeners();
    return () => closeSnackBar(message.id);
  },
  hide(): void {
    if (center.snackBar) closeSnackBar(center.snackBar.id);
  },
  get current(): string | null {
    return center.snackBar?.text ?? null;
  },
};

function closeSnackBar(id: number): void {
  if (center.snackBar?.id !== id) return;
  center.snackTimer?.cancel();
  center.snackBar = null;
  center.notifyListeners();
}

/**
 * The modal loading indicator: a barrier that takes every touch, with a spinner. Each `show` is a
 * request; one indicator is on screen while any request is open.
 */
export const LoadingIndicator = {
  /** Opens a request; the returned function closes this one. */
  show(): () => void {
    const id = center.nextId++;
    center.loading.push(id);
    if (center.loading.length === 1) center.notifyListeners();
    return () => closeLoading(id);
  },
  /** Closes the most recent open request. */
  dismiss(): void {
    const last = center.loading.at(-1);
    if (last !== undefined) closeLoading(last);
  },
  /** Removes every indicator (closes every request). */
  removeAll(): void {
    if (center.loading.length === 0) return;
    center.loading.length = 0;
    center.notifyListeners();
  },
  get isShown(): boolean {
    return center.loading.length > 0;
  },
};

function closeLoading(id: number): void {
  const index = center.loading.indexOf(id);
  if (index < 0) return;
  center.loading.splice(index, 1);
  if (center.loading.length === 0) center.notifyListeners();
}

/** "Every toast and loading indicator is removed" (the snack bar stays). */
export function removeAllToastsAndIndicators(): void {
  Toast.dismiss();
  LoadingIndicator.removeAll();
}

/** Draws the snack bar, the loading indicator and the toast; place it above everything. */
export function ToastLayer() {
  useListenable(center);
  const { toast, snackBar } = center;
  return (
    <div className={styles.layer}>
      {snackBar && (
        <div key={snackBar.id} className={styles.snackBar} role="status">
          {snackBar.text}
        </div>
      )}
      {center.loading.length > 0 && (
        <div
          className={styles.loadingBarrier}
          data-testid="loading-indicator"
          role="progressbar"
          aria-busy="true"
          onClick={(event) => event.stopPropagation()}
        >
          <div className={styles.loadingBox}>
            <div className={styles.spinner} />
          </div>
        </div>
      )}
      {toast && (
        <div key={toast.id} className={styles.toast} role="alert">
          {toast.text}
        </div>
      )}
    </div>
  );
}
