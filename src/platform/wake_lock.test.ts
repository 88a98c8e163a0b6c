/*
 * Runs the wake lock functions against a fake navigator.wakeLock that records each lock it hands
 * out, so a test can count requests and release a lock from outside. Page visibility is faked too,
 * since regaining the lock hangs on the visibilitychange event. The functions share module state,
 * so every test ends by disabling the lock before the fake is removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrintSink } from './log';
import { disableWakeLock, enableWakeLock, isWakeLockHeld } from './wake_lock';

/** A fake navigator.wakeLock whose locks the "system" can release. */
function installWakeLock(options: { refuse?: boolean } = {}) {
  const sentinels: { released: boolean; release: () => Promise<void>; fire: () => void }[] = [];
  const request = vi.fn(async () => {
    if (options.refuse) throw new DOMException('not allowed', 'NotAllowedError');
    const listeners: (() => void)[] = [];
    const s = {
      released: false,
      // Listeners hear of a release once, whether the page or fire() caused it; a second release
      // returns early.
      release: async () => {
        if (s.released) return;
        s.released = true;
        listeners.forEach((l) => l());
      },
      addEventListener: (_t: string, l: () => void) => listeners.push(l),
      fire: () => void s.release(),
    };
    sentinels.push(s);
    return s;
  });
  // Configurable, so the hook after each test can delete it and the next test starts without the
  // API.
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  return { request, sentinels };
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => setDebugPrintSink(() => {}));
afterEach(async () => {
  // Clears the wanted flag and removes the visibility listener, which would otherwise carry over
  // into the next test.
  await disableWakeLock();
  Reflect.deleteProperty(navigator, 'wakeLock');
  setDebugPrintSink(null);
});

describe('wake lock', () => {
  it('takes the screen lock and releases it', async () => {
    const fake = installWakeLock();
    await expect(enableWakeLock()).resolves.toBe(true);
    expect(fake.request).toHaveBeenCalledWith('screen');
    expect(isWakeLockHeld()).toBe(true);
    await disableWakeLock();
    expect(fake.sentinels[0].released).toBe(true);
    expect(isWakeLockHeld()).toBe(false);
  });

  it('asks once when enabled twice', async () => {
    const fake = installWakeLock();
    // The second call finds the first request still pending and waits on the same promise.
    await Promise.all([enableWakeLock(), enableWakeLock()]);
    expect(fake.request).toHaveBeenCalledTimes(1);
  });

  it('takes the lock again when the page becomes visible after the system released it', async () => {
    const fake = installWakeLock();
    await enableWakeLock();
    // The release listener runs before fire() returns, so the module has already dropped its lock
    // when the visibility changes.
    fake.sentinels[0].fire();
    setVisibility('hidden');
    expect(isWakeLockHeld()).toBe(false);
    setVisibility('visible');
    // The visibility handler starts the request without returning its promise, so the test polls
    // until the lock is held.
    await vi.waitFor(() => expect(isWakeLockHeld()).toBe(true));
    expect(fake.request).toHaveBeenCalledTimes(2);
  });

  it('does not take it again once disabled', async () => {
    const fake = installWakeLock();
    await enableWakeLock();
    await disableWakeLock();
    setVisibility('visible');
    await Promise.resolve();
    expect(fake.request).toHaveBeenCalledTimes(1);
  });

  it('does nothing without the API and survives a refusal', async () => {
    // Called before the fake is installed, so there is no API to ask.
    await expect(enableWakeLock()).resolves.toBe(false);
    installWakeLock({ refuse: true });
    await expect(enableWakeLock()).resolves.toBe(false);
    expect(isWakeLockHeld()).toBe(false);
  });
});
