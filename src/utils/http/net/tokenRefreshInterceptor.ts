/**
 * Refreshes the token pair before a request leaves when less than 600 s of the
 * stored expiry remain. Queued: requests pass one at a time, so a burst near the
 * expiry makes one refresh, and those behind it find the new expiry stored.
 */
import { Get } from '@/framework/navigator';
import { Routes } from '@/app/routes/routeNames';
import { AuthModel } from '@/app/data/models/authModel';
import { parseDateTime } from '@/app/data/models/fields';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { EasyDialog } from '@/utils/show/easyDialog';
import { Locator } from '@/framework/locator';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { AUTHORIZATION_HEADER, backendHeaders } from './headers';
import { HttpClient, NetErrorType, NetException, QueuedInterceptor, type NetResponse, type RequestOptions } from './httpClient';
import { HttpMethod } from './httpMethod';
import { NetUtil, NET_TIMEOUT_MS } from './netUtil';
import { ServerClock } from './serverClock';
import { SmSecretInterceptor } from './smSecretInterceptor';

export const REFRESH_PATH = '/admin-api/system/auth/refresh-token';
/** Refresh when fewer seconds than this remain. */
export const REFRESH_MARGIN_S = 600;
/** A hanging refresh must not hold the queue, and every request behind it, for ever. */
export const REFRESH_TIMEOUT_MS = NET_TIMEOUT_MS;

export class TokenRefreshInterceptor extends QueuedInterceptor {
  /**
   * After a refresh that failed, the requests that reached the hook before it
   * ended share its outcome: one attempt per burst, not one per waiting request
   * (behind a hanging endpoint each would wait its own 20 s). A later request
   * tries again.
   */
  private failedUpTo = 0;
  private lastFailure = '';

  /** Every answer of the backend sets the clock the expiry is judged by. */
  override onResponse(response: NetResponse): NetResponse {
    ServerClock.observe(response.headers);
    return response;
  }

  override onError(error: NetException): NetException {
    ServerClock.observe(error.response?.headers);
    return error;
  }

  protected override async onQueuedRequest(options: RequestOptions, arrival: number): Promise<RequestOptions> {
    const storage = Locator.find(StorageUtils);
    const auth = readAuth(storage);
    if (auth !== null && remainingSeconds(auth.expiresTime) < REFRESH_MARGIN_S) {
      let failed = arrival <= this.failedUpTo;
      if (!failed) {
        failed = !(await this.refresh(storage, auth));
        if (failed) this.failedUpTo = this.arrivals;
      }
      // An expired token would earn a 401, and the 401 erases the login: a ranger
      // in the forest could not log in again. Fail this request as a transport
      // error instead and keep the login; the next request tries the refresh again.
      const stored = readAuth(storage);
      if (failed && stored !== null && remainingSeconds(stored.expiresTime) <= 0) {
        throw new NetException(NetErrorType.unknown, `令牌已过期, 刷新失败: ${this.lastFailure}`, options);
      }
    }
    return withStoredToken(options, storage);
  }

  /** False when the refresh failed (unreachable, timed out, an unreadable answer); true when it was answered. */
  private async refresh(storage: StorageUtils, auth: AuthModel): Promise<boolean> {
    try {
      const client = new HttpClient({
        baseUrl: NetUtil.instance.baseUrl,
        timeouts: { connect: REFRESH_TIMEOUT_MS, receive: REFRESH_TIMEOUT_MS },
      });
      client.interceptors.push(new SmSecretInterceptor());
      const response = await client.request({
        path: REFRESH_PATH,
        method: HttpMethod.post,
        queryParameters: { refreshToken: auth.refreshToken },
        headers: backendHeaders(storage),
      });
      ServerClock.observe(response.headers);
      const envelope = response.data;
      if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) {
        throw new Error('刷新令牌的应答不是 JSON 对象');
      }
      const { code, data } = envelope as { code?: unknown; data?: unknown };
      if (response.statusCode === 200 && code === 0) {
        const next = AuthModel.fromJson(data);
        storage.setAuthInfo(next).catch((e) => LoggerUtils.instance.error(`token refresh: store write failed: ${String(e)}`));
        return true;
      }
      // Refused: the login ends here.
      await storage.clear();
      await storage.setAuthInfo(null);
      void EasyDialog.showToast('登录异常, 请重新登录');
      await new Promise((resolve) => setTimeout(resolve, 1000));
      void Get.offAllNamed(Routes.LOGIN);
      return true;
    } catch (e) {
      // Unreachable, timed out or refused with a status outside 200–299: the
      // login state stays.
      this.lastFailure = e instanceof Error ? e.message : String(e);
      LoggerUtils.instance.error(`token refresh failed: ${this.lastFailure}`);
      return false;
    }
  }
}

/** The stored auth info, or null when there is none or it cannot be read. */
function readAuth(storage: StorageUtils): AuthModel | null {
  try {
    return storage.getAuthInfo();
  } catch (e) {
    LoggerUtils.instance.error(`token refresh: stored auth info unreadable: ${String(e)}`);
    return null;
  }
}

/** Seconds until the expiry by the backend's clock; an expiry that cannot be read counts as passed. */
function remainingSeconds(expiresTime: string): number {
  const expiry = parseDateTime(expiresTime);
  return expiry === null ? -Infinity : (expiry - ServerClock.now()) / 1000;
}

/**
 * A request that carries a bearer token goes out with the token stored now: after
 * a refresh, the waiting request and those queued behind it would otherwise carry
 * the old one, and an already expired token would still end in a 401 and a logout.
 * With no token stored (a refused refresh) the request keeps its headers.
 */
function withStoredToken(options: RequestOptions, storage: StorageUtils): RequestOptions {
  const key = Object.keys(options.headers).find((k) => k.toLowerCase() === AUTHORIZATION_HEADER.toLowerCase());
  if (key === undefined) return options;
  let token: string | null;
  try {
    token = storage.getToken();
  } catch {
    token = null;
  }
  if (token === null) return options;
  const headers = { ...options.headers };
  delete headers[key];
  headers[AUTHORIZATION_HEADER] = `Bearer ${token}`;
  return { ...options, headers };
}
