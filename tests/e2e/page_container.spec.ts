/*
 * Checks the host's page container from both sides: a back press that closes the module's page,
 * and host buttons that open pages by name. Each test starts on a freshly loaded, ready host and
 * clears the recorded calls first, because the assertions compare whole call lists and a call left
 * from loading would break them.
 */
import { expect, test } from '@playwright/test';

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
    const afterBack = await page.evaluate(() =>
      window.standInHost!.calls({ dir: 'out' }).map((c) => [c.m, c.a]),
    );
    // `toEqual` on the whole list fixes the order as well as the content, with no other outgoing
    // call in between.
    expect(afterBack).toEqual([
      ['backPressed', null],
      ['closePage', { uniqueId: 'page-1' }],
      ['pageEvent', { event: 'destroy', uniqueId: 'page-1', name: 'MainPage' }],
    ]);

    await page.getByTestId('host-screen').getByRole('button', { name: 'open MainPage' }).click();
    await expect(page.getByTestId('host-screen')).toHaveCount(0);
    const reopened = await page.evaluate(() => window.standInHost!.calls({ m: 'openPage' }));
    // The reopened page gets a new id, `page-2`, and the array match also demands exactly one
    // `openPage` since the clearing.
    expect(reopened).toMatchObject([{ a: { uniqueId: 'page-2' }, answer: { ok: true, v: true } }]);
  });

  test('the panel asks for another name and sends a fact that is not a text', async ({ page }) => {
    await page.evaluate(() => window.standInHost!.clearCalls());
    await page.getByRole('button', { name: 'open', exact: true }).click();
    await expect(page.getByTestId('page-outcome')).toHaveText('openPage / → false');

    await page.getByRole('button', { name: 'open MainPage with it' }).click();
    await expect(page.getByTestId('page-outcome')).toHaveText(
      'openPage MainPage (build: 100) → true',
    );
    const opened = await page.evaluate(() => window.standInHost!.calls({ m: 'openPage' }));
    expect(opened.map((c) => (c.a as { name: string }).name)).toEqual(['/', 'MainPage']);
    // `toBe(100)` is strict, so an argument that arrived as the text "100" would fail.
    expect((opened[1].a as { arguments: { build: unknown } }).arguments.build).toBe(100);
  });
});
