/**
 * SM2 bodies: a request body goes out as {"data": cipher text of its JSON text};
 * an answer {"data": cipher text} is replaced by the JSON it decrypts to.
 * Headers, URL and query parameters travel in the clear.
 *
 * The cipher's code loads on first use, so that it stays out of the first screen's bundle.
 */
import { whenIdle } from '@/platform/lifecycle/startupSchedule';
import { stepper } from '@/platform/lifecycle/steps';
import { Interceptor, type NetResponse, type RequestOptions } from './httpClient';

type Cipher = typeof import('./sm2');
/** Cipher texts longer than this (hex digits, about 32 KB of JSON) are decrypted in steps. */
const LARGE_CIPHER = 64 * 1024;
let cipher: Promise<Cipher> | undefined;

function loadCipher(): Promise<Cipher> {
  if (!cipher) {
    const loading = import('./sm2');
    cipher = loading;
    // A failed load (the network dropped) is tried again by the next request.
    loading.catch(() => {
      if (cipher === loading) cipher = undefined;
    });
  }
  return cipher;
}

/**
 * Loads the cipher and builds the server key's tables, each step when the page
 * is idle, so that neither the first request nor a tap meanwhile waits for them.
 */
export async function prepareCipher(): Promise<void> {
  for (const step of (await loadCipher()).serverKeySteps()) await new Promise<void>((done) => whenIdle(() => done(step())));
}

export class SmSecretInterceptor extends Interceptor {
  override async onRequest(options: RequestOptions): Promise<RequestOptions> {
    if (options.data === undefined || options.data === null) return options;
    const { encrypt } = await loadCipher();
    return { ...options, data: { data: encrypt(JSON.stringify(options.data)) } };
  }

  override async onResponse(response: NetResponse): Promise<NetResponse> {
    if (response.data === undefined || response.data === null) return response;
    const wrapper = response.data as { data?: unknown };
    if (typeof wrapper !== 'object' || typeof wrapper.data !== 'string') {
      throw new Error('应答缺少密文');
    }
    const { decrypt, decryptInSteps } = await loadCipher();
    // A large answer (a map's events) must not hold the main thread in one task.
    const plain = wrapper.data.length > LARGE_CIPHER ? await decryptInSteps(wrapper.data, stepper()) : decrypt(wrapper.data);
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
