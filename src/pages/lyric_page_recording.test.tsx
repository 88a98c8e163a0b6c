import { act, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  Bridge,
  createMemoryTransportPair,
  setDefaultBridge,
  type MethodCall,
} from '../platform/bridge';
import { setDebugPrintEnabled } from '../platform/log';
import { LyricPageRecording } from './lyric_page_recording';

// The page as it stands once the song has reached its end; nothing is fetched or sent.
vi.mock('./lyric_page_recording_state', async (importOriginal) => {
  const original = await importOriginal<typeof import('./lyric_page_recording_state')>();
  class EndedState extends original.LyricPageRecordingState {
    override start(): void {
      this.reachEnd = true;
      this.reachEndGeneration = 1;
      this.notifyListeners();
    }
    override close(): void {}
  }
  return { ...original, LyricPageRecordingState: EndedState };
});

describe('LyricPageRecording end of the song', () => {
  const calls: MethodCall[] = [];
  beforeAll(() => {
    setDebugPrintEnabled(false);
    const [moduleEnd, hostEnd] = createMemoryTransportPair();
    setDefaultBridge(new Bridge(moduleEnd));
    new Bridge(hostEnd).setHandler('animation_view', (call) => {
      calls.push(call);
      return call.method === 'initPag' ? { textureId: 3 } : null;
    });
  });
  afterAll(() => setDefaultBridge(null));

  it('shows the end animation through the animation view, over the whole screen', async () => {
    render(<LyricPageRecording id="1002" />);
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    const box = screen.getByTestId('lyric-pag-animation');
    expect(box.style.width).toBe(`${window.innerWidth}px`);
    expect(box.style.height).toBe(`${window.innerHeight}px`);
    expect(screen.queryByTestId('lyric-reach-end')).toBeNull();
    expect(calls.filter((c) => c.method === 'initPag').map((c) => c.arguments)).toEqual([
      expect.objectContaining({ assetName: 'images/json/lyric_reach_end.pag' }),
    ]);
  });
});
