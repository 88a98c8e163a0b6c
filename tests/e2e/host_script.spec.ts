// A host written from docs/BRIDGE.md and docs/SONG_FORMAT.md alone, without the stand-in host's
// code: a page of its own holds the module in a frame, shakes hands, opens "MainPage", signs the
// host account in, opens a song, sends its load and three triggers, and sees the module follow.
import { expect, test, type Frame, type Page } from '@playwright/test';

const HOST_PAGE = '/__host_script__/';
const SONG_ID = '1001';

interface Call {
  ch: string;
  m: string;
  a: unknown;
}

declare global {
  interface Window {
    scriptHost?: {
      calls: Call[];
      call(ch: string, m: string, a: unknown): Promise<unknown>;
    };
  }
}

/**
 * The host, run in the host page: the handshake of section 1, the messages of section 2, and an
 * answer for every module call (null, true for the three "vamu_" calls, a texture for "initPag",
 * "granted" for the permission questions). Self-contained: it is sent to the browser as text.
 */
function installHost(): void {
  type Message = Record<string, unknown>;
  const calls: Call[] = [];
  const pending = new Map<string, { resolve(v: unknown): void; reject(e: Error): void }>();
  const held: string[] = [];
  let port: MessagePort | null = null;
  let nextId = 1;
  let nextTexture = 0;

  const post = (message: Message) => {
    const text = JSON.stringify(message);
    if (port) port.postMessage(text);
    else held.push(text);
  };
  const answerOf = (ch: string, m: string): unknown => {
    if (m === 'vamu_login' || m === 'vamu_logout' || m === 'vamu_track') return true;
    if (ch === 'animation_view' && m === 'initPag') {
      return { textureId: nextTexture++, width: 852, height: 393 };
    }
    if (m === 'permissionStatus' || m === 'requestPermission') return 'granted';
    return null;
  };
  const receive = (text: unknown) => {
    if (typeof text !== 'string') return;
    const message = JSON.parse(text) as Message;
    if (message.t === 'ret') {
      const waiting = pending.get(message.id as string);
      pending.delete(message.id as string);
      if (message.ok === true) waiting?.resolve(message.v);
      else waiting?.reject(new Error(JSON.stringify(message)));
      return;
    }
    if (message.t !== 'call') return;
    const ch = message.ch as string;
    const m = message.m as string;
    calls.push({ ch, m, a: message.a });
    post({ t: 'ret', id: message.id, ok: true, v: answerOf(ch, m) });
  };

  const frame = document.createElement('iframe');
  frame.style.cssText = 'width: 852px; height: 393px; border: 0';
  window.addEventListener('message', (event) => {
    if (port || event.source !== frame.contentWindow || event.origin !== location.origin) return;
    const hello = JSON.parse(String(event.data)) as Message;
    if (hello.t !== 'hello' || hello.protocol !== 1) return;
    const channel = new MessageChannel();
    port = channel.port1;
    port.onmessage = (e) => receive(e.data);
    frame.contentWindow!.postMessage(
      JSON.stringify({ t: 'welcome', protocol: 1 }),
      location.origin,
      [channel.port2],
    );
    for (const text of held.splice(0)) port.postMessage(text);
  });

  window.scriptHost = {
    calls,
    call(ch, m, a) {
      const id = `h:${nextId++}`;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        post({ t: 'call', id, ch, m, a });
      });
    },
  };
  frame.src = '/';
  document.body.append(frame);
}

const hostCall = (page: Page, ch: string, m: string, a: unknown) =>
  page.evaluate(([ch, m, a]) => window.scriptHost!.call(ch as string, m as string, a), [ch, m, a]);

/** The "data" of the module's calls of one method on "event_channel_method", in order. */
const sent = (page: Page, m: string) =>
  page.evaluate(
    (m) =>
      window
        .scriptHost!.calls.filter((c) => c.ch === 'event_channel_method' && c.m === m)
        .map((c) => (c.a as { data: unknown }).data),
    m,
  );

const activeChord = (frame: Frame) =>
  frame.evaluate(() => {
    const cell = document.querySelector('[data-testid="chord-cell"][data-active="true"]');
    return cell ? Number(cell.getAttribute('data-chord')) : -1;
  });

const FACTS = {
  language: 'zh',
  version: '1.0.0',
  build: '100',
  eqid: '0123456789abcdef',
  platform: 'android',
  channel: 'script',
  service_type: 'quorvel',
  sdkversion: '34',
  osversion: '14',
  brand: 'Script',
  model: 'Host-1',
};

