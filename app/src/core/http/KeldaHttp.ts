// The app's single client of the server API.
//
// It joins request paths to the configured base URL, sends the stored access token with
// every request, decodes the JSON answer and writes a short log (in a production build only
// for a failed request: a success writes nothing, and a failure writes the request's lines
// with it). Failures get one of two
// reactions before the caller's request fails: status 401 or 403 publishes
// `UserTokenExpired` (the shell shows the expiry dialog), anything else shows the floating
// "提示" message. Callers therefore only reset their own state on failure.
import { Capacitor } from '@capacitor/core';
import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { getConfig } from '../config/config';
import { eventBus, UserTokenExpired } from '../events/event_bus';
import { showFloating } from '../messages/messages';
import { isOnline } from '../../platform/network';
import { deviceStore, StorageKeys } from '../storage';
import { DecodeError, type Codec } from '../../records/decode';
import { readEnvelope, TOKEN_HEADER } from './wire';

export { readEnvelope, TOKEN_HEADER };

export const NETWORK_ERROR_MESSAGE = '网络异常，请检查网络并重试';
/** Set by the service worker on an answer it hands back from the device: the server's Date of that copy. */
export const OFFLINE_COPY_HEADER = 'x-offline-copy';

export type RequestParams = Record<string, unknown>;
export type HttpMethod = 'Get' | 'Post' | 'Put' | 'Delete';

// ---------------------------------------------------------------------------------------
// URL joining

function encodeQuery(params: RequestParams): string {
  const pairs: string[] = [];
  const add = (key: string, value: unknown) => {
    if (Array.isArray(value)) {
      for (const item of value) add(key, item);
    } else if (value !== null && typeof value === 'object') {
      for (const [inner, item] of Object.entries(value)) add(`${key}[${inner}]`, item);
    } else {
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(value === undefined || value === null ? '' : String(value))}`);
    }
  };
  for (const [key, value] of Object.entries(params)) add(key, value);
  return pairs.join('&');
}

/** Resolves "." and ".." segments of a URL's path, leaving its query and fragment alone. */
function resolveDotSegments(url: string): string {
  const match = /^([a-zA-Z][a-zA-Z\d+.-]*:\/\/[^/?#]*)?([^?#]*)(.*)$/.exec(url);
  if (!match) return url;
  const [, origin = '', path, rest] = match;
  if (!/(^|\/)\.\.?(\/|$)/.test(path)) return url;
  const output: string[] = [];
  const segments = path.split('/');
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    if (segment === '.') {
      if (last) output.push('');
    } else if (segment === '..') {
      if (output.length > 1 || (output.length === 1 && output[0] !== '')) output.pop();
      if (last) output.push('');
    } else {
      output.push(segment);
    }
  });
  return origin + output.join('/') + rest;
}

/**
 * The address of a request. A path that is already an http(s) URL is used unchanged;
 * otherwise it is appended to the base URL as plain text, and when the result has exactly
 * one ":/" every "//" after it becomes "/" (so "/app/x" and "app/x" both work with a base
 * ending in "/"). Query parameters follow after "?" (or "&" when the URL has a query).
 */
export function joinRequestUrl(baseUrl: string, path: string, params?: RequestParams | null): string {
  let url: string;
  if (/^https?:/i.test(path)) {
    url = path;
  } else {
    url = baseUrl + path;
    const first = url.indexOf(':/');
    if (first >= 0 && url.indexOf(':/', first + 1) < 0) {
      const head = url.slice(0, first + 2);
      let tailPart = url.slice(first + 2);
      while (tailPart.includes('//')) tailPart = tailPart.replaceAll('//', '/');
      url = head + tailPart;
    }
  }
  url = resolveDotSegments(url);
  if (params && Object.keys(params).length > 0) url += (url.includes('?') ? '&' : '?') + encodeQuery(params);
  return url;
}

// ---------------------------------------------------------------------------------------
// Logging

export const LOG_MASK = '******';
const MASKED_KEYS = new Set(['password', 'newpassword', 'validatecode', 'devicetoken']);

function formatValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(formatValue).join(', ')}]`;
  if (typeof value === 'object') return formatParams(value as RequestParams);
  return String(value);
}

/** Parameters as "{key: value, key: value}", passwords and SMS codes masked, at any depth. */
export function formatParams(params: RequestParams | null | undefined): string {
  if (params === null || params === undefined) return 'null';
  const entries = Object.entries(params).map(([key, value]) => `${key}: ${MASKED_KEYS.has(key.toLowerCase()) ? LOG_MASK : formatValue(value)}`);
  return `{${entries.join(', ')}}`;
}

export function requestLogLines(path: string, method: HttpMethod, params: RequestParams | null | undefined): string[] {
  return ['===============', `request url=>${path}`, `request method=>${method}`, `request params=>${formatParams(params)}`, '==============='];
}

// ---------------------------------------------------------------------------------------
// Answers and failures

/** The reply was not JSON. Callers do not catch it: their operation ends without a message. */
export class ResponseDecodeError extends Error {
  override readonly name = 'ResponseDecodeError';
}

function decodeBody(body: unknown): unknown {
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    throw new ResponseDecodeError(`the reply is not JSON: ${body.slice(0, 40)}`);
  }
}

