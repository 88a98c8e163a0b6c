// The recording play page, which only the host opens: from the stand-in's page container panel
// by its route name and a song id; it follows the song, asks for a recording, and stops it when
// the host closes the page.
import { expect, test } from '@playwright/test';
import { moduleFrame, openDevicePage, pollCalls } from './device_page';

const SHOTS = 'reports/e2e-shots/recording_page';

test('opened by name with a song id, it records on request and stops when the host closes it', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openDevicePage(page, 'muted=1');
  await page.getByLabel('page name').fill('LyricPageRecording');
  await page.getByLabel('page arguments').fill('{"id": "1002"}');
  await page.getByRole('button', { name: 'open', exact: true }).click();
  await expect(page.getByTestId('page-outcome')).toHaveText('openPage LyricPageRecording → true');

  const frame = moduleFrame(page);
  const recording = frame.locator('[data-page="LyricPageRecording"]');
  await expect(recording).toBeVisible();
  const calls = (m: string) =>
    page.evaluate((m) => window.standInHost!.calls({ m, dir: 'in' }).map((c) => c.a), m);
  await expect
    .poll(() => calls('openAiPage'))
    .toEqual([
      expect.objectContaining({
        data: { play_json: expect.stringMatching(/\/files\/play\/1002\.json$/), is_jianpu: '0' },
      }),
    ]);
  // The song follows the engine: a chord becomes active.
  await expect(
    recording.locator('[data-testid="recording-chord-cell"][data-active="true"]').first(),
  ).toBeVisible({ timeout: 10_000 });
  await recording.getByRole('button', { name: 'start' }).click();
  await expect(recording.getByRole('button', { name: 'stop' })).toBeVisible();
  await page.waitForTimeout(1500);
  await frame.locator('body').screenshot({ path: `${SHOTS}/1_recording.png` });

  await page.getByRole('button', { name: 'closePage' }).click();
  await expect(recording).toHaveCount(0);
  // "LeaveSing" comes a moment after the recording's stop.
  await pollCalls(page, { dir: 'in' }, (calls) =>
    calls
      .filter((c) => c.m === 'RecordingVideo' || c.m === 'LeaveSing')
      .map((c) => [c.m, (c.a as { data: unknown }).data]),
  ).toEqual([
    ['RecordingVideo', { state: '1' }],
    ['RecordingVideo', { state: '0' }],
    ['LeaveSing', {}],
  ]);
});
