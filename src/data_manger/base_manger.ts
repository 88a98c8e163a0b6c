// The request layer: every server request and the picture upload go through here.
import { Config } from '../config';
import { debugPrint, maskQuery } from '../platform/log';
import { Timer } from '../platform/timer';
import { DataManger } from '../util/data_manger';
import { isJsonMap, type JsonMap } from '../util/json_utils';

export const SERVICE_TYPE = 'quorvel';
export const SUCCESS_CODE = '0000';
export const REQUEST_FAILED_TEXT = '接口异常，请稍后再试';
export const UPLOAD_FAILED_PREFIX = '接口异常，请稍后再试 response = ';
export const UPLOAD_NO_MESSAGE_TEXT = '数据异常，请稍后再试';
export const UPLOAD_URL_PARAM = 'common/opern/UploadSmallFile';
/** What a user is told of a request that failed on the way (connection, status, answer). */
export const NETWORK_FAILED_TEXT = '网络异常,请稍后再试!';
/** A request with no answer by then fails like a broken connection. */
export const REQUEST_TIME_LIMIT_MS = 20_000;
/** An upload fails like a broken connection only after this long without any progress. */
export const UPLOAD_IDLE_LIMIT_MS = 20_000;

export type RequestParams = Record<string, string>;

/** A failure of the request layer; the message is the text the caller may show. */
export class RequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RequestError';
  }
}

/**
 * Marks a failure of the layer with the text a user is shown; the error itself, its type and its
 * technical message stay as they were, for the log and for callers that tell failures apart.
 */
function withUserText(error: unknown, text: string): Error {
  const failure = error instanceof Error ? error : new RequestError(String(error));
  Object.defineProperty(failure, 'userText', { value: text, configurable: true });
  return failure;
}

/**
 * The text to show for a failed request: the layer's user text when it carries one, otherwise the
 * error's own message (a caller's own error, say).
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const text = (error as { userText?: unknown }).userText;
    return typeof text === 'string' ? text : error.message;
  }
  return String(error);
}

function joinAddress(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** An answer as the layer reads it: its status and, for a 200, its whole body. */
interface Answer {
  status: number;
  body: string;
}

/**
 * POST, failing after the time limit as a lost connection does. The limit covers the whole answer,
 * body included, so an answer that stalls half-way fails too.
 */
async function post(address: string, body?: FormData): Promise<Answer> {
  const controller = new AbortController();
  const limit = Timer.once(REQUEST_TIME_LIMIT_MS, () => controller.abort());
  try {
    const response = await fetch(address, { method: 'POST', body, signal: controller.signal });
    // Only a 200 answer is read; any other status fails on its number alone.
    const text = response.status === 200 ? await response.text() : '';
    return { status: response.status, body: text };
  } catch (error) {
    if (controller.signal.aborted) {
      throw new TypeError(`no answer within ${REQUEST_TIME_LIMIT_MS / 1000} s`);
    }
    throw error;
  } finally {
    limit.cancel();
  }
}

/**
 * POST of a form with XMLHttpRequest, the one browser request that reports upload progress: a large
 * picture on a slow line keeps going as long as bytes move, and fails only after the idle limit
 * without any progress up or down.
 */
function postWithProgress(address: string, body: FormData): Promise<Answer> {
  return new Promise<Answer>((resolve, reject) => {
    const request = new XMLHttpRequest();
    let idle: Timer | null = null;
    const stopWatch = () => {
      idle?.cancel();
      idle = null;
    };
    const watch = () => {
      stopWatch();
      idle = Timer.once(UPLOAD_IDLE_LIMIT_MS, () => {
        idle = null;
        request.abort();
        reject(new TypeError(`no progress within ${UPLOAD_IDLE_LIMIT_MS / 1000} s`));
      });
    };
    request.open('POST', address);
    request.responseType = 'text';
    request.upload.onprogress = watch;
    request.onprogress = watch;
    request.onload = () => {
      stopWatch();
      resolve({
        status: request.status,
        body: request.status === 200 ? String(request.responseText) : '',
      });
    };
    request.onerror = () => {
      stopWatch();
      reject(new TypeError('Failed to fetch'));
    };
    request.onabort = stopWatch;
    watch();
    request.send(body);
  });
}

