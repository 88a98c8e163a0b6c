/*
 * Drives the module inside the device page and checks what it does outwardly: the platform calls
 * it makes at start, the facts its server requests carry, its answers to host calls and the
 * announcement of a restored user. The facts are checked on a real request: `sentQuery` makes the
 * module send one and reads the query off the network, so the tests see what leaves the page and
 * not an inner variable. Each test opens the device page first, because the module's frame and the
 * host's log exist only after that.
 */
import { expect, test, type Page } from '@playwright/test';
import { FACT_KEYS, moduleFrame, openDevicePage, pollCalls } from './device_page';

/**
 * Has the module's own request layer send one server request and gives the query it sent; the
 * device facts travel with every request.
 */
async function sentQuery(page: Page): Promise<URLSearchParams> {
  // Armed before the request goes out and awaited only at the end; a wait started after the
  // evaluate could miss a request already sent.
  const request = page.waitForRequest((r) => r.url().includes('home/user/HomeConfig'));
  await moduleFrame(page).evaluate(async () => {
    // The import runs in the browser, inside the frame, so this is a path on the server and not
    // one relative to the test. Held in a variable, it is not resolved by TypeScript either.
    const path = '/src/data_manger/base_manger.ts';
    const { BaseManger } = (await import(/* @vite-ignore */ path)) as {
      BaseManger: { baseRequest(path: string): Promise<unknown> };
    };
    // Only the outgoing query matters. Without the catch, a failed answer would reject the
    // evaluate before the query is read.
    await BaseManger.baseRequest('home/user/HomeConfig').catch(() => undefined);
  });
  return new URL((await request).url()).searchParams;
}

test.describe('core services', () => {
  test('the module prepares the window and keeps the facts of the last "MainPage"', async ({
    page,
  }) => {
    await openDevicePage(page);
    // The home page's own calls come once it has started, after the handshake.
    await pollCalls(page, { ch: 'platform', dir: 'in' }, (calls) =>
      calls.map((c) => [c.m, c.a]),
    ).toEqual([
      ['setSystemUIMode', { mode: 'leanBack' }],
      ['setPreferredOrientations', { orientations: ['landscapeLeft', 'landscapeRight'] }],
      ['setStatusBarStyle', { color: 'transparent', brightness: 'dark', iconBrightness: 'dark' }],
      ['setKeepScreenOn', { on: true }],
      // The home page's own start.
      ['setKeepScreenOn', { on: true }],
      ['setSystemUIMode', { mode: 'immersiveSticky' }],
    ]);
    await expect(moduleFrame(page).locator('[data-page="MainPage"]')).toHaveCount(1);

    const first = await sentQuery(page);
    const opened = await page.evaluate(() => window.standInHost!.calls({ m: 'openPage' }));
    const facts = (opened[0].a as { arguments: Record<string, string> }).arguments;
    // The expected values come from the host's own log of its first `openPage`, so no fact is
    // written down here.
    for (const key of FACT_KEYS) expect(first.get(key)).toBe(facts[key]);

    // A second opening wins; a fact that is not a text reads as "".
    const answer = await page.evaluate(() =>
      window.standInHost!.openMainPage({ brand: 'Second', build: 100 }),
    );
    expect(answer).toBe(true);
    const second = await sentQuery(page);
    expect(second.get('brand')).toBe('Second');
    expect(second.get('build')).toBe('');
    // `model` was not among the values passed to the second opening, yet the query still carries
    // the one from the first.
    expect(second.get('model')).toBe(facts.model);
  });

  test('the receiver answers the host and takes new facts from "AllowPrivacyDialog"', async ({
    page,
  }) => {
    await openDevicePage(page);
    const answers = await page.evaluate(async () => {
      const host = window.standInHost!;
      return [
        await host.call('event_channel_method', 'AllowPrivacyDialog', { brand: 'Privacy' }),
        await host.call('event_channel_method', 'onChangeHwParam', { type: 'T', value: 5 }),
        await host.call('event_channel_method', 'updateLocalUserInfo', { info: '{}' }),
        await host.call('event_channel_method', 'SomethingElse', [1, 2]),
      ];
    });
    // Every call is answered with null, even the made-up method name with a list as its argument.
    expect(answers).toEqual([null, null, null, null]);
    const query = await sentQuery(page);
    expect(query.get('brand')).toBe('Privacy');
    // Only `brand` was passed, and `model` now reads as "": these facts replace the earlier set as
    // a whole and are not merged into it.
    expect(query.get('model')).toBe('');
  });

  test('a signed-in user restored at start is announced with "vamu_login"', async ({ page }) => {
    // No host account, whose sign-in would announce its own user.
    await openDevicePage(page, 'account=none');
    await page.evaluate(() => {
      const put = (key: string, value: string) =>
        localStorage.setItem(`tavirel.${key}`, JSON.stringify(value));
      put('uid', 'u-77');
      put('PHPSESSID', 'sess-77');
      put('nickname', '小明');
    });
    // The module had already started when the entries were written, so it must start again to
    // restore them.
    await page.reload();
    await page.waitForFunction(() => window.standInHost !== undefined);
    await page.evaluate(() => window.standInHost!.ready());
    await page.evaluate(() =>
      window.standInHost!.waitForCall('vamu_login', (c) => c.dir === 'in', 5000),
    );
    // Unlike the wait above, this filter gives no direction, so entries of both directions count
    // towards the two.
    await expect
      .poll(() => page.evaluate(() => window.standInHost!.calls({ m: 'vamu_login' }).length))
      .toBe(2);
    const logins = await page.evaluate(() => window.standInHost!.calls({ m: 'vamu_login' }));
    for (const login of logins) {
      const { data, userInfo } = login.a as { data: unknown; userInfo: Record<string, string> };
      expect(data).toEqual({ userId: 'u-77' });
      // `user_id` is "" because only `uid` was stored; the id travels in `data.userId`.
      expect(userInfo).toMatchObject({ PHPSESSID: 'sess-77', nickname: '小明', user_id: '' });
    }
  });
});
