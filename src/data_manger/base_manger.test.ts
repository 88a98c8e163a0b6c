/*
 * Pins how `BaseManger` builds its requests, reads the answers and reports failures, without a
 * network. Ordinary requests go to a stubbed `fetch`, which records them in `sent` and answers
 * through `reply`; uploads go to `FakeUpload`, answered through `uploadReply`. Session, user and
 * device facts live in the shared `DataManger`, so they are emptied before each test and must be
 * set before the request is made. Time limits are reached with fake timers, and log lines are
 * caught by a sink.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config';
import { DeviceInfoModel } from '../model/device_info_model';
import { UserModelDataModel } from '../model/user_model_data_model';
import { MASK, setDebugPrintEnabled, setDebugPrintSink } from '../platform/log';
import { DataManger } from '../util/data_manger';
import {
  BaseManger,
  errorText,
  REQUEST_TIME_LIMIT_MS,
  RequestError,
  UPLOAD_IDLE_LIMIT_MS,
} from './base_manger';

interface Sent {
  url: URL;
  init: RequestInit;
}

/**
 * Requests in the order they were made, emptied before each test, so `sent[0]` is the test's first
 * one.
 */
let sent: Sent[];
/**
 * Looked up at the moment of each request, so a test can change the answer between two calls.
 */
let reply: (url: URL, init: RequestInit) => Response | Promise<Response>;

/**
 * Builds a new `Response` on each call, since a response body can be read only once.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * A complete set of device facts; `values` is spread last, so a test overrides just the facts it
 * is about.
 */
const facts = (values: Partial<Record<string, string>>) =>
  DeviceInfoModel.fromJson({
    language: 'zh',
    version: '2.1.0',
    build: '210',
    eqid: 'fact-eq',
    platform: 'android',
    channel: 'store',
    service_type: 'host-service',
    sdkversion: '33',
    osversion: '13',
    brand: 'brand',
    model: 'model',
    ...values,
  });

/**
 * Sets the two values that the query carries as `PHPSESSID` and `uid`.
 */
async function signedIn(sessionId: string, uid: string): Promise<void> {
  const store = DataManger.instance;
  store.sessionId = sessionId;
  const user = new UserModelDataModel();
  user.uid = uid;
  store.userInfo = user;
}

beforeEach(async () => {
  setDebugPrintEnabled(false);
  // Storage is emptied before the preferences are initialised, so that they do not start from what
  // an earlier test saved.
  localStorage.clear();
  const store = DataManger.instance;
  await store.initializePreferences();
  store.sessionId = '';
  store.userInfo = null;
  store.deviceInfo = null;
  store.saveData('ss', '');
  store.saveData('eqid', '');
  store.saveData('PHPSESSID', '');
  sent = [];
  reply = () => json({ returnCode: '0000', returnMsg: '成功', datas: {} });
  // The request is recorded before `reply` runs, so it can be inspected even when the reply fails.
  // `new URL` without a base throws on a relative address, so the code under test has to pass an
  // absolute one.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init: RequestInit) => {
      const url = new URL(input);
      sent.push({ url, init });
      return reply(url, init);
    }),
  );
});

// Runs after a failed test too, so a fake clock, a stubbed global or a log sink cannot leak into
// the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  setDebugPrintSink(null);
  setDebugPrintEnabled(null);
});

/**
 * The pairs in their order of appearance. Comparing this list checks the order and catches a
 * repeated key, which looking values up by name would miss.
 */
const queryOf = (i = 0) => [...sent[i].url.searchParams];

