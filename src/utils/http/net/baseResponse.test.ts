/*
 * Checks how an envelope is read from JSON: which values count as none, and which are refused with
 * an error naming the field.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from '@/app/data/models/fields';
import { BaseResponse } from './baseResponse';

describe('BaseResponse', () => {
  it('reads code, msg and data; absent or null code and msg are none', () => {
    expect(BaseResponse.fromJson({ code: 0, msg: 'ok', data: [1] })).toEqual(new BaseResponse(0, 'ok', [1]));
    expect(BaseResponse.fromJson({ code: null })).toEqual(new BaseResponse(null, null, null));
  });

  // 2 ** 60 is a whole number but lies beyond the safe integer range, so it is refused like 1.5.
  it.each([
    [{ code: '0' }, 'BaseResponse.code'],
    [{ code: 1.5 }, 'BaseResponse.code'],
    [{ code: 2 ** 60 }, 'BaseResponse.code'],
    [{ code: 0, msg: 3 }, 'BaseResponse.msg'],
  ])('refuses %j, naming %s', (json, field) => {
    expect(() => BaseResponse.fromJson(json)).toThrow(RecordError);
    expect(() => BaseResponse.fromJson(json)).toThrow(field);
  });
});
