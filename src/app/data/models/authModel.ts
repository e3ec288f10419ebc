import { formatLocalDateTime, jsonFields, parseDateTime, RecordError, type JsonMap } from './fields';

/** The login state, stored under "pat_authInfo". */
export class AuthModel {
  userId: number;
  accessToken: string;
  refreshToken: string;
  /** Local date-time text of the access token's expiry. */
  expiresTime: string;

  constructor(init: { userId: number; accessToken: string; refreshToken: string; expiresTime: string }) {
    this.userId = init.userId;
    this.accessToken = init.accessToken;
    this.refreshToken = init.refreshToken;
    this.expiresTime = init.expiresTime;
  }

  static fromJson(json: unknown): AuthModel {
    const f = jsonFields('AuthModel', json);
    const userId = f.int('userId');
    const accessToken = f.text('accessToken');
    const refreshToken = f.text('refreshToken');
    return new AuthModel({ userId, accessToken, refreshToken, expiresTime: readExpiry(json as JsonMap) });
  }

  toJson(): JsonMap {
    return {
      userId: this.userId,
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      expiresTime: this.expiresTime,
    };
  }
}

// The backend sends the expiry as ms since the epoch; the store keeps the text form.
// The refresh reads the text back, so one that is no date-time is refused here
// rather than taken for an expiry that has always passed.
function readExpiry(json: JsonMap): string {
  const v = json.expiresTime;
  if (typeof v === 'string') {
    if (parseDateTime(v) === null) throw new RecordError('AuthModel', 'expiresTime', `not a date-time: ${JSON.stringify(v)}`);
    return v;
  }
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) {
    // From the year 10000 on the text has no four-digit year and would not read back.
    const text = formatLocalDateTime(v);
    if (parseDateTime(text) !== v) throw new RecordError('AuthModel', 'expiresTime', `beyond the four-digit years: ${v}`);
    return text;
  }
  throw new RecordError(
    'AuthModel',
    'expiresTime',
    v === undefined || v === null
      ? 'missing; expected a text or ms since the epoch'
      : `expected a text or a positive whole number of ms, got ${JSON.stringify(v)}`,
  );
}