describe('BaseManger.baseRequest query', () => {
  // The caller's parameters sit between `uid` and `ss`. Everything travels in the address: the
  // request is a POST, yet it has neither a body nor headers of its own.
  it('sends the session, the service word, the user, the parameters, "ss" and no "eqid" before any device facts', async () => {
    await signedIn('sess-9', 'u-9');
    DataManger.instance.saveData('ss', 'host-ss');
    await BaseManger.baseRequest('home/opern/getOpernList', { tag_id: '3', pageindex: '1' });
    expect(queryOf()).toEqual([
      ['PHPSESSID', 'sess-9'],
      ['service_type', 'quorvel'],
      ['uid', 'u-9'],
      ['tag_id', '3'],
      ['pageindex', '1'],
      ['ss', 'host-ss'],
    ]);
    expect(sent[0].url.pathname).toBe('/home/opern/getOpernList');
    expect(sent[0].url.origin).toBe(new URL(Config.apiServer).origin);
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.body).toBeUndefined();
    expect(sent[0].init.headers).toBeUndefined();
  });

  // A key keeps the place where it first appeared, whoever sets its value last. The caller names
  // `brand` before `uid`, yet `uid` stays third; `brand` keeps the caller's place, ahead of
  // `language`, but carries the device's value.
  it('puts every device fact in its place, replaces "service_type" even when empty, and lets a fact win over a caller key', async () => {
    DataManger.instance.deviceInfo = facts({ service_type: '', eqid: '' });
    await BaseManger.baseRequest('home/opern/getTabList', { brand: 'caller', uid: 'caller-uid' });
    expect(queryOf()).toEqual([
      ['PHPSESSID', ''],
      ['service_type', ''],
      ['uid', 'caller-uid'],
      ['brand', 'brand'],
      ['language', 'zh'],
      ['version', '2.1.0'],
      ['build', '210'],
      ['eqid', ''],
      ['platform', 'android'],
      ['channel', 'store'],
      ['sdkversion', '33'],
      ['osversion', '13'],
      ['model', 'model'],
      ['ss', ''],
    ]);
  });

  // A stored value wins over the device fact, and the fact counts only when nothing is stored.
  // With neither, the key is left out altogether. Filtering the pairs also proves that it is not
  // sent twice.
  it.each([
    ['no device facts', null, 'stored-eq', [['eqid', 'stored-eq']]],
    ['device facts', 'fact-eq', 'stored-eq', [['eqid', 'stored-eq']]],
    ['device facts, nothing stored', 'fact-eq', '', [['eqid', 'fact-eq']]],
    ['neither', null, '', []],
  ])('takes "eqid" with %s', async (_label, factEqid, storedEqid, expected) => {
    if (factEqid !== null) DataManger.instance.deviceInfo = facts({ eqid: factEqid });
    DataManger.instance.saveData('eqid', storedEqid);
    await BaseManger.baseRequest('home/opern/getTabList');
    expect(queryOf().filter(([key]) => key === 'eqid')).toEqual(expected);
    // A stored "eqid" replaces the fact in its place rather than moving to the end.
    if (factEqid !== null) expect(queryOf()[6]?.[0]).toBe('eqid');
  });

  it('encodes values as query parameters', async () => {
    // Unencoded, the "&" would end the keyword at "a" and start a second parameter named "b".
    await BaseManger.baseRequest('home/opern/searchOpernList', { keyword: 'a&b=c 晴天%' });
    expect(sent[0].url.searchParams.get('keyword')).toBe('a&b=c 晴天%');
  });

  it('masks the session values in its debug lines', async () => {
    const lines: string[] = [];
    setDebugPrintEnabled(true);
    setDebugPrintSink((line) => lines.push(line));
    await signedIn('secret-session', 'u-77');
    DataManger.instance.saveData('ss', 'secret-ss');
    await BaseManger.baseRequest('home/opern/getTabList');
    // Proves that lines were printed at all; on an empty log the check for leaked values below
    // would pass without testing anything.
    expect(lines.some((l) => l.startsWith('baseRequest::::home/opern/getTabList'))).toBe(true);
    expect(lines.join('\n')).not.toMatch(/secret-session|secret-ss|u-77/);
  });

  // The last column is a text that must not appear in the log. The `tag_id` row looks for the key
  // together with its value, because a lone 7 could match unrelated output.
  it.each([
    ['home/opern/searchOpernList', { keyword: '晴天 a&b' }, '晴天'],
    ['home/user/UpdateUserInfo', { nickname: '小明的琴' }, '小明'],
    ['home/user/AddFeedBack', { content: '第二行的和弦不对', phone: '13800000000' }, '和弦'],
    ['home/opern/getOpernList', { tag_id: '7', page: '2' }, 'tag_id":"7'],
  ])('masks every value of the query line of %s', async (path, params, leaked) => {
    const lines: string[] = [];
    setDebugPrintEnabled(true);
    setDebugPrintSink((line) => lines.push(line));
    await signedIn('secret-session', 'u-77');
    await BaseManger.baseRequest(path, params);
    const query = lines.find((l) => l.startsWith('userInfoMap ::: '))!;
    const shown = JSON.parse(query.slice('userInfoMap ::: '.length)) as Record<string, string>;
    // The names stay readable while the values are masked. `arrayContaining` allows for the keys
    // that the request adds to the caller's own.
    expect(Object.keys(shown)).toEqual(expect.arrayContaining(Object.keys(params)));
    // As a set, the values must collapse to the single mask, so one unmasked value of whatever key
    // fails the test.
    expect(new Set(Object.values(shown))).toEqual(new Set([MASK]));
    expect(lines.join('\n')).not.toContain(leaked);
  });
});

