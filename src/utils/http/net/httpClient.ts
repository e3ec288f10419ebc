/**
 * A small HTTP client over `fetch` with base options, time-outs and an ordered
 * chain of interceptors: the request hooks run in chain order, then either the
 * response hooks (after an answer with a status from 200 to 299) or the error
 * hooks (after a transport error, a status outside 200–299 or a failing hook),
 * again in chain order. A hook passes its value on by returning it and ends the
 * request by throwing; an error hook may only pass the error on.
 */
import { Exception } from './exception';

export interface Timeouts {
  /** Until the answer's headers arrive, in ms (0: none). */
  connect: number;
  /** While the answer's body is read, in ms (0: none). */
  receive: number;
}

export interface BaseOptions {
  /** Prefixed to relative paths; '' means the page's own origin. */
  baseUrl: string;
  timeouts: Timeouts;
}

export type ResponseType = 'json' | 'text';

export interface RequestOptions {
  baseUrl: string;
  /** A path relative to the base URL, or an absolute URL. */
  path: string;
  /** The method name as sent: "GET", "POST", "DELETE", "PUT". */
  method: string;
  headers: Record<string, string>;
  queryParameters?: Record<string, unknown>;
  /** A JSON-encodable body, or undefined/null for none. */
  data?: unknown;
  timeouts: Timeouts;
  responseType: ResponseType;
  /** Aborting it cancels the request. */
  signal?: AbortSignal;
  /**
   * A request the app makes on its own (a timer, a background upload): its failure
   * is logged but never shown, so it cannot replace what the user is reading.
   */
  quiet?: boolean;
}

export interface HttpResponse {
  statusCode: number;
  statusMessage: string;
  data: unknown;
}

export interface NetResponse extends HttpResponse {
  requestOptions: RequestOptions;
  headers: Record<string, string>;
}

export enum NetErrorType {
  connectionTimeout = 'connectionTimeout',
  /** Never raised by this client (see send()); kept so that its error text stays defined. */
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  /** An answer with a status outside 200–299. */
  badResponse = 'badResponse',
  cancel = 'cancel',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

/** A transport failure: what the caller of a failed request receives. */
export class NetException extends Exception {
  constructor(
    readonly type: NetErrorType,
    message: string,
    readonly requestOptions: RequestOptions,
    readonly response?: NetResponse,
    readonly error?: unknown,
  ) {
    super(message);
  }
}

export abstract class Interceptor {
  onRequest(options: RequestOptions): RequestOptions | Promise<RequestOptions> {
    return options;
  }
  onResponse(response: NetResponse): NetResponse | Promise<NetResponse> {
    return response;
  }
  onError(error: NetException): NetException | Promise<NetException> {
    return error;
  }
}

/**
 * An interceptor whose request hook handles one request at a time, in the order
 * the requests reach it; the others wait their turn.
 */
export abstract class QueuedInterceptor extends Interceptor {
  private queue: Promise<unknown> = Promise.resolve();
  /** How many requests have reached the hook so far. */
  protected arrivals = 0;

  override onRequest(options: RequestOptions): Promise<RequestOptions> {
    const arrival = ++this.arrivals;
    const turn = this.queue.then(() => this.onQueuedRequest(options, arrival));
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  /** `arrival` numbers the requests in the order they reached the hook, from 1. */
  protected abstract onQueuedRequest(options: RequestOptions, arrival: number): Promise<RequestOptions>;
}

export class HttpClient {
  readonly interceptors: Interceptor[] = [];

  constructor(readonly options: BaseOptions) {}