test('a host written from the bridge reference opens a song and drives it', async ({ page }) => {
  test.setTimeout(60_000);
  await page.route(`**${HOST_PAGE}`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>',
    }),
  );
  await page.goto(HOST_PAGE);
  await page.evaluate(installHost);

  // Section 8: the first call, held until the hello, opens the home page.
  expect(
    await hostCall(page, 'page_container', 'openPage', {
      name: 'MainPage',
      uniqueId: 'page-1',
      arguments: FACTS,
    }),
  ).toBe(true);
  expect(await hostCall(page, 'page_container', 'openPage', { name: '/', uniqueId: 'x' })).toBe(
    false,
  );
  const frame = page.frames().find((f) => f !== page.mainFrame())!;
  await frame.locator('[data-page="MainPage"]').waitFor();

  // Section 10: once the home page has started, the host account signs the module in.
  await expect
    .poll(() =>
      page.evaluate(() =>
        window.scriptHost!.calls.some(
          (c) => c.m === 'setSystemUIMode' && (c.a as { mode?: string }).mode === 'immersiveSticky',
        ),
      ),
    )
    .toBe(true);
  const info = {
    phone: '10000000001',
    username: '10000000001',
    user_phone: '10000000001',
    area_code: '86',
    uid: 'nuv-10001',
    id: '10001',
    cg_uid: 'cg-10001',
    nickname: '宿主用户',
    service_type: 'quorvel',
    service_key: '',
    service_uid: '',
  };
  expect(
    await hostCall(page, 'event_channel_method', 'updateLocalUserInfo', {
      info: JSON.stringify(info),
      eqid: FACTS.eqid,
      ss: '0123456789abcdef0123456789abcdef',
    }),
  ).toBeNull();
  await frame.locator('[data-page="MainPage"][data-signed-in="true"]').first().waitFor();

  // Section 3, "openAiPage": the user opens a song; the host loads the play-data file itself.
  await frame.locator(`[data-testid="main-sing-item"][data-song-id="${SONG_ID}"]`).click();
  await expect.poll(async () => (await sent(page, 'openAiPage')).length).toBe(1);
  const [open] = (await sent(page, 'openAiPage')) as { play_json: string; is_jianpu: string }[];
  expect(open.is_jianpu).toBe('0');
  const response = await page.request.get(open.play_json);
  expect(response.ok()).toBe(true);
  const lyricJson = await response.text();
  const song = JSON.parse(lyricJson) as { lines: unknown[] };
  expect(Array.isArray(song.lines)).toBe(true);

  // Section 4, "SingFileLoadSucceed": the text as fetched; the module draws the lines and seeks
  // the first chord once its loading screen has ended (section 6.1).
  await hostCall(page, 'event_channel_method', 'SingFileLoadSucceed', { lyric_json: lyricJson });
  await expect(frame.locator('[data-testid="sentence-line"]')).toHaveCount(song.lines.length);
  await expect
    .poll(() => sent(page, 'SingSeekTo'), { timeout: 10_000 })
    .toContainEqual({ sentence: 0, chord: 0 });

  // The engine counts in one bar before the sought chord's trigger (2664 ms at 90 bpm in 4/4);
  // the page meanwhile settles on the first chord by itself.
  await page.waitForTimeout(2664);

  // Three triggers in kept positions (section 5): D, A, then Bm, kept 2 (JSON position 3).
  for (const [chord, cell] of [
    [0, 0],
    [1, 1],
    [2, 2],
  ]) {
    await hostCall(page, 'event_channel_method', 'SingOnTrigger', {
      sentence: 0,
      chord,
      noteStartIdx: -100,
      noteStopIdx: -100,
    });
    await expect.poll(() => activeChord(frame), { timeout: 2000 }).toBe(cell);
  }
  await page.locator('iframe').screenshot({ path: 'reports/e2e-shots/host_script/followed.png' });

  // A trigger that breaks the value conventions (a text for a number) is dropped.
  await hostCall(page, 'event_channel_method', 'SingOnTrigger', {
    sentence: '1',
    chord: 0,
    noteStartIdx: -100,
    noteStopIdx: -100,
  });
  // A trigger the page took would move the highlight within a frame or two.
  await page.waitForTimeout(300);
  expect(await activeChord(frame)).toBe(2);

  // Taps seek by JSON position: A is 1 in both spaces, Bm is 3 (the dropped segment counts).
  const seeks = (await sent(page, 'SingSeekTo')).length;
  await frame.locator('[data-testid="chord-cell"][data-chord="1"]').click();
  await expect.poll(() => activeChord(frame)).toBe(1);
  await frame.locator('[data-testid="chord-cell"][data-chord="2"]').click();
  await expect.poll(() => activeChord(frame)).toBe(2);
  await expect
    .poll(async () => (await sent(page, 'SingSeekTo')).slice(seeks))
    .toEqual([
      { sentence: 0, chord: 1 },
      { sentence: 0, chord: 3 },
    ]);

  // Section 6.3: the back button leaves the song, and "LeaveSing" comes twice.
  const bar = frame.getByTestId('lyric-page-nav-bar');
  await frame.locator('[data-page="LyricPageV2"] [data-axis="vertical"]').click({
    position: { x: 40, y: 200 },
  });
  await expect.poll(async () => (await bar.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(0);
  await frame.getByRole('button', { name: '返回' }).click();
  await expect.poll(async () => (await sent(page, 'LeaveSing')).length).toBe(2);
  await frame.locator('[data-page="MainPage"]').waitFor();
});
