/**
 * SM2 bodies: a request body goes out as {"data": cipher text of its JSON text};
 * an answer {"data": cipher text} is replaced by the JSON it decrypts to.
 * Headers, URL and query parameters travel in the clear.
 */
import { decrypt, encrypt } from './sm2';
import { Interceptor, type NetResponse, type RequestOptions } from './httpClient';

export class SmSecretInterceptor extends Interceptor {
  override onRequest(options: RequestOptions): RequestOptions {
    if (options.data === undefined || options.data === null) return options;
    return { ...options, data: { data: encrypt(JSON.stringify(options.data)) } };
  }

  override onResponse(response: NetResponse): NetResponse {
    if (response.data === undefined || response.data === null) return response;
    const wrapper = response.data as { data?: unknown };
    if (typeof wrapper !== 'object' || typeof wrapper.data !== 'string') {
      throw new Error('应答缺少密文');
    }
    const plain = decrypt(wrapper.data);
    // A digest that does not match gives '', which is no JSON either.
    let json: unknown;
    try {
      json = JSON.parse(plain);
    } catch {
      throw new Error('应答解密失败');
    }
    return { ...response, data: json };
  }
}
