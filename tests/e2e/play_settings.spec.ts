// The play settings with the stand-in engine: key, tempo and two rhythm styles in the settings
// panel, a difficulty in the sheet, a volume in the mixer; each reaches the engine with its data,
// and opening the song again brings the stored values back to the panels and to the engine.
import { expect, test, type Frame, type Locator, type Page } from '@playwright/test';
import { moduleFrame, openDevicePage, openSongFromHome } from './device_page';

const SONG_ID = '1001';
const SHOTS = 'reports/e2e-shots/play_settings';

type Call = { m: string; a: { data: Record<string, unknown> } };

const callsOf = (page: Page, m: string) =>
  page.evaluate(
    (m) => window.standInHost!.calls({ m, dir: 'in' }).map((c) => (c as unknown as Call).a.data),
    m,
  );

async function openSong(page: Page, frame: Frame): Promise<void> {
  await openSongFromHome(page, SONG_ID);
  await expect(frame.locator('[data-testid="sentence-line"]').first()).toBeVisible();
  // The engine offers its rhythms once the song is open; the page restores the stored values 300 ms
  // after the first layout.
  await expect.poll(() => callsOf(page, 'SingSeekTo').then((c) => c.length)).toBeGreaterThan(0);
  await page.waitForTimeout(600);
}

/** Taps a control of the top bar, which slides away at every chord: shown again by a tap. */
async function tapTopBar(page: Page, frame: Frame, control: Locator): Promise<void> {
  const bar = frame.getByTestId('lyric-page-nav-bar');
  const frameTop = (await page.locator('iframe').boundingBox())!.y;
  for (let attempt = 0; attempt < 8; attempt++) {
    const y = (await bar.boundingBox())?.y ?? -1;
    if (Math.abs(y - frameTop) > 1) {
      // Beside the lines' left end: the rhythm-style strip sits at the top centre.
      await frame.locator('[data-page="LyricPageV2"] [data-axis="vertical"]').click({
        position: { x: 40, y: 200 },
      });
      await page.waitForTimeout(280);
    }
    const done = await control.click({ timeout: 600 }).then(
      () => true,
      () => false,
    );
    if (done) return;
  }
  throw new Error('the top bar did not stay long enough for a tap');
}

/** Drags a slider from its left end to `fraction` of its width. */
async function dragTo(page: Page, slider: Locator, fraction: number): Promise<void> {
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 2, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) {
    await page.mouse.move(box.x + 2 + ((box.width * fraction - 2) * step) / 8, y);
  }
  await page.mouse.up();
}

