/**
 * Unwraps the backend's envelope: the response's status code becomes the envelope
 * code, its status message the "msg" and its data the "data". A transport failure
 * is shown as the toast "请求异常!" before it goes on to the caller, unless the
 * request is a quiet one.
 */
import { EasyDialog } from '@/utils/show/easyDialog';
import { BaseResponse } from './baseResponse';
import { Interceptor, type NetException, type NetResponse } from './httpClient';

/** The status code given to an envelope that carries no code: it counts as a failure. */
export const NO_CODE = -1;

/** What the user sees of a request that got no usable answer. */
export const REQUEST_FAILED = '请求异常!';

export class ResponseInterceptor extends Interceptor {
  override onResponse(response: NetResponse): NetResponse {
    const json = response.data;
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error('应答不是 JSON 对象');
    }
    const envelope = BaseResponse.fromJson(json as Record<string, unknown>);
    return { ...response, statusCode: envelope.code ?? NO_CODE, statusMessage: envelope.msg ?? '', data: envelope.data };
  }

  override async onError(error: NetException): Promise<NetException> {
    if (error.requestOptions.quiet === true) return error;
    await EasyDialog.showToast(REQUEST_FAILED);
    return error;
  }
}
