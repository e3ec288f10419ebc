/** Writes one debug line for every transport failure and passes the error on. */
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { AppException } from './appException';
import { Interceptor, type NetException } from './httpClient';

export class ErrorInterceptor extends Interceptor {
  override onError(error: NetException): NetException {
    LoggerUtils.instance.error(`HttpError ${AppException.init(error).toString()}`);
    return error;
  }
}