/** A transport failure: the request failed or its status was outside 200 to 299. */
export const isTransportFailure = (error: unknown): error is AxiosError => axios.isAxiosError(error);

/**
 * A request that got no answer while the device reports no network: the result is marked
 * `offline`, and its message gives way to a screen's own offline state.
 */
const isNoAnswerOffline = (error: unknown): boolean => axios.isAxiosError(error) && error.response === undefined && !isOnline();

/** The text shown for a transport failure: the reply's `ErrorMessage`, else the network text. */
export function getErrorMessafe(error: unknown): string {
  return axios.isAxiosError(error) && error.response ? failureBodyMessage(error.response.data) : NETWORK_ERROR_MESSAGE;
}

/** The text shown for a failed answer's body: its `ErrorMessage`, else the network text. */
function failureBodyMessage(data: unknown): string {
  let body = data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      body = null;
    }
  }
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const message = (body as Record<string, unknown>).ErrorMessage;
    if (typeof message === 'string') return message;
  }
  return NETWORK_ERROR_MESSAGE;
}

/**
 * What the user is told of a failed request: status 401 or 403 publishes `UserTokenExpired`,
 * anything else shows the floating message unless the request is quiet.
 */
function reactToFailure(status: number | undefined, body: unknown, quiet: boolean, noAnswerOffline: boolean): void {
  if (status === 401 || status === 403) eventBus.publish(new UserTokenExpired(true));
  else if (!quiet) showFloating(status === undefined ? NETWORK_ERROR_MESSAGE : failureBodyMessage(body), { offline: noAnswerOffline });
}

/** A request sent outside this client that failed: no answer (`status` null) or its status and body. */
export interface OutsideFailure {
  readonly status: number | null;
  readonly body: string | null;
}

// ---------------------------------------------------------------------------------------
// The client

/** Options of a typed request. */
export interface CallOptions {
  /** A transport failure shows no message (background retries); an expired sign-in still counts. */
  quiet?: boolean;
  /** The access token to send instead of the stored one (a call that outlives the sign-in). */
  token?: string;
}

type QuietConfig = AxiosRequestConfig & {
  qhQuiet?: boolean;
  qhToken?: string;
  /** The request's log lines, held back until it fails (when successes are not logged). */
  qhLogLines?: () => string[];
};

export interface KeldaHttpOptions {
  baseUrl: string;
  /** Budget for connecting; a browser cannot tell it from sending, so both are summed. */
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  log?: (line: string) => void;
  /**
   * Whether a request that succeeds is logged too (its lines before it is sent, "成功" after);
   * default true. When false, nothing is written for a success and a failure writes the
   * request's lines just before "失败", so the log of a failure reads the same either way.
   */
  logSuccess?: boolean;
}

