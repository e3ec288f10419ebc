/**
 * The client's debug log: request lines, request and response headers, errors.
 * It never writes bodies, and masks every header and query parameter that can
 * carry a credential (the bearer token, refresh tokens, service keys, signatures),
 * so the console holds nothing that would let someone act as the user. It writes
 * through LoggerUtils, which is silent in production builds.
 */
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { Interceptor, requestUrl, type NetException, type NetResponse, type RequestOptions } from './httpClient';

const MASK = '***';
const SECRET_NAME = /authorization|cookie|token|key|secret|sign|password|credential/i;

export function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = SECRET_NAME.test(k) ? MASK : v;
  return out;
}

/** The request line's URL with the values of secret query parameters masked. */
export function maskedUrl(options: Pick<RequestOptions, 'baseUrl' | 'path' | 'queryParameters'>): string {
  const query: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(options.queryParameters ?? {})) query[k] = SECRET_NAME.test(k) ? MASK : v;
  const url = requestUrl({ ...options, queryParameters: query });
  // Parameters written into the path itself are masked as well.
  return url.replace(/([?&])([^=&#]+)=([^&#]*)/g, (all, sep: string, name: string) =>
    SECRET_NAME.test(decodeURIComponent(name)) ? `${sep}${name}=${MASK}` : all,
  );
}

export class LogInterceptor extends Interceptor {
  constructor(private readonly logger: () => LoggerUtils = () => LoggerUtils.instance) {
    super();
  }

  override onRequest(options: RequestOptions): RequestOptions {
    this.logger().info(`--> ${options.method} ${maskedUrl(options)}\nheaders: ${JSON.stringify(maskHeaders(options.headers))}`);
    return options;
  }

  override onResponse(response: NetResponse): NetResponse {
    const o = response.requestOptions;
    this.logger().info(
      `<-- ${response.statusCode} ${o.method} ${maskedUrl(o)}\nheaders: ${JSON.stringify(maskHeaders(response.headers))}`,
    );
    return response;
  }

  override onError(error: NetException): NetException {
    const o = error.requestOptions;
    const status = error.response ? ` ${error.response.statusCode}` : '';
    this.logger().error(`<-- ${error.type}${status} ${o.method} ${maskedUrl(o)}: ${error.message}`);
    return error;
  }
}
