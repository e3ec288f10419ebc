/** What the debug console learns of a transport failure: a code and a message. */
import { NetErrorType, type NetException } from './httpClient';

const STATUS_MESSAGES: Record<number, string> = {
  400: '请求语法错误',
  401: '没有权限',
  403: '服务器拒绝执行',
  404: '无法连接服务器',
  405: '请求方法被禁止',
  500: '服务器内部错误',
  502: '无效的请求',
  503: '服务器挂了',
  505: '不支持HTTP协议请求',
};

export class AppException {
  private constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  static init(error: NetException): AppException {
    switch (error.type) {
      case NetErrorType.connectionTimeout:
        return new AppException(-1, '连接超时');
      case NetErrorType.sendTimeout:
        return new AppException(-1, '请求超时');
      case NetErrorType.receiveTimeout:
        return new AppException(-1, '响应超时');
      case NetErrorType.cancel:
        return new AppException(-1, '请求取消');
      case NetErrorType.badResponse: {
        const status = error.response?.statusCode;
        if (status === undefined) return new AppException(-1, error.response?.statusMessage || '未知错误');
        return new AppException(status, STATUS_MESSAGES[status] ?? (error.response?.statusMessage || '未知错误'));
      }
      default:
        // bad certificate, connection error, a failing hook and anything else
        return new AppException(-1, error.message);
    }
  }

  /** The code followed directly by the message: −1 and "连接超时" give "-1连接超时". */
  toString(): string {
    return `${this.code}${this.message}`;
  }
}
