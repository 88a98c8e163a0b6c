import { expect, test, type Page } from '@playwright/test';
import { moduleFrame, openDevicePage } from './device_page';

/** Sends a command through the module's own host channel, as its pages do. */
async function invoke(page: Page, method: string, args: unknown) {
  // The callback runs in the iframe and sees nothing of this file's scope, so method and arguments
  // travel as one serialisable pair. Browsers keep one instance per module URL, so the import has
  // to use the URL the app loads.
  await moduleFrame(page).evaluate(
    async ([m, a]) => {
      const path = '/src/channel/channel_helper.ts';
      const { ChannelHelper } = (await import(/* @vite-ignore */ path)) as {
        ChannelHelper: { invokeNative(m: string, a: unknown): Promise<unknown> };
      };
      await ChannelHelper.invokeNative(m as string, a);
    },
    [method, args] as const,
  );
}

/**
 * Returns a snapshot of the log, so waiting for a call means asking again inside `expect.poll`.
 */
async function hostCalls(page: Page, m: string) {
  return page.evaluate((method) => window.standInHost!.calls({ dir: 'out', m: method }), m);
}

const PLAY_JSON = '/files/play/1001.json';

test.describe('the stand-in playback engine', () => {
  test('opens a song for the module and plays its chords in order', async ({ page }) => {
    await openDevicePage(page, 'muted=1');
    // Read after the page has opened: before that the URL is about:blank, which has no usable
    // origin.
    const origin = new URL(page.url()).origin;
    await invoke(page, 'openAiPage', {
      play_json: `${origin}${PLAY_JSON}`,
      is_jianpu: '0',
      jianpuChars: '18',
    });
    await expect.poll(async () => (await hostCalls(page, 'SingFileLoadSucceed')).length).toBe(1);
    const [loaded] = await hostCalls(page, 'SingFileLoadSucceed');
    // The song arrives as JSON text inside the call's arguments, hence the second parse.
    const song = JSON.parse((loaded.a as { lyric_json: string }).lyric_json) as { tempo: number };
    expect(song.tempo).toBe(90);
    // The call is logged when sent; its answer follows once the module has handled it.
    await expect
      .poll(async () => (await hostCalls(page, 'SingFileLoadSucceed'))[0].answer)
      .toEqual({ ok: true, v: null });
    await expect.poll(async () => (await hostCalls(page, 'getCurTonality')).length).toBe(1);

    await invoke(page, 'SingSeekTo', { sentence: 0, chord: 0 });
    // The third trigger comes about 2 × 1332 = 2664 ms after the first, on top of any lead-in, so
    // the poll gets 8 s.
    await expect
      .poll(async () => (await hostCalls(page, 'SingOnTrigger')).length, { timeout: 8000 })
      .toBeGreaterThanOrEqual(3);
    // Playback goes on while the log is read, so later triggers may already be there; the first
    // three are enough.
    const triggers = (await hostCalls(page, 'SingOnTrigger')).slice(0, 3);
    expect(triggers.map((t) => t.a)).toEqual([
      { sentence: 0, chord: 0, noteStartIdx: -100, noteStopIdx: -100 },
      { sentence: 0, chord: 1, noteStartIdx: -100, noteStopIdx: -100 },
      { sentence: 0, chord: 2, noteStartIdx: -100, noteStopIdx: -100 },
    ]);
    // D and A last 1332 ms each at 90 bpm.
    for (const [a, b] of [
      [0, 1],
      [1, 2],
    ]) {
      // Gaps strictly between 1212 and 1452 ms pass, which leaves room for timer jitter.
      expect(Math.abs(triggers[b].at - triggers[a].at - 1332)).toBeLessThan(120);
    }
    // As MIDI numbers, 50, 54, 57 are D, F sharp, A and 57, 61, 64 are A, C sharp, E: the same D
    // and A chords.
    await expect
      .poll(async () => (await hostCalls(page, 'SingOnRemindKeys')).slice(0, 2).map((c) => c.a))
      .toEqual([{ pitches: [50, 54, 57] }, { pitches: [57, 61, 64] }]);

    await invoke(page, 'LeaveSing', {});
    // Counted only after the leave command has returned, so triggers sent before it belong to the
    // baseline.
    const count = (await hostCalls(page, 'SingOnTrigger')).length;
    // Longer than a chord (1332 ms): an engine still playing would have sent a trigger.
    await page.waitForTimeout(1600);
    expect((await hostCalls(page, 'SingOnTrigger')).length).toBe(count);
    await expect(page.getByTestId('engine-state')).toHaveText('no song');
  });

  test("a keyboard connected from the panel reaches the module's device state", async ({
    page,
  }) => {
    await openDevicePage(page, 'muted=1');
    const readDevice = () =>
      moduleFrame(page).evaluate(async () => {
        const path = '/src/model/midi_data_manger.ts';
        const { MidiDataManger } = (await import(/* @vite-ignore */ path)) as {
          MidiDataManger: {
            instance: {
              isConnected: boolean;
              midiConnected: boolean;
              currentBleModel: { name: string; identifier: string } | null;
            };
          };
        };
        // The instance's fields are read afresh on every poll and copied into a plain object,
        // which can cross back to the test.
        const m = MidiDataManger.instance;
        return {
          connected: m.isConnected,
          midi: m.midiConnected,
          name: m.currentBleModel?.name ?? null,
        };
      });
    // Without this baseline, a device connected from the start would satisfy the later check.
    expect(await readDevice()).toEqual({ connected: false, midi: false, name: null });

    await page.getByTestId('keyboard-piano').getByRole('button', { name: 'connect' }).click();
    await expect
      .poll(readDevice, { timeout: 5000 })
      .toEqual({ connected: true, midi: true, name: 'Keys 61' });
    await expect(page.getByTestId('keyboard-piano')).toContainText('connected');

    await page.getByTestId('keyboard-piano').getByRole('button', { name: 'drop' }).click();
    // The name is left out of the match: what it holds after a drop is not checked here.
    await expect
      .poll(readDevice, { timeout: 5000 })
      .toMatchObject({ connected: false, midi: false });
  });

  test("the engine's sound is not silent", async ({ page }) => {
    await openDevicePage(page, 'muted=1');
    const level = await page.evaluate(async (address) => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      const { Synth } = await load('/sim/host/engine/synth.ts');
      const { readPlaySong } = await load('/sim/host/engine/play_song.ts');
      const { buildSchedule } = await load('/sim/host/engine/schedule.ts');
      const song = readPlaySong(await (await fetch(address)).text());
      const seconds = 5;
      // One channel of 5 s at 44,100 Hz gives 220,500 samples, rendered without waiting in real
      // time.
      const context = new OfflineAudioContext(1, 44_100 * seconds, 44_100);
      const synth = new Synth(context);
      const events = buildSchedule(song, 0, { tempo: 90, transposition: 2, display: 'chords' });
      for (const event of events) {
        // Event times are in milliseconds. Skipping instead of stopping keeps the loop independent
        // of the events' order.
        if (event.at / 1000 >= seconds) continue;
        const at = event.at / 1000;
        if (event.kind === 'harmony') {
          for (const tone of event.tones) synth.note(tone, at, event.duration / 1000, 'harmony');
        } else if (event.kind === 'melody') {
          synth.note(event.pitch, at, event.duration / 1000, 'melody');
        } else if (event.kind === 'click') {
          synth.drum('hat', at);
          synth.drum('kick', at);
        }
      }
      // An offline context renders once, so every note has to be scheduled before this call.
      const buffer = await context.startRendering();
      const data = buffer.getChannelData(0);
      // Loudness per half second.
      const windows: number[] = [];
      // 220,500 / 22,050 is exactly 10 windows, so the inner loop never reads past the end, which
      // would turn the sum into NaN.
      for (let start = 0; start < data.length; start += 22_050) {
        let sum = 0;
        for (let i = start; i < start + 22_050; i++) sum += data[i] * data[i];
        windows.push(Math.sqrt(sum / 22_050));
      }
      return windows;
    }, PLAY_JSON);
    expect(level).toHaveLength(10);
    // The count-in clicks, then from 2.664 s the chords and the melody, without a gap.
    expect(Math.max(...level.slice(0, 5))).toBeGreaterThan(0.01);
    // The first five windows (0 to 2.5 s) need just one loud one, as clicks leave pauses. Window 5
    // holds the change at 2.664 s and is not checked; from 3 s on each window must sound.
    for (const rms of level.slice(6)) expect(rms).toBeGreaterThan(0.01);
  });

  test('the device page with its panels, in a 1600 × 1000 window', async ({ page }) => {
    await openDevicePage(page, 'muted=1');
    // Taken before the measurements, so the picture exists even when one of them fails.
    await page.screenshot({ path: 'reports/e2e-shots/stand_in_engine/panels.png' });
    const panel = page.locator('.area-panel');
    const box = await panel.boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(1600);
    // No group spills sideways out of the panel.
    const overflow = await panel.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  });

  test('the device page with a tablet frame, in a 1700 × 1050 window', async ({ page }) => {
    // Set before opening, so the page is laid out at this size from the start.
    await page.setViewportSize({ width: 1700, height: 1050 });
    await openDevicePage(page, 'size=tablet&muted=1');
    await page.screenshot({ path: 'reports/e2e-shots/stand_in_engine/panels_tablet.png' });
    // Boxes are relative to the viewport, so all three are measured before the scrolling below.
    // The panel may end up to 1 px above the frame's bottom edge.
    const [frame, panel, log] = await Promise.all(
      ['.area-frame', '.area-panel', '.area-log'].map((s) => page.locator(s).boundingBox()),
    );
    // The panel keeps the right column beside the whole frame; the log lies below both.
    expect(panel!.y + panel!.height).toBeGreaterThanOrEqual(frame!.y + frame!.height - 1);
    expect(log!.y).toBeGreaterThanOrEqual(panel!.y + panel!.height);
    const groups = page.locator('.area-panel > details > summary');
    // `all()` does not wait for elements, so the groups must be there before it lists them.
    await expect.poll(() => groups.count()).toBeGreaterThanOrEqual(7);
    for (const summary of await groups.all()) {
      await summary.scrollIntoViewIfNeeded();
      await expect(summary).toBeInViewport();
      // A trial click runs the checks for a clickable element without clicking: a covered summary
      // fails, and no group is toggled.
      await summary.click({ trial: true });
    }
    await page.locator('.area-log').scrollIntoViewIfNeeded();
    await expect(page.getByPlaceholder('filter channel or method')).toBeInViewport();
  });
});