  async request(init: {
    path: string;
    method: string;
    headers?: Record<string, string>;
    queryParameters?: Record<string, unknown>;
    data?: unknown;
    responseType?: ResponseType;
    signal?: AbortSignal;
    quiet?: boolean;
  }): Promise<NetResponse> {
    let options: RequestOptions = {
      baseUrl: this.options.baseUrl,
      path: init.path,
      method: init.method,
      headers: { ...(init.headers ?? {}) },
      queryParameters: init.queryParameters,
      data: init.data,
      timeouts: { ...this.options.timeouts },
      responseType: init.responseType ?? 'json',
      signal: init.signal,
      quiet: init.quiet,
    };
    try {
      for (const i of this.interceptors) options = await i.onRequest(options);
      let response = await send(options);
      for (const i of this.interceptors) response = await i.onResponse(response);
      return response;
    } catch (e) {
      let error = toNetException(e, options);
      for (const i of this.interceptors) {
        try {
          error = await i.onError(error);
        } catch (hookError) {
          error = toNetException(hookError, options);
        }
      }
      throw error;
    }
  }
}

/** The full URL of a request: base URL, path and the query parameters in the clear. */
export function requestUrl(options: Pick<RequestOptions, 'baseUrl' | 'path' | 'queryParameters'>): string {
  const absolute = /^[a-z][a-z0-9+.-]*:\/\//i.test(options.path);
  let url = absolute ? options.path : joinUrl(options.baseUrl, options.path);
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(options.queryParameters ?? {})) {
    if (value === undefined || value === null) continue;
    for (const v of Array.isArray(value) ? value : [value]) query.append(key, typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  const q = query.toString();
  if (q !== '') url += (url.includes('?') ? '&' : '?') + q;
  return url;
}

function joinUrl(base: string, path: string): string {
  if (base === '') return path;
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null;
}

/**
 * Sends one request. A browser cannot tell connecting, sending and waiting for the
 * answer apart, so the time-outs map to the nearest kind: until the answer's
 * headers arrive the connect time-out runs (expiry: connection time-out); while the
 * body is read the receive time-out runs (expiry: receive time-out). There is no
 * send time-out: `fetch` does not report when the request body has gone out, and
 * the connect time-out covers the sending.
 */
async function send(options: RequestOptions): Promise<NetResponse> {
  const controller = new AbortController();
  let expired: NetErrorType | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number, kind: NetErrorType) => {
    clearTimeout(timer);
    timer = ms > 0 ? setTimeout(() => ((expired = kind), controller.abort()), ms) : undefined;
  };
  const cancel = () => controller.abort();
  if (options.signal?.aborted) throw new NetException(NetErrorType.cancel, '请求取消', options);
  options.signal?.addEventListener('abort', cancel);

  const headers = { ...options.headers };
  let body: string | undefined;
  if (hasBody(options.data)) {
    body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data);
    if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json; charset=utf-8';
    }
  }
  try {
    arm(options.timeouts.connect, NetErrorType.connectionTimeout);
    const res = await fetch(requestUrl(options), { method: options.method, headers, body, signal: controller.signal });
    arm(options.timeouts.receive, NetErrorType.receiveTimeout);
    const text = await res.text();
    clearTimeout(timer);
    const response: NetResponse = {
      requestOptions: options,
      statusCode: res.status,
      statusMessage: res.statusText,
      headers: Object.fromEntries(res.headers.entries()),
      data: options.responseType === 'text' ? text : parseJson(text),
    };
    if (res.status < 200 || res.status > 299) {
      throw new NetException(NetErrorType.badResponse, `服务器响应异常(${res.status})`, options, response);
    }
    return response;
  } catch (e) {
    clearTimeout(timer);
    if (e instanceof NetException) throw e;
    if (expired === NetErrorType.connectionTimeout) throw new NetException(expired, '连接超时', options, undefined, e);
    if (expired === NetErrorType.receiveTimeout) throw new NetException(expired, '响应超时', options, undefined, e);
    if (controller.signal.aborted) throw new NetException(NetErrorType.cancel, '请求取消', options, undefined, e);
    const code = causeCode(e);
    if (code !== undefined && /CERT|SSL|TLS/i.test(code)) {
      throw new NetException(NetErrorType.badCertificate, '证书校验失败', options, undefined, e);
    }
    throw new NetException(NetErrorType.connectionError, '网络连接失败', options, undefined, e);
  } finally {
    options.signal?.removeEventListener('abort', cancel);
  }
}

/** A JSON answer as a value; empty text is no body (null); text that is not JSON stays text. */
function parseJson(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function causeCode(e: unknown): string | undefined {
  const cause = (e as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : undefined;
}

/**
 * Whether a request failed without an answer from the backend: no connection, a
 * time-out, or a gateway's 502/503/504 in its place. Such a request may or may not
 * have reached the backend; a refusal the backend did answer is not one.
 */
export function isUnanswered(e: unknown): boolean {
  if (!(e instanceof NetException)) return false;
  switch (e.type) {
    case NetErrorType.connectionTimeout:
    case NetErrorType.sendTimeout:
    case NetErrorType.receiveTimeout:
    case NetErrorType.connectionError:
    case NetErrorType.badCertificate:
      return true;
    case NetErrorType.badResponse:
      return [502, 503, 504].includes(e.response?.statusCode ?? 0);
    default:
      return false;
  }
}

/** Any failure of a request as a NetException; one that already is passes unchanged. */
export function toNetException(e: unknown, options: RequestOptions): NetException {
  if (e instanceof NetException) return e;
  const message = e instanceof Error ? e.message : String(e);
  return new NetException(NetErrorType.unknown, message, options, undefined, e);
}