describe('BaseManger.baseRequest answers', () => {
  it('adds "requestUrl" only on "0000" and gives other codes unchanged', async () => {
    const ok = await BaseManger.baseRequest('home/opern/getTabList');
    expect(ok.requestUrl).toBe(sent[0].url.href);
    reply = () => json({ returnCode: '1001', returnMsg: '请先登录' });
    // A code other than "0000" resolves instead of rejecting, so callers have to look at
    // `returnCode` themselves. Comparing the whole object would reveal an added `requestUrl`.
    expect(await BaseManger.baseRequest('home/opern/getOpernCollectList')).toEqual({
      returnCode: '1001',
      returnMsg: '请先登录',
    });
  });

  // Status 204 fails although it belongs to the success range. The last two bodies are valid JSON
  // with status 200, but a list or null has no fields to read a return code from.
  it.each([
    ['status 500', () => new Response('oops', { status: 500 }), '接口异常，请稍后再试500'],
    ['status 204', () => new Response(null, { status: 204 }), '接口异常，请稍后再试204'],
    ['a list body', () => json([]), 'the answer is not a JSON object'],
    ['a null body', () => json(null), 'the answer is not a JSON object'],
  ])('fails on %s', async (_label, answer, message) => {
    reply = answer;
    await expect(BaseManger.baseRequest('home/opern/getTabList')).rejects.toMatchObject({
      message,
    });
  });

  // Both errors pass through with their own type or message: the parser's `SyntaxError` and the
  // rejection of `fetch`.
  it('fails on a body that is not JSON and on a broken connection', async () => {
    reply = () => new Response('<html>', { status: 200 });
    await expect(BaseManger.baseRequest('home/opern/getTabList')).rejects.toThrow(SyntaxError);
    reply = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(BaseManger.baseRequest('home/opern/getTabList')).rejects.toThrow(
      'Failed to fetch',
    );
  });

  it('gives up after the time limit like a lost connection', async () => {
    vi.useFakeTimers();
    // Like the real `fetch`, this one rejects when its signal aborts, and it never settles
    // otherwise.
    reply = (_url, init) =>
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        ),
      );
    const request = BaseManger.baseRequest('home/opern/getTabList');
    // The expectation is attached before the clock moves. The rejection happens while the timers
    // advance and would otherwise count as unhandled.
    const failure = expect(request).rejects.toThrow(TypeError);
    // One millisecond short of the limit the signal must still be untouched; the next one aborts
    // it. The abort surfaces as a `TypeError`, the type `fetch` itself uses for a lost connection.
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(sent[0].init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failure;
  });

  it('gives up when the body stalls after the status arrived', async () => {
    vi.useFakeTimers();
    // The headers come at once; the body never ends until the request is aborted.
    reply = (_url, init) =>
      new Response(
        new ReadableStream({
          start(controller) {
            // Half an object, so the status is known while the parser still waits for the rest.
            // The time limit must therefore keep running until the body is read, or this request
            // would hang.
            controller.enqueue(new TextEncoder().encode('{"returnCode":'));
            init.signal?.addEventListener('abort', () =>
              controller.error(new DOMException('aborted', 'AbortError')),
            );
          },
        }),
        { status: 200 },
      );
    const request = BaseManger.baseRequest('home/opern/getTabList');
    const failure = expect(request).rejects.toThrow(TypeError);
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    await failure;
  });
});