export class KeldaHttp {
  static _instance: KeldaHttp | undefined;

  /** The client of the app, created on first use from the configuration's `API_URL`. */
  static get instance(): KeldaHttp {
    // A production build logs failures only: the lines of every success (the position save
    // every ten seconds of a playing video among them) would cost the page for nothing.
    return (KeldaHttp._instance ??= new KeldaHttp({ baseUrl: getConfig().API_URL, logSuccess: !import.meta.env.PROD }));
  }

  readonly baseUrl: string;
  private readonly axios: AxiosInstance;
  private readonly log: (line: string) => void;
  private readonly logSuccess: boolean;
  /** How long an answer may take to start before the request is given up. */
  readonly startTimeoutMs: number;

  constructor(options: KeldaHttpOptions) {
    this.baseUrl = options.baseUrl;
    this.log = options.log ?? ((line) => console.log(line));
    this.logSuccess = options.logSuccess ?? true;
    // There is no receive timeout: once the reply has started it may take as long as it needs.
    this.startTimeoutMs = (options.connectTimeoutMs ?? 5000) + (options.sendTimeoutMs ?? 5000);
    this.axios = axios.create({
      timeout: 0,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status < 300,
      // Bodies are sent as the JSON text or the form data they already are (the default
      // parses a JSON text again only to check it).
      transformRequest: [(data: unknown) => data],
      // The API authenticates by the token header, never by a cookie: no XSRF cookie to read
      // (a read through the browser's cookie store for every same-origin request).
      withXSRFToken: false,
    });
    this.axios.interceptors.request.use(async (config) => {
      // Read for every request, so that sign-in and sign-out apply to the next request.
      const given = (config as QuietConfig).qhToken;
      config.headers.set(TOKEN_HEADER, given ?? (await this.currentToken()));
      return config;
    });
    this.axios.interceptors.response.use(
      (response) => {
        if (this.logSuccess) this.log('成功');
        return response;
      },
      (error: unknown) => {
        const held = axios.isAxiosError(error) ? (error.config as QuietConfig | undefined)?.qhLogLines : undefined;
        if (held) for (const line of held()) this.log(line);
        this.log('失败');
        const answer = axios.isAxiosError(error) ? error.response : undefined;
        const quiet = axios.isAxiosError(error) && (error.config as QuietConfig | undefined)?.qhQuiet === true;
        if (axios.isAxiosError(error)) reactToFailure(answer?.status, answer?.data, quiet, isNoAnswerOffline(error));
        else if (!quiet) showFloating(NETWORK_ERROR_MESSAGE, { offline: false });
        return Promise.reject(error);
      },
    );
  }

  /** The stored access token, read anew for every request (sign-in and sign-out apply at once). */
  async currentToken(): Promise<string> {
    const token = await deviceStore.read(StorageKeys.token);
    return typeof token === 'string' ? token : '';
  }

  /**
   * A request sent elsewhere (the position worker) with this client's token has ended: writes
   * the log lines this client would have written and reacts to a failure as it does.
   */
  noteOutsideExchange(method: HttpMethod, path: string, params: RequestParams | null, failure: OutsideFailure | null): void {
    if (this.logSuccess || failure !== null) for (const line of requestLogLines(path, method, params)) this.log(line);
    if (failure === null) {
      if (this.logSuccess) this.log('成功');
      return;
    }
    this.log('失败');
    this.log(method === 'Get' ? `error request url${path}` : path);
    reactToFailure(failure.status ?? undefined, failure.body, false, failure.status === null && !isOnline());
  }

  get(path: string, params?: RequestParams | null): Promise<unknown> {
    return this.sendBody('Get', path, params ?? null, `error request url${path}`);
  }

  post(path: string, params: RequestParams | null): Promise<unknown> {
    return this.sendBody('Post', path, params, path);
  }

