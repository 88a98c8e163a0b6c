/*
 * Checks how the device page and the module in its iframe connect, and that no other window can
 * take either side's place. A hello from the module is answered by a welcome that hands over a
 * message port, and the calls then go through that port, starting with `openPage`. The first group
 * follows this order in the host's log and repeats it after a reload of the module. The second
 * group completes the real handshake first, then sends a copied hello or welcome from a wrong
 * window and shows that the session stays as it was.
 */
import { expect, test, type Page } from '@playwright/test';
import { FACT_KEYS, hostCalls, openDevicePage, pollCalls } from './device_page';

test.describe('handshake between the device page and the module', () => {
  test('the module says hello, gets its port and answers "MainPage" with true', async ({
    page,
  }) => {
    await openDevicePage(page);

    // The page's events may come a moment after the answer to "MainPage".
    await pollCalls(page, { m: 'pageEvent' }, (calls) =>
      calls.map((c) => (c.a as { event: string }).event).slice(0, 2),
    ).toEqual(['create', 'show']);
    const calls = await hostCalls(page);
    // The order is part of the check: these are the first three entries of the log, so nothing may
    // be logged before or between them.
    const [hello, welcome, openPage] = calls;
    expect(hello).toMatchObject({
      dir: 'in',
      ch: 'bridge',
      m: 'hello',
      a: { t: 'hello', protocol: 1 },
    });
    // The host puts a note on a hello it turns down, as the second group shows, so an accepted one
    // has none.
    expect(hello.note).toBeUndefined();
    expect(welcome).toMatchObject({ dir: 'out', m: 'welcome', a: { t: 'welcome', protocol: 1 } });
    expect(openPage).toMatchObject({
      dir: 'out',
      ch: 'page_container',
      m: 'openPage',
      id: 'h:1',
      a: { name: 'MainPage', uniqueId: 'page-1' },
      answer: { ok: true, v: true },
    });
    const facts = (openPage.a as { arguments: Record<string, unknown> }).arguments;
    // Comparing arrays checks the order of the facts as well as their names.
    expect(Object.keys(facts)).toEqual(FACT_KEYS);
    expect(facts).toMatchObject({ language: 'zh', platform: 'android', model: 'Frame-852' });
    expect(facts.eqid).toMatch(/^[0-9a-f]{16}$/);

    const events = calls
      .filter((c) => c.m === 'pageEvent')
      .map((c) => (c.a as { event: string }).event);
    expect(events.slice(0, 2)).toEqual(['create', 'show']);

    // The module is in its frame, at the phone's size, showing the page it was asked for.
    const frame = page.locator('iframe.module-frame');
    await expect(frame).toBeVisible();
    const box = await frame.boundingBox();
    expect(box).toMatchObject({ width: 852, height: 393 });
    await expect(frame.contentFrame().locator('[data-page="MainPage"]')).toHaveCount(1);

    // The log on screen shows the handshake and the page, with the device id masked.
    const log = page.getByTestId('log');
    await expect(log.locator('[data-m="hello"]')).toHaveCount(1);
    const openRow = log.locator('[data-m="openPage"]');
    await expect(openRow.locator('.log-answer')).toHaveText('true');
    // Only the log on screen is masked; the entries read through the handle still hold the full
    // id, which is where the compared value comes from.
    await expect(openRow.locator('.log-args')).not.toContainText(facts.eqid as string);
    await expect(page.getByTestId('connection')).toHaveText('connected · session 1');

    await page.screenshot({ path: 'reports/e2e-shots/handshake/device_page.png' });
  });

  test('a reloaded module gets a new port and "MainPage" again', async ({ page }) => {
    await openDevicePage(page);
    // Reloads only the iframe. The device page and its log live on, so the first opening stays at
    // index 0 and the new one is found at index 1.
    await page.evaluate(() => {
      (
        document.querySelector('iframe.module-frame') as HTMLIFrameElement
      ).contentWindow!.location.reload();
    });
    // Entries are counted only once answered, since a call can be in the log before its answer has
    // arrived.
    await page.waitForFunction(
      () => window.standInHost!.calls({ m: 'openPage' }).filter((c) => c.answer).length === 2,
    );
    const second = (await page.evaluate(() => window.standInHost!.calls({ m: 'openPage' })))[1];
    expect(second).toMatchObject({ a: { uniqueId: 'page-2' }, answer: { ok: true, v: true } });
    await expect(page.getByTestId('connection')).toHaveText('connected · session 2');
    // The new port carries calls both ways.
    const answer = await page.evaluate(() =>
      window.standInHost!.call('event_channel_method', 'onLightState', { state: '1' }),
    );
    expect(answer).toBeNull();
  });
});