describe('the text a user is shown for a failed request', () => {
  // A server that accepts the request and stays silent; only the abort at the time limit ends it.
  const stalled = (_url: URL, init: RequestInit) =>
    new Promise<Response>((_resolve, reject) =>
      init.signal?.addEventListener('abort', () =>
        reject(new DOMException('aborted', 'AbortError')),
      ),
    );

  // Each row gives the answer, the text for the user and the cause expected in the log. Only a bad
  // status adds something to the user text, its code, as in the row for 502; the other failures
  // share one sentence.
  it.each([
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      '网络异常,请稍后再试!',
      'Failed to fetch',
    ],
    ['no answer in time', stalled, '网络异常,请稍后再试!', 'no answer within 20 s'],
    [
      'status 502',
      () => new Response('', { status: 502 }),
      '网络异常,请稍后再试!502',
      'response.statusCode = 502',
    ],
    [
      'a body that is not JSON',
      () => new Response('<html>', { status: 200 }),
      '网络异常,请稍后再试!',
      'JSON',
    ],
    ['a list body', () => json([]), '网络异常,请稍后再试!', 'the answer is not a JSON object'],
  ])(
    '%s: the user text, with the technical cause in the log',
    async (_label, answer, text, cause) => {
      vi.useFakeTimers();
      const lines: string[] = [];
      setDebugPrintEnabled(true);
      setDebugPrintSink((line) => lines.push(line));
      reply = answer;
      // Catching at once turns the rejection into a value, so it is handled before the clock moves
      // and can be examined afterwards.
      const failure = BaseManger.baseRequest('home/user/sendCode').catch((error: unknown) => error);
      // Only the silent server needs the full limit. The other rows have failed by then, and
      // moving the clock does them no harm.
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
      const error = await failure;
      expect(errorText(error)).toBe(text);
      expect(lines.join('\n')).toContain(cause);
    },
  );
});

/** The browser's XMLHttpRequest as far as the upload uses it; the test drives its events. */
class FakeUpload {
  /**
   * The upload creates its request object itself, so the constructor leaves it here for the test
   * to reach.
   */
  static last: FakeUpload | null = null;
  method = '';
  url = '';
  body: FormData | null = null;
  status = 0;
  responseText = '';
  responseType = '';
  aborted = false;
  /**
   * Separate from the request's own `onprogress`: this one reports bytes going out, the other
   * bytes coming in.
   */
  upload: { onprogress: (() => void) | null } = { onprogress: null };
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeUpload.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  send(body: FormData) {
    this.body = body;
    // Hands control to the test while `send` is still running. Replies that answer do so in a
    // microtask, so their events arrive after `send` has returned, as in a browser.
    uploadReply(this);
  }
  abort() {
    this.aborted = true;
    // An abort is reported through `onabort`, so an upload that gives up still gets an event to
    // settle on.
    this.onabort?.();
  }
  answer(status: number, body: string) {
    // Status and text are set before `onload`, whose handler may read them. It fires for an error
    // status such as 500 too, as in the browser, so the status has to be checked separately.
    this.status = status;
    this.responseText = body;
    this.onload?.();
  }
}

/**
 * What happens once an upload is sent. The hook below sets a successful answer, and a test
 * replaces it before it calls `uploadImage`.
 */
let uploadReply: (request: FakeUpload) => void;

