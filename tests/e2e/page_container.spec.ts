import { expect, test } from '@playwright/test';
import { pollCalls } from './device_page';

test.describe("the host's page container", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/sim/host/');
    await page.waitForFunction(() => window.standInHost !== undefined);
    await page.evaluate(() => window.standInHost!.ready());
  });

  test('a back the module does not handle closes the page; the host screen opens it again', async ({
    page,
  }) => {
    await page.evaluate(() => window.standInHost!.clearCalls());
    // The module's root page has nothing to pop.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('host-screen')).toBeVisible();
    // The order is compared too: the module is offered the back before the page is closed, and the
    // destroy event follows the close.
    await pollCalls(page, { dir: 'out' }, (calls) => calls.map((c) => [c.m, c.a])).toEqual([
      ['backPressed', null],
      ['closePage', { uniqueId: 'page-1' }],
      ['pageEvent', { event: 'destroy', uniqueId: 'page-1', name: 'MainPage' }],
    ]);

    await page.getByTestId('host-screen').getByRole('button', { name: 'open MainPage' }).click();
    await expect(page.getByTestId('host-screen')).toHaveCount(0);
    // The screen goes at the tap; the module's answer comes a moment later.
    await pollCalls(page, { m: 'openPage' }, (calls) => calls).toMatchObject([
      { a: { uniqueId: 'page-2' }, answer: { ok: true, v: true } },
    ]);
  });

  test('the panel asks for another name and sends a fact that is not a text', async ({ page }) => {
    await page.evaluate(() => window.standInHost!.clearCalls());
    // Without the exact match, "open" would also fit the button "open MainPage with it".
    await page.getByRole('button', { name: 'open', exact: true }).click();
    await expect(page.getByTestId('page-outcome')).toHaveText('openPage / → false');

    await page.getByRole('button', { name: 'open MainPage with it' }).click();
    await expect(page.getByTestId('page-outcome')).toHaveText(
      'openPage MainPage (build: 100) → true',
    );
    await pollCalls(page, { m: 'openPage' }, (calls) =>
      calls.map((c) => (c.a as { name: string }).name),
    ).toEqual(['/', 'MainPage']);
    // A strict comparison: the text "100" would fail. The optional chaining gives undefined
    // instead of throwing while the second call is not logged yet.
    await pollCalls(
      page,
      { m: 'openPage' },
      (calls) => (calls[1]?.a as { arguments: { build: unknown } } | undefined)?.arguments.build,
    ).toBe(100);
  });
});
