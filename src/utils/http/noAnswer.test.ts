/*
 * Checks which failures `isNoAnswer` counts as unanswered, using a table of errors with the
 * expected verdict. Backend failures are built by `net` and object-storage ones directly, so both
 * branches of the function are run.
 */
import { describe, expect, it } from 'vitest';
import { ObjectStorageError } from '@/platform/objectStorage/objectStorage';
import { BizException } from './net/exception';
import { NetErrorType, NetException, type NetResponse, type RequestOptions } from './net/httpClient';
import { isNoAnswer } from './noAnswer';

const options: RequestOptions = { baseUrl: '', path: '/x', method: 'POST', headers: {}, timeouts: { connect: 0, receive: 0 }, responseType: 'json' };
/**
 * Without a status the exception carries no response at all, as when the connection fails; with
 * one, the response holds just enough for the status to be read.
 */
const net = (type: NetErrorType, status?: number) =>
  new NetException(type, 'failed', options, status === undefined ? undefined : ({ statusCode: status, statusMessage: '', data: null, headers: {}, requestOptions: options } as NetResponse));

describe('a failure without an answer', () => {
  // The neighbours of the gateway statuses matter: 500 and 599 are answers of the service itself,
  // so a test for "500 and above" would be wrong. For object storage, status 0 stands for no
  // answer.
  it.each<[string, unknown, boolean]>([
    ['no connection', net(NetErrorType.connectionError), true],
    ['a connect time-out', net(NetErrorType.connectionTimeout), true],
    ['a receive time-out', net(NetErrorType.receiveTimeout), true],
    ['a gateway 502', net(NetErrorType.badResponse, 502), true],
    ['a gateway 503', net(NetErrorType.badResponse, 503), true],
    ['a gateway 504', net(NetErrorType.badResponse, 504), true],
    ['a server error 500, answered', net(NetErrorType.badResponse, 500), false],
    ['a cancelled request', net(NetErrorType.cancel), false],
    ['a business refusal', new BizException(500, '系统繁忙'), false],
    ['object storage out of reach', new ObjectStorageError(0, 'Failed to fetch'), true],
    ['object storage without an answer in time', new ObjectStorageError(0, 'no answer in time', undefined, true), true],
    ['object storage behind a gateway 504', new ObjectStorageError(504, 'Gateway Timeout'), true],
    ['object storage refusing the token', new ObjectStorageError(401, 'bad token'), false],
    ['object storage failing by itself (599)', new ObjectStorageError(599, 'server error'), false],
    ['anything else', new Error('boom'), false],
  ])('%s: %s', (_, error, unanswered) => {
    expect(isNoAnswer(error)).toBe(unanswered);
  });
});