describe('BaseManger.uploadImage', () => {
  // Four bytes typed as a PNG. The upload test expects the size and name to survive and the type
  // to be replaced.
  const picture = () =>
    new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'photo.png', { type: 'image/png' });
  const answerJson =
    (body: unknown, status = 200) =>
    (request: FakeUpload) =>
      queueMicrotask(() => request.answer(status, JSON.stringify(body)));

  // Runs after the file's general setup; the general cleanup also takes this stub away again.
  beforeEach(() => {
    FakeUpload.last = null;
    uploadReply = answerJson({ returnCode: '0000', returnMsg: '上传成功', datas: {} });
    vi.stubGlobal('XMLHttpRequest', FakeUpload);
  });

  // `errorText` replaces the technical message of a failed transfer with the general network text,
  // but leaves a `RequestError` made by a caller and a plain string as they are.
  it('a failed upload carries the network text; an error of the caller keeps its own', async () => {
    uploadReply = (request) => queueMicrotask(() => request.onerror?.());
    const failure = await BaseManger.uploadImage(picture()).catch((error: unknown) => error);
    expect(errorText(failure)).toBe('网络异常,请稍后再试!');
    expect(errorText(new RequestError('该手机号已绑定'))).toBe('该手机号已绑定');
    expect(errorText('offline')).toBe('offline');
  });

  it('posts one "files" part as octet stream with the encoded session id', async () => {
    await signedIn('a b&c', 'u-1');
    uploadReply = answerJson({
      returnCode: '0000',
      returnMsg: '上传成功',
      datas: { path: 'http://f/upload/x.png' },
    });
    const answer = await BaseManger.uploadImage(picture());
    const request = FakeUpload.last!;
    const url = new URL(request.url);
    expect(request.method).toBe('POST');
    expect(url.origin).toBe(new URL(Config.uploadServer).origin);
    expect(url.pathname).toBe('/');
    // The raw query is compared because the encoding itself matters: the space becomes %20, not
    // "+", and the slashes of `urlparam` stay as they are.
    expect(url.search).toBe(
      '?urlparam=common/opern/UploadSmallFile&PHPSESSID=a%20b%26c&service_type=quorvel',
    );
    const form = request.body!;
    expect([...form.keys()]).toEqual(['files']);
    const part = form.get('files') as File;
    expect(part.name).toBe('photo.png');
    expect(part.type).toBe('application/octet-stream');
    expect(part.size).toBe(4);
    expect(answer).toMatchObject({
      datas: { path: 'http://f/upload/x.png' },
      requestUrl: url.href,
    });
  });

  // The third column is the cause placed inside the wrapping message, the fourth the `returnMsg`
  // of the error. A refusal without a message has a general cause and an empty `returnMsg`; a bad
  // status or a broken connection leaves it undefined.
  it.each([
    [
      'a refusal with its message',
      answerJson({ returnCode: '1002', returnMsg: '图片过大' }),
      '图片过大',
      '图片过大',
    ],
    ['a refusal without a message', answerJson({ returnCode: '1002' }), '数据异常，请稍后再试', ''],
    ['status 500', answerJson({}, 500), '接口异常，请稍后再试', undefined],
    [
      'a broken connection',
      (request: FakeUpload) => queueMicrotask(() => request.onerror?.()),
      'Failed to fetch',
      undefined,
    ],
  ])('wraps %s', async (_label, answer, inner, returnMsg) => {
    uploadReply = answer;
    const failure = await BaseManger.uploadImage(picture()).catch((error: unknown) => error);
    expect(failure).toMatchObject({ message: `接口异常，请稍后再试 response = ${inner}` });
    // Only a refusal carries the server's own text for the form to show.
    expect((failure as { returnMsg?: string }).returnMsg).toBe(returnMsg);
  });

  it('keeps a slow upload going while bytes move and fails after 20 s without progress', async () => {
    vi.useFakeTimers();
    // The request is never answered, so only the idle limit can end it.
    uploadReply = () => {};
    const failure = BaseManger.uploadImage(picture()).catch((error: unknown) => error);
    // Moves no time but lets pending promise steps run, so that the request object exists before
    // it is read.
    await vi.advanceTimersByTimeAsync(0);
    const request = FakeUpload.last!;
    // Progress every 15 s for a minute: well past the limit in total, never idle that long.
    for (let i = 0; i < 4; i++) {
      // With a limit of 20 s each step is 15 s, so four steps make 60 s. Each progress event must
      // restart the count, or the second step would already pass the limit.
      await vi.advanceTimersByTimeAsync(UPLOAD_IDLE_LIMIT_MS - 5_000);
      request.upload.onprogress?.();
    }
    expect(request.aborted).toBe(false);
    // Counted from the last progress event: one millisecond before the limit the upload still
    // lives, and the next one aborts it.
    await vi.advanceTimersByTimeAsync(UPLOAD_IDLE_LIMIT_MS - 1);
    expect(request.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(request.aborted).toBe(true);
    expect(await failure).toMatchObject({
      message: expect.stringMatching(/^接口异常，请稍后再试 response = no progress/),
    });
  });

  it('stops watching once the answer is in', async () => {
    vi.useFakeTimers();
    const answer = await BaseManger.uploadImage(picture());
    expect(answer.returnCode).toBe('0000');
    // Twice the idle limit passes after the answer. A watch still running would abort a request
    // that has already finished.
    await vi.advanceTimersByTimeAsync(UPLOAD_IDLE_LIMIT_MS * 2);
    expect(FakeUpload.last!.aborted).toBe(false);
  });
});