function decodeObject(answer: Answer): JsonMap {
  const decoded: unknown = JSON.parse(answer.body);
  if (!isJsonMap(decoded)) throw new RequestError('the answer is not a JSON object');
  return decoded;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An upload the server answered with a code other than "0000"; `returnMsg` is its own text. */
export class UploadRefusedError extends RequestError {
  constructor(
    message: string,
    readonly returnMsg: string,
  ) {
    super(message);
    this.name = 'UploadRefusedError';
  }
}

export class BaseManger {
  /** The query of every request, in its fixed order (a key set again keeps its first place). */
  static async buildQuery(params?: RequestParams): Promise<Map<string, string>> {
    const store = DataManger.instance;
    const query = new Map<string, string>();
    query.set('PHPSESSID', await store.getPHPSESSID());
    query.set('service_type', SERVICE_TYPE);
    query.set('uid', store.userInfo?.uid ?? '');
    for (const [key, value] of Object.entries(params ?? {})) query.set(key, value);
    const facts = store.deviceInfo;
    if (facts) {
      for (const [key, value] of Object.entries(facts.transfromToMap())) query.set(key, value);
    }
    query.set('ss', store.getLocalInfo('ss'));
    const storedEqid = store.getLocalInfo('eqid');
    if (storedEqid !== '') query.set('eqid', storedEqid);
    return query;
  }

  /** Sends one request; gives the decoded answer whatever its "returnCode". */
  static async baseRequest(path: string, params?: RequestParams): Promise<JsonMap> {
    debugPrint('baseRequest::::', path);
    const query = await BaseManger.buildQuery(params);
    // Every value: nicknames, search words and feedback texts are the user's own.
    debugPrint('userInfoMap ::: ', maskQuery(query));
    const address = `${joinAddress(Config.apiServer, path)}?${new URLSearchParams([...query])}`;
    debugPrint('baseRequest request = ', path);
    let response: Answer;
    try {
      response = await post(address);
    } catch (error) {
      debugPrint('baseRequest e = ', error);
      throw withUserText(error, NETWORK_FAILED_TEXT);
    }
    debugPrint('response.statusCode = ', response.status);
    if (response.status !== 200) {
      throw withUserText(
        new RequestError(`${REQUEST_FAILED_TEXT}${response.status}`),
        `${NETWORK_FAILED_TEXT}${response.status}`,
      );
    }
    let answer: JsonMap;
    try {
      answer = decodeObject(response);
    } catch (error) {
      debugPrint('baseRequest e = ', error);
      throw withUserText(error, NETWORK_FAILED_TEXT);
    }
    debugPrint('baseRequest url:', address);
    if (answer.returnCode === SUCCESS_CODE) answer.requestUrl = address;
    return answer;
  }

  /** Uploads one picture; gives the answer on "0000" and fails otherwise. */
  static async uploadImage(picture: File): Promise<JsonMap> {
    try {
      const session = await DataManger.instance.getPHPSESSID();
      const address =
        `${joinAddress(Config.uploadServer, '')}?urlparam=${UPLOAD_URL_PARAM}` +
        `&PHPSESSID=${encodeURIComponent(session)}&service_type=${SERVICE_TYPE}`;
      const form = new FormData();
      const name = picture.name.split(/[/\\]/).pop() ?? picture.name;
      form.append('files', new Blob([picture], { type: 'application/octet-stream' }), name);
      const response = await postWithProgress(address, form);
      if (response.status !== 200) throw new RequestError(REQUEST_FAILED_TEXT);
      const answer = decodeObject(response);
      debugPrint('baseRequest url:', address);
      if (answer.returnCode !== SUCCESS_CODE) {
        const message = typeof answer.returnMsg === 'string' ? answer.returnMsg : null;
        throw new UploadRefusedError(
          `${UPLOAD_FAILED_PREFIX}${message ?? UPLOAD_NO_MESSAGE_TEXT}`,
          message ?? '',
        );
      }
      answer.requestUrl = address;
      return answer;
    } catch (error) {
      if (error instanceof UploadRefusedError) throw error;
      debugPrint('uploadImage e = ', error);
      throw withUserText(
        new RequestError(`${UPLOAD_FAILED_PREFIX}${failureText(error)}`),
        NETWORK_FAILED_TEXT,
      );
    }
  }
}
