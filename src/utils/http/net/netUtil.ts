/** The one configured HTTP client of the backend and its interceptor chain. */
import { Settings } from '@/app/config/settings';
import { ErrorInterceptor } from './errorInterceptor';
import { HttpClient, type Interceptor, type NetResponse } from './httpClient';
import type { HttpMethod } from './httpMethod';
import { LogInterceptor } from './logInterceptor';
import { SmSecretInterceptor } from './smSecretInterceptor';

/** Connect, send and receive time-out of the backend client. */
export const NET_TIMEOUT_MS = 20_000;

const timeouts = () => ({ connect: NET_TIMEOUT_MS, receive: NET_TIMEOUT_MS });

export class NetUtil {
  private static _instance: NetUtil | undefined;

  readonly client: HttpClient;

  /** The singleton is made by `instance` only. */
  private constructor() {
    this.client = new HttpClient({ baseUrl: Settings.backendBaseUrl, timeouts: timeouts() });
    this.addInterceptor(new SmSecretInterceptor());
    this.addInterceptor(new ErrorInterceptor());
    this.addInterceptor(new LogInterceptor());
  }

  static get instance(): NetUtil {
    return (NetUtil._instance ??= new NetUtil());
  }

  /** Sets the backend's base URL (the setting unless one is given) and the time-outs. */
  init(baseUrl: string = Settings.backendBaseUrl): void {
    this.client.options.baseUrl = baseUrl;
    this.client.options.timeouts = timeouts();
  }

  get baseUrl(): string {
    return this.client.options.baseUrl;
  }

  get interceptors(): readonly Interceptor[] {
    return this.client.interceptors;
  }

  /** Appends an interceptor unless one of the same class is already in the chain. */
  addInterceptor(interceptor: Interceptor): void {
    if (this.client.interceptors.some((i) => i.constructor === interceptor.constructor)) return;
    this.client.interceptors.push(interceptor);
  }

  request(
    url: string,
    method: HttpMethod,
    options: { data?: unknown; queryParameters?: Record<string, unknown>; headers?: Record<string, string>; signal?: AbortSignal; quiet?: boolean } = {},
  ): Promise<NetResponse> {
    return this.client.request({ path: url, method, ...options });
  }
}