  put(path: string, params: RequestParams | null): Promise<unknown> {
    return this.sendBody('Put', path, params, path);
  }

  delete(path: string, params?: RequestParams | null): Promise<unknown> {
    return this.sendBody('Delete', path, params ?? null, path);
  }

  /**
   * Sends a request and reads its answer as the envelope with `data` for its `Data`; the
   * outcome kinds are described at `ApiResult`.
   */
  call<T>(method: HttpMethod, path: string, params: RequestParams | null, data: Codec<T>, options: CallOptions = {}): Promise<ApiResult<T>> {
    return this.exchange(method, path, params, (json) => readEnvelope(json, data), options);
  }

  /**
   * For the few answers that are not the envelope: sends a GET request and reads the whole
   * answer with `answer`. The outcome is `ok`, `transport` or `unreadable`, never `refused`.
   */
  getAnswer<T>(path: string, params: RequestParams | null, answer: Codec<T>, options: CallOptions = {}): Promise<ApiResult<T>> {
    return this.exchange('Get', path, params, (json) => readWhole(json, answer), options);
  }

  private async exchange<T>(
    method: HttpMethod,
    path: string,
    params: RequestParams | null,
    read: (json: unknown) => ApiResult<T>,
    options: CallOptions,
  ): Promise<ApiResult<T>> {
    let reply: Reply;
    try {
      reply = await this.send(method, path, params, method === 'Get' ? `error request url${path}` : path, options);
    } catch (error) {
      if (isTransportFailure(error)) return isNoAnswerOffline(error) ? { kind: 'transport', error, offline: true } : { kind: 'transport', error };
      if (error instanceof ResponseDecodeError) {
        console.warn(`${path}: ${error.message}`);
        return { kind: 'unreadable', error };
      }
      throw error;
    }
    const result = read(reply.body);
    if (result.kind === 'unreadable') console.warn(`${path}: ${result.error.message}`);
    if (result.kind === 'ok' && reply.offlineCopyAt !== undefined) return { ...result, offlineCopyAt: reply.offlineCopyAt };
    return result;
  }

  getData<T>(path: string, params: RequestParams | null, data: Codec<T>, options?: CallOptions): Promise<ApiResult<T>> {
    return this.call('Get', path, params, data, options);
  }

  postData<T>(path: string, params: RequestParams | null, data: Codec<T>, options?: CallOptions): Promise<ApiResult<T>> {
    return this.call('Post', path, params, data, options);
  }

  /** Uploads one picture as the multipart part "File"; a text is the file's local path. */
  async postFormData(path: string, file: Blob | string): Promise<unknown> {
    const blob = typeof file === 'string' ? await readLocalFile(file) : file;
    const form = new FormData();
    const name = typeof file === 'string' ? file.split('/').pop() || 'picture' : (file as File).name || 'picture';
    form.append('File', blob, name);
    const response = await this.request({ method: 'POST', url: joinRequestUrl(this.baseUrl, path), data: form });
    return decodeBody(response.data);
  }

  private async sendBody(method: HttpMethod, path: string, params: RequestParams | null, failureLine: string): Promise<unknown> {
    return (await this.send(method, path, params, failureLine)).body;
  }

  private async send(method: HttpMethod, path: string, params: RequestParams | null, failureLine: string, options: CallOptions = {}): Promise<Reply> {
    if (this.logSuccess) for (const line of requestLogLines(path, method, params)) this.log(line);
    const config: QuietConfig =
      method === 'Get'
        ? { method: 'GET', url: joinRequestUrl(this.baseUrl, path, params) }
        : {
            method: method.toUpperCase(),
            url: joinRequestUrl(this.baseUrl, path),
            ...(params === null && method === 'Delete' ? {} : { data: JSON.stringify(params ?? {}), headers: { 'Content-Type': 'application/json' } }),
          };
    if (options.quiet === true) config.qhQuiet = true;
    if (options.token !== undefined) config.qhToken = options.token;
    if (!this.logSuccess) config.qhLogLines = () => requestLogLines(path, method, params);
    let response: AxiosResponse;
    try {
      response = await this.request(config);
    } catch (error) {
      if (isTransportFailure(error)) this.log(failureLine);
      throw error;
    }
    const copy: unknown = response.headers[OFFLINE_COPY_HEADER];
    return { body: decodeBody(response.data), ...(typeof copy === 'string' ? { offlineCopyAt: offlineCopyTime(copy) } : null) };
  }

