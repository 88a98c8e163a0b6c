/*
 * Drives the overlay and the toast layer through rendered React trees, checking what is on screen
 * after each change. Mutations of a drawn overlay or layer mostly run inside `act`, so that the
 * redraw set off by the listeners is finished before the next query. Toasts, snack bars, loading
 * requests and the root overlay live in module-level state that outlives a test, so the hooks
 * below reset the first three and the root overlay test takes out its own entry. Expiry is tested
 * on a fake clock moved by hand.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_TOAST_MS,
  LoadingIndicator,
  Overlay,
  OverlayEntry,
  OverlayView,
  SnackBar,
  Toast,
  ToastLayer,
  removeAllToastsAndIndicators,
  rootOverlay,
} from './overlay';

beforeEach(() => {
  // Installed before anything is shown, so that the expiry timers are created on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // The trees are unmounted first: the two resets after this notify listeners outside `act`.
  cleanup();
  removeAllToastsAndIndicators();
  // Needs its own call, since the reset above leaves the snack bar in place.
  SnackBar.hide();
  // Comes last, so that the resets cancel pending timers while the clock that made them is still
  // installed.
  vi.useRealTimers();
});

describe('Overlay', () => {
  it('draws entries in order, above and below given entries', () => {
    const overlay = new Overlay();
    render(<OverlayView overlay={overlay} />);
    const a = new OverlayEntry(() => <p>a</p>);
    const b = new OverlayEntry(() => <p>b</p>);
    const c = new OverlayEntry(() => <p>c</p>);
    act(() => {
      overlay.insert(a);
      overlay.insert(c);
      // `c` is at index 1 at this point, and inserting below it splices at 1: a, c becomes a, b,
      // c.
      overlay.insert(b, { below: c });
    });
    expect(screen.getAllByText(/^[abc]$/).map((e) => e.textContent)).toEqual(['a', 'b', 'c']);
    const d = new OverlayEntry(() => <p>d</p>);
    // Above means right after the anchor: `a` is at 0, so `d` goes to index 1 and not to the top.
    act(() => overlay.insert(d, { above: a }));
    expect(overlay.entries.map((e) => e.builder()).length).toBe(4);
    expect(screen.getAllByText(/^[abcd]$/).map((e) => e.textContent)).toEqual(['a', 'd', 'b', 'c']);
  });

  it('removes an entry once, and knows whether it is mounted', () => {
    const overlay = new Overlay();
    render(<OverlayView overlay={overlay} />);
    const entry = new OverlayEntry(() => <p>浮层</p>);
    act(() => overlay.insert(entry));
    expect(entry.mounted).toBe(true);
    expect(entry.overlay).toBe(overlay);
    act(() => entry.remove());
    // The first call cleared the owner, so this one returns before it reaches the overlay.
    act(() => entry.remove());
    expect(entry.mounted).toBe(false);
    expect(screen.queryByText('浮层')).toBeNull();
    // Removal leaves the entry reusable, so the first insert is accepted. The second throws while
    // attaching, before the list changes, so an entry can't be listed twice.
    expect(() => {
      overlay.insert(entry);
      overlay.insert(entry);
    }).toThrow();
  });

  it('rebuilds only the entry marked as needing a build', () => {
    const overlay = new Overlay();
    render(<OverlayView overlay={overlay} />);
    // The builder reads this variable when it runs; assigning it draws nothing until the entry is
    // marked.
    let label = 'one';
    const aBuilds = vi.fn(() => <p>{label}</p>);
    const bBuilds = vi.fn(() => <p>other</p>);
    const a = new OverlayEntry(aBuilds);
    act(() => {
      overlay.insert(a);
      overlay.insert(new OverlayEntry(bBuilds));
    });
    // A baseline taken after the first drawing, so the test doesn't depend on how many builder
    // calls that took.
    const before = bBuilds.mock.calls.length;
    label = 'two';
    act(() => a.markNeedsBuild());
    expect(screen.getByText('two')).toBeInTheDocument();
    // Each drawn entry listens to its own `OverlayEntry`, so a mark on `a` notifies neither the
    // overlay nor the other entry.
    expect(bBuilds.mock.calls.length).toBe(before);
  });

  it('has one root overlay, drawn by default', () => {
    expect(rootOverlay()).toBe(rootOverlay());
    render(<OverlayView />);
    const entry = new OverlayEntry(() => <p>root</p>);
    act(() => rootOverlay().insert(entry));
    expect(screen.getByText('root')).toBeInTheDocument();
    // The root overlay is never replaced, so an entry left here would still be in it for later
    // tests.
    act(() => entry.remove());
  });
});

describe('Toast', () => {
  it('shows a centred text for 2 s by default', () => {
    render(<ToastLayer />);
    act(() => void Toast.show('收藏成功!'));
    expect(screen.getByRole('alert')).toHaveTextContent('收藏成功!');
    expect(Toast.current).toBe('收藏成功!');
    // 1999 ms in, the toast must still be there; the next millisecond completes the 2000 and
    // closes it.
    act(() => vi.advanceTimersByTime(DEFAULT_TOAST_MS - 1));
    expect(screen.queryByRole('alert')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('replaces the toast on show, restarting the time', () => {
    render(<ToastLayer />);
    act(() => void Toast.show('一'));
    act(() => vi.advanceTimersByTime(1500));
    // The first toast would have ended at 2000 ms. This one starts at 1500 and runs for 1000, so
    // it ends at 2500.
    act(() => void Toast.show('二', { duration: 1000 }));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('二');
    // Now at 2100 ms, past the first toast's end: had its timer survived or closed whatever is
    // shown, the second would be gone.
    act(() => vi.advanceTimersByTime(600));
    expect(screen.getByRole('alert')).toHaveTextContent('二');
    act(() => vi.advanceTimersByTime(400));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows outside text as text, never as HTML', () => {
    render(<ToastLayer />);
    act(() => void Toast.show('<img src=x onerror=alert(1)><b>粗</b>'));
    const toast = screen.getByRole('alert');
    expect(toast.textContent).toBe('<img src=x onerror=alert(1)><b>粗</b>');
    // The string is rendered as a React text child, so its tags create no elements.
    expect(toast.querySelector('img, b')).toBeNull();
  });

  it('a closer closes only its own toast', () => {
    render(<ToastLayer />);
    let closeFirst = () => {};
    act(() => {
      closeFirst = Toast.show('一');
      Toast.show('二');
    });
    // The closer carries the id of the first toast, which no longer matches the one on show, so it
    // returns without cancelling the second toast's timer.
    act(() => closeFirst());
    expect(screen.getByRole('alert')).toHaveTextContent('二');
    act(() => Toast.dismiss());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows nothing for an empty text', () => {
    render(<ToastLayer />);
    // Returns before touching the shared state, so no message is stored and no timer starts.
    act(() => void Toast.show(''));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('SnackBar', () => {
  it('shows a bar for 4 s, one at a time, and hides on request', () => {
    render(<ToastLayer />);
    act(() => void SnackBar.show('网络异常,请稍后再试!'));
    expect(screen.getByRole('status')).toHaveTextContent('网络异常,请稍后再试!');
    // Replaces the bar and cancels its timer; the 4000 ms checked below count from this call.
    act(() => void SnackBar.show('请授予相册访问权限,用于选取图片'));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    act(() => vi.advanceTimersByTime(3999));
    expect(SnackBar.current).toBe('请授予相册访问权限,用于选取图片');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => void SnackBar.show('x'));
    act(() => SnackBar.hide());
    expect(SnackBar.current).toBeNull();
  });

  it('is not removed with the toasts and indicators', () => {
    render(<ToastLayer />);
    // All four calls share one `act`, so the assertions see only the state left at the end.
    act(() => {
      SnackBar.show('bar');
      Toast.show('toast');
      LoadingIndicator.show();
      removeAllToastsAndIndicators();
    });
    expect(screen.getByRole('status')).toHaveTextContent('bar');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });
});

describe('LoadingIndicator', () => {
  it('shows one indicator however often it is shown, until every indicator is removed', () => {
    render(<ToastLayer />);
    // Both calls add a request, but only the first notifies: the layer draws one indicator for any
    // non-empty list.
    act(() => {
      LoadingIndicator.show();
      LoadingIndicator.show();
    });
    expect(screen.getAllByTestId('loading-indicator')).toHaveLength(1);
    act(() => LoadingIndicator.removeAll());
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(LoadingIndicator.isShown).toBe(false);
  });

  it('closes requests one by one: by their closer or the latest by dismiss', () => {
    render(<ToastLayer />);
    let closeOlder = () => {};
    act(() => {
      closeOlder = LoadingIndicator.show();
      LoadingIndicator.show();
    });
    // Closes the newer request only; the older one keeps the indicator up.
    act(() => LoadingIndicator.dismiss());
    expect(LoadingIndicator.isShown).toBe(true);
    act(() => closeOlder());
    // The id has already left the list, so a second call to the same closer does nothing and can't
    // end somebody else's request.
    act(() => closeOlder());
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    // With no open request there is no last id, and the call must pass quietly.
    act(() => LoadingIndicator.dismiss());
  });

  it('takes the touches meant for the page below', () => {
    const pageTap = vi.fn();
    // The layer sits inside the clickable element, so a click on the barrier would bubble up to
    // `pageTap` if its handler didn't stop it.
    render(
      <div onClick={pageTap}>
        <button>页面按钮</button>
        <ToastLayer />
      </div>,
    );
    act(() => void LoadingIndicator.show());
    fireEvent.click(screen.getByTestId('loading-indicator'));
    expect(pageTap).not.toHaveBeenCalled();
  });
});
