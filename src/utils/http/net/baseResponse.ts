/** The backend's envelope {code, msg, data}; code 0 is success. */
export class BaseResponse {
  constructor(
    readonly code: number | null,
    readonly msg: string | null,
    readonly data: unknown,
  ) {}

  /** Reads the envelope; a code that is not an integer or a msg that is not text fails. */
  static fromJson(json: Record<string, unknown>): BaseResponse {
    const { code, msg, data } = json;
    if (code !== undefined && code !== null && !(typeof code === 'number' && Number.isSafeInteger(code))) {
      throw new Error('envelope "code" is not an integer');
    }
    if (msg !== undefined && msg !== null && typeof msg !== 'string') {
      throw new Error('envelope "msg" is not a text');
    }
    return new BaseResponse((code as number | undefined) ?? null, (msg as string | undefined) ?? null, data ?? null);
  }
}