  private async request(config: AxiosRequestConfig): Promise<AxiosResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.startTimeoutMs);
    try {
      return await this.axios.request({
        ...config,
        signal: controller.signal,
        onDownloadProgress: () => clearTimeout(timer),
      });
    } finally {
      clearTimeout(timer);
    }
  }
}

/** A decoded answer, and when it is the device's copy (see `ApiResult`), the time it was fetched. */
interface Reply {
  body: unknown;
  offlineCopyAt?: Date | null;
}

/** The fetch time a device copy carries; null when it is not a readable date. */
export function offlineCopyTime(header: string): Date | null {
  const time = Date.parse(header);
  return Number.isNaN(time) ? null : new Date(time);
}

async function readLocalFile(path: string): Promise<Blob> {
  const response = await fetch(Capacitor.convertFileSrc(path));
  return response.blob();
}

// ---------------------------------------------------------------------------------------
// Typed requests
//
// `KeldaHttp.call` sends a request and reads its answer as the envelope
// {IsSuccess, ErrorMessage, Data} with `Data` read by the given codec, in one place. The
// outcome is one of four kinds, so that a screen can tell them apart without catching:
//
// - `ok`: `IsSuccess` true and `Data` read; `offlineCopyAt` is there when the answer is the
//   copy the device kept (the network was down): the time it was fetched, null if unknown;
// - `refused`: the server answered with `IsSuccess` false (the screen shows `message` or not);
// - `transport`: no answer or a status outside 200 to 299 (the client has already told the
//   user or published `UserTokenExpired`; the screen only resets its own state); `offline`
//   when no answer came while the device reports no network (nothing kept for it either);
// - `unreadable`: the answer is not JSON or does not read as the record (the operation
//   ends without a message; the reason is logged).

export type ApiResult<T> =
  | { readonly kind: 'ok'; readonly data: T; readonly offlineCopyAt?: Date | null }
  | { readonly kind: 'refused'; readonly message: string | null }
  | { readonly kind: 'transport'; readonly error: AxiosError; readonly offline?: true }
  | { readonly kind: 'unreadable'; readonly error: Error };

function readWhole<T>(json: unknown, answer: Codec<T>): ApiResult<T> {
  try {
    return { kind: 'ok', data: answer.read(json, '$') };
  } catch (error) {
    if (error instanceof DecodeError) return { kind: 'unreadable', error };
    throw error;
  }
}

/** Whether a result failed because the device has no network and kept no copy of the answer. */
export const isOfflineFailure = (result: ApiResult<unknown>): boolean => result.kind === 'transport' && result.offline === true;

/** The data of an `ok` result, or null for every other kind. */
export const okData = <T>(result: ApiResult<T>): T | null => (result.kind === 'ok' ? result.data : null);

/** A result that is not `ok`, as an error (for code that prefers to throw). */
export class ApiFailure extends Error {
  override readonly name = 'ApiFailure';

  constructor(readonly result: Exclude<ApiResult<unknown>, { kind: 'ok' }>) {
    super(result.kind === 'refused' ? (result.message ?? 'refused') : `${result.kind}: ${result.error.message}`);
  }
}

/** The data of an `ok` result; any other kind throws `ApiFailure`. */
export function dataOrThrow<T>(result: ApiResult<T>): T {
  if (result.kind === 'ok') return result.data;
  throw new ApiFailure(result);
}
