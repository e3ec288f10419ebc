/**
 * The reverse-geocoding client: its own HTTP client, apart from the backend's
 * chain, with 30 s connect and receive time-outs, no base URL and one logger.
 */
import { Settings } from '@/app/config/settings';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { HttpClient, Interceptor, type HttpResponse, type NetException, type NetResponse, type RequestOptions } from '@/utils/http/net/httpClient';
import { maskedUrl } from '@/utils/http/net/logInterceptor';
import { absoluteHost } from './hosts';

export const REGEO_PATH = '/v3/geocode/regeo';
const TIMEOUT_MS = 30_000;

/**
 * Writes the request line, the response bodies and errors; never headers or
 * request bodies, and the service key in the query only masked.
 */
export class GeocodingLogInterceptor extends Interceptor {
  constructor(private readonly logger: () => LoggerUtils = () => LoggerUtils.instance) {
    super();
  }

  override onRequest(options: RequestOptions): RequestOptions {
    this.logger().info(`--> ${options.method} ${maskedUrl(options)}`);
    return options;
  }

  override onResponse(response: NetResponse): NetResponse {
    this.logger().info(`<-- ${response.statusCode} ${maskedUrl(response.requestOptions)}\n${JSON.stringify(response.data)}`);
    return response;
  }

  override onError(error: NetException): NetException {
    const status = error.response ? ` ${error.response.statusCode}` : '';
    this.logger().error(`<-- ${error.type}${status} ${maskedUrl(error.requestOptions)}: ${error.message}`);
    return error;
  }
}

export class RequestService {
  private static _instance: RequestService | undefined;

  readonly client: HttpClient;
  /** The geocoding service's host; tests point it at the stand-in. */
  host: string = Settings.amapHost;

  /** The singleton is made by `instance` only. */
  private constructor() {
    this.client = new HttpClient({ baseUrl: '', timeouts: { connect: TIMEOUT_MS, receive: TIMEOUT_MS } });
    this.client.interceptors.push(new GeocodingLogInterceptor());
  }

  static get instance(): RequestService {
    return (RequestService._instance ??= new RequestService());
  }

  /**
   * GET on the reverse-geocoding endpoint with the map as query parameters; the
   * data is the decoded JSON answer. A time-out, no connection or a status
   * outside 200–299 raises the client's NetException.
   */
  async request(query: Record<string, unknown>): Promise<HttpResponse> {
    const response = await this.client.request({ path: `${absoluteHost(this.host)}${REGEO_PATH}`, method: 'GET', queryParameters: query });
    return { statusCode: response.statusCode, statusMessage: response.statusMessage, data: response.data };
  }
}