test('play settings reach the engine and come back when the song is opened again', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openDevicePage(page);
  const frame = moduleFrame(page);
  const shot = (name: string) =>
    page.locator('iframe').screenshot({ path: `${SHOTS}/${name}.png` });
  await openSong(page, frame);

  // The settings panel: key E, a tempo at the middle of the bar, two styles.
  await tapTopBar(page, frame, frame.getByRole('button', { name: '设置' }));
  const panel = frame.getByTestId('lyric-setting-widget');
  await expect(panel).toBeVisible();
  await expect(frame.getByTestId('style-grid').getByRole('button')).toHaveCount(2);
  await page.evaluate(() => window.standInHost!.clearCalls());

  await frame.locator('[data-value="4"]').click();
  await expect.poll(() => callsOf(page, 'ChangeTransposition')).toEqual([{ transposition: 4 }]);
  await expect.poll(() => callsOf(page, 'LisntenMusicEvent')).toEqual([{ state: '1' }]);

  await dragTo(page, frame.getByRole('slider', { name: '速度' }), 0.5);
  // The drag's last tempo reaches the host a moment after the bar shows it.
  const tempoText = frame.getByTestId('tempo-text');
  await expect
    .poll(async () => {
      const last = (await callsOf(page, 'ChangeSingSpeed')).at(-1)?.speed;
      return (
        last !== undefined && (await tempoText.textContent())?.trim() === `bpm:${String(last)}`
      );
    })
    .toBe(true);
  const speeds = (await callsOf(page, 'ChangeSingSpeed')).map((d) => d.speed as number);
  expect(speeds.length).toBeGreaterThan(3);
  expect(speeds.every((s) => Number.isInteger(s) && s >= 30 && s <= 220)).toBe(true);
  const tempo = speeds.at(-1)!;
  expect(tempo).toBeGreaterThanOrEqual(120);
  expect(tempo).toBeLessThanOrEqual(126);
  await expect(frame.getByTestId('tempo-text')).toHaveText(`bpm:${tempo}`);

  const tiles = frame.getByTestId('style-grid').getByRole('button');
  const [first, second] = await tiles.evaluateAll((els) =>
    els.map((el) => (el as HTMLElement).dataset.styleId!),
  );
  await frame.getByTestId('style-block').getByRole('button', { name: '多选' }).click();
  await tiles.nth(1).click();
  await expect.poll(() => callsOf(page, 'SetRhythmWithId')).toEqual([{ id: second, state: '1' }]);
  await expect(frame.getByTestId('style-counter')).toHaveText(/已选择\s*\(2\/2\)/);
  await page.waitForTimeout(400);
  await shot('settings_panel');
  await frame.getByRole('button', { name: '关闭' }).click();
  await expect(panel).toHaveCount(0);

  // The difficulty sheet, then the mixer over it.
  await tapTopBar(page, frame, frame.getByTestId('difficulty-pill'));
  await frame.getByRole('button', { name: '进阶 1' }).click();
  await expect.poll(() => callsOf(page, 'ChangeFingerCount')).toEqual([{ count: 4 }]);
  await page.waitForTimeout(300);
  await shot('difficulty_sheet');
  await frame.getByRole('button', { name: '调音台 >' }).click();
  const drum = frame.getByRole('slider', { name: '鼓机音量' });
  await expect(drum).toBeVisible();
  await dragTo(page, drum, 0.3);
  const drumText = frame.getByTestId('volume-DrumVolume');
  await expect
    .poll(async () => {
      const last = (await callsOf(page, 'setAccompanyVolume')).at(-1)?.volume;
      return last !== undefined && ((await drumText.textContent()) ?? '').includes(`(${last})`);
    })
    .toBe(true);
  const volumes = await callsOf(page, 'setAccompanyVolume');
  expect(volumes.length).toBeGreaterThan(3);
  expect(volumes.every((v) => v.mode === 'DrumVolume' && typeof v.volume === 'string')).toBe(true);
  const drumVolume = volumes.at(-1)!.volume as string;
  await expect(frame.getByTestId('volume-DrumVolume')).toContainText(`(${drumVolume})`);
  await page.waitForTimeout(300);
  await shot('volume_panel');

  // Closing: the mixer by its scrim after its gate, the sheet by a tap beside its controls.
  await page.waitForTimeout(1800);
  await frame.getByTestId('lyric-setting-overlay-scrim').click({ position: { x: 100, y: 200 } });
  await expect(drum).toHaveCount(0);
  await frame.getByTestId('lyric-hard-choice-widget').click({ position: { x: 420, y: 370 } });
  await expect(frame.getByTestId('lyric-hard-choice-widget')).toHaveCount(0);

  // Leave the song and open it again.
  await tapTopBar(page, frame, frame.getByRole('button', { name: '返回' }));
  await expect(frame.locator('[data-page="LyricPageV2"]')).toHaveCount(0);
  await page.evaluate(() => window.standInHost!.clearCalls());
  await openSong(page, frame);
  await expect.poll(() => callsOf(page, 'ChangeSingSpeed')).toContainEqual({ speed: tempo });
  await expect
    .poll(() => callsOf(page, 'ChangeTransposition'))
    .toContainEqual({ transposition: 4 });
  await expect
    .poll(() => callsOf(page, 'setAccompanyVolume'))
    .toContainEqual({
      mode: 'DrumVolume',
      volume: drumVolume,
    });
  await expect
    .poll(() => callsOf(page, 'SetRhythmWithId'))
    .toContainEqual({ id: second, state: '0' });

  await tapTopBar(page, frame, frame.getByRole('button', { name: '设置' }));
  await expect(frame.getByTestId('tempo-text')).toHaveText(`bpm:${tempo}`);
  await expect(frame.locator('[data-value="4"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(frame.getByTestId('style-counter')).toHaveText(/已选择\s*\(2\/2\)/);
  const column = frame.getByTestId('selected-styles').getByRole('button');
  await expect(column).toHaveCount(2);
  expect(
    await column.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.styleId)),
  ).toEqual([first, second]);
  await frame.getByRole('button', { name: '关闭' }).click();
  await tapTopBar(page, frame, frame.getByTestId('difficulty-pill'));
  await expect(frame.getByRole('button', { name: '进阶 1' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

const PITCH_CLASSES: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** The keys of a label's chord as a learner reads it: root, third and fifth (and a 7th). */
function keysOfLabel(label: string): number[] {
  const match = /^([A-G])([#b]?)(m?)(7?)/.exec(label)!;
  const root = 48 + PITCH_CLASSES[match[1]] + (match[2] === '#' ? 1 : match[2] === 'b' ? -1 : 0);
  const keys = [root, root + (match[3] ? 3 : 4), root + 7];
  if (match[4]) keys.push(root + 10);
  return keys;
}

test('after a key change the chord labels name the chords the engine waits for', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openDevicePage(page);
  const frame = moduleFrame(page);
  await openSong(page, frame);
  const labels = () =>
    frame
      .getByTestId('chord-label')
      .evaluateAll((els) => els.map((el) => el.firstChild?.textContent ?? ''));
  expect(await labels()).toEqual(['D', 'A', 'Bm', 'G', 'D', 'Em7', 'A7', 'F#m', 'Bm', 'C', 'D']);

  // From the song's D to bE: every chord a semitone up, spelled with flats.
  await tapTopBar(page, frame, frame.getByRole('button', { name: '设置' }));
  await frame.locator('[data-value="3"]').click();
  await expect
    .poll(() => callsOf(page, 'ChangeTransposition'))
    .toContainEqual({ transposition: 3 });
  await frame.getByRole('button', { name: '关闭' }).click();
  await expect
    .poll(labels)
    .toEqual(['Eb', 'Bb', 'Cm', 'Ab', 'Eb', 'Fm7', 'Bb7', 'Gm', 'Cm', 'Db', 'Eb']);
  await page.locator('iframe').screenshot({ path: `${SHOTS}/labels_in_bE.png` });

  // With chord wait on, the keys of the next label move the song on. The key change started
  // the engine's audition; a tap on the first chord plays the song from there.
  await page.evaluate(() => window.standInHost!.engine.setChordWait(true));
  await frame.getByTestId('chord-box').first().click();
  const triggerCount = () =>
    page.evaluate(() => window.standInHost!.calls({ m: 'SingOnTrigger', dir: 'out' }).length);
  for (let round = 0; round < 2; round++) {
    let settled = -1;
    await expect
      .poll(
        async () => {
          const count = await triggerCount();
          const still = count === settled;
          settled = count;
          return still;
        },
        { intervals: [1500], timeout: 15_000 },
      )
      .toBe(true);
    // The chord the engine waits for is the page's current one; its label names the lit keys.
    const label = await frame
      .locator('[data-testid="chord-cell"][data-active="true"] [data-testid="chord-label"]')
      .evaluate((el) => el.firstChild?.textContent ?? '');
    const keys = keysOfLabel(label);
    const prompt = await page.evaluate(() => window.standInHost!.engine.state().prompt);
    const classes = (pitches: number[]) => [...new Set(pitches.map((p) => p % 12))].sort();
    expect(classes(keys)).toEqual(classes(prompt));
    await page.evaluate((keys) => window.standInHost!.engine.play(keys), keys);
    await expect.poll(triggerCount, { timeout: 3000 }).toBe(settled + 1);
  }
});
