/**
 * The static front of the backend: adds the tenant and bearer headers, sends
 * through NetUtil's chain and applies the envelope rule to the answer.
 *
 * Chain, in order: SM2 bodies, error reporter, logger, envelope, queued refresh.
 */
import { Get } from '@/framework/navigator';
import { Routes } from '@/app/routes/routeNames';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { EasyDialog } from '@/utils/show/easyDialog';
import { Locator } from '@/framework/locator';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { BizException, Exception } from './net/exception';
import { backendHeaders } from './net/headers';
import type { HttpResponse } from './net/httpClient';
import { HttpMethod } from './net/httpMethod';
import { NetUtil } from './net/netUtil';
import { ResponseInterceptor } from './net/responseInterceptor';
import { TokenRefreshInterceptor } from './net/tokenRefreshInterceptor';

export { HttpMethod } from './net/httpMethod';
export type { HttpResponse } from './net/httpClient';
export { BizException, Exception } from './net/exception';
export { NetException, NetErrorType, isUnanswered } from './net/httpClient';

/**
 * Per request: `quiet` marks a request the app makes on its own timer; its failure,
 * a transport error or a business refusal, is logged and never shown.
 */
export interface RequestFlags {
  quiet?: boolean;
}

/** The generic query endpoint: {chartId, …parameters} gives a list of rows. */
export const PROXY_PATH = '/app-api/patrol/proxy';

export class Http {
  private static initialised = false;

  /**
   * Configures the backend client; a second call adds nothing to the chain.
   * `baseUrl` replaces the backend address setting (tests against the stand-in).
   */
  static init(options: { baseUrl?: string } = {}): void {
    NetUtil.instance.init(options.baseUrl);
    NetUtil.instance.addInterceptor(new ResponseInterceptor());
    NetUtil.instance.addInterceptor(new TokenRefreshInterceptor());
    Http.initialised = true;
  }

  static get(url: string, options: { queryParameters?: Record<string, unknown> } & RequestFlags = {}): Promise<HttpResponse> {
    return Http.request(url, HttpMethod.get, { queryParameters: options.queryParameters, quiet: options.quiet });
  }

  static post(url: string, data?: unknown, flags: RequestFlags = {}): Promise<HttpResponse> {
    return Http.request(url, HttpMethod.post, { data, quiet: flags.quiet });
  }

  /**
   * Sends one request. Resolves with the envelope's data when its code is 0; any
   * other code is logged, shown as a toast and thrown as a BizException carrying
   * "msg" (400 and 401 first end the login). A transport failure has been shown
   * as "请求异常!" and reaches the caller as the client's NetException. A quiet
   * request shows neither.
   */
  static async request(
    url: string,
    method: HttpMethod,
    options: { data?: unknown; queryParameters?: Record<string, unknown> } & RequestFlags = {},
  ): Promise<HttpResponse> {
    if (!Http.initialised) Http.init();
    const storage = Locator.find(StorageUtils);
    const response = await NetUtil.instance.request(url, method, {
      data: options.data,
      queryParameters: options.queryParameters,
      headers: backendHeaders(storage),
      quiet: options.quiet,
    });
    const code = response.statusCode;
    if (code === 400 || code === 401) {
      storage.clear().catch((e) => LoggerUtils.instance.error(`erasing the store failed: ${String(e)}`));
      if (Get.currentRoute !== Routes.LOGIN) void Get.offAllNamed(Routes.LOGIN);
    }
    if (code === 0) return { statusCode: response.statusCode, statusMessage: response.statusMessage, data: response.data };
    const msg = response.statusMessage !== '' ? response.statusMessage : '未知错误';
    LoggerUtils.instance.error(msg);
    if (options.quiet !== true) void EasyDialog.showToast(msg);
    throw new BizException(code, msg);
  }

  /** A proxy query: the rows of the answer, in order; an empty answer gives none. */
  static async proxy(chartId: string, params: Record<string, unknown> = {}, flags: RequestFlags = {}): Promise<unknown[]> {
    const { data } = await Http.post(PROXY_PATH, { chartId, ...params }, flags);
    if (data === null || data === undefined) return [];
    if (!Array.isArray(data)) throw new Exception('查询结果格式错误');
    return data;
  }

  /**
   * A total query: row 0's "total". No row 0, a null row 0 or a row without a
   * numeric "total" fails with `message`.
   */
  static async proxyTotal(chartId: string, params: Record<string, unknown>, message: string, flags?: RequestFlags): Promise<number> {
    const rows = await (flags === undefined ? Http.proxy(chartId, params) : Http.proxy(chartId, params, flags));
    const row = rows[0] as { total?: unknown } | null | undefined;
    const total = row?.total;
    if (typeof total !== 'number' || !Number.isSafeInteger(total)) throw new Exception(message);
    return total;
  }
}