test.describe('nobody but the module frame reaches the bridge', () => {
  // The key goes into the test's title, the value picks the sending window.
  const helloSenders = {
    'a foreign frame': 'foreign',
    "the device page's own script": 'page',
  } as const;

  for (const [who, sender] of Object.entries(helloSenders)) {
    test(`a hello from ${who} is ignored`, async ({ page }) => {
      await openDevicePage(page);
      // The same content as a real hello, so only the window it comes from can be the reason for
      // turning it down.
      const hello = JSON.stringify({ t: 'hello', protocol: 1 });
      if (sender === 'foreign') {
        const foreign = await addForeignFrame(page);
        await foreign.evaluate((text) => parent.postMessage(text, '*'), hello);
      } else {
        // Posted by the page to itself, so the message's source is the device page's own window.
        await page.evaluate((text) => window.postMessage(text, '*'), hello);
      }
      // A hello that is turned down is logged too, so the count of two proves that it arrived.
      await page.waitForFunction(() => window.standInHost!.calls({ m: 'hello' }).length === 2);
      // The real hello came first, so the forged one is at index 1. An absent note reads as "" to
      // let the poll go on comparing texts.
      await pollCalls(page, { m: 'hello' }, (hellos) => hellos[1].note ?? '').toContain(
        'not from the module frame',
      );
      // The host answers a hello as it logs it: a welcome to this one would be logged by now.
      expect(await page.evaluate(() => window.standInHost!.calls({ m: 'welcome' }).length)).toBe(1);
      await expect(page.getByTestId('connection')).toHaveText('connected · session 1');
    });
  }

  const welcomeSenders = {
    'a foreign frame': 'foreign',
    "the device page's own script, after the real handshake": 'page',
  } as const;

  for (const [who, sender] of Object.entries(welcomeSenders)) {
    test(`the module takes no port from ${who}`, async ({ page }) => {
      await openDevicePage(page);
      // Watch the module's window, to be sure the fake welcome does reach it.
      const moduleFrame = page.locator('iframe.module-frame').contentFrame();
      // The listener is added after the real handshake, so it records only later messages that
      // bring a port.
      await moduleFrame.locator('body').evaluate(() => {
        const seen: unknown[] = [];
        (window as unknown as { seenWelcomes: unknown[] }).seenWelcomes = seen;
        window.addEventListener('message', (event) => {
          if (event.ports.length > 0) seen.push(event.data);
        });
      });
      // Playwright sends this function to the browser as source text, so it cannot use variables
      // of the test; the frame's index is passed in for that reason.
      const sendFakeWelcome = async (moduleFrameIndex: number) => {
        const channel = new MessageChannel();
        const heard: unknown[] = [];
        // Assigning `onmessage` also starts the port; a listener added with `addEventListener`
        // would need a separate `start()`.
        channel.port1.onmessage = (event) => heard.push(event.data);
        // In the device page `parent` is the window itself, so the module is one of its own
        // frames. The foreign frame reaches it as a sibling through the parent. It was appended at
        // the end of the body, so the module's frame keeps index 0.
        const target = parent === window ? window.frames[moduleFrameIndex] : parent.frames[0];
        target.postMessage(JSON.stringify({ t: 'welcome', protocol: 1 }), '*', [channel.port2]);
        // A port queues messages until its other end is started, so the call can be sent at once.
        // A module that took the port would answer it, and the answer would land in `heard`.
        channel.port1.postMessage(
          JSON.stringify({
            t: 'call',
            id: 'h:900',
            ch: 'page_container',
            m: 'openPage',
            a: { name: 'MainPage', uniqueId: 'fake', arguments: {} },
          }),
        );
        // Leaves a second for such an answer, as silence can only be shown by waiting.
        await new Promise((resolve) => setTimeout(resolve, 1000));
        return heard;
      };
      const heard =
        sender === 'foreign'
          ? await (await addForeignFrame(page)).evaluate(sendFakeWelcome, 0)
          : await page.evaluate(sendFakeWelcome, 0);
      expect(heard).toEqual([]);
      const seen = await moduleFrame
        .locator('body')
        .evaluate(() => (window as unknown as { seenWelcomes: unknown[] }).seenWelcomes);
      // Exactly one message with a port reached the module's window, so the silence above means it
      // was ignored and not lost.
      expect(seen).toEqual([JSON.stringify({ t: 'welcome', protocol: 1 })]);

      // The real bridge still works.
      expect(await page.evaluate(() => window.standInHost!.openMainPage())).toBe(true);
    });
  }
});

/** A frame of another origin (an opaque one) inside the device page. */
async function addForeignFrame(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const frame = document.createElement('iframe');
        frame.id = 'foreign';
        frame.style.display = 'none';
        // Set before the frame is given its address and attached, so the load event cannot be
        // missed.
        frame.onload = () => resolve();
        // Browsers give a document from a data address an opaque origin, which matches no other,
        // the device page's included.
        frame.src = 'data:text/html,<p>foreign</p>';
        document.body.appendChild(frame);
      }),
  );
  // The address scheme tells this frame from the module's, which is loaded from the server.
  const foreign = page.frames().find((frame) => frame.url().startsWith('data:'));
  if (!foreign) throw new Error('the foreign frame did not load');
  return foreign;
}
