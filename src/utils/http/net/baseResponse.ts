/** The backend's envelope {code, msg, data}; code 0 is success. */
import { jsonFields, type JsonMap } from '@/app/data/models/fields';

export class BaseResponse {
  constructor(
    readonly code: number | null,
    readonly msg: string | null,
    readonly data: unknown,
  ) {}

  /** Reads the envelope; a code that is not an integer or a msg that is not text fails. */
  static fromJson(json: JsonMap): BaseResponse {
    const f = jsonFields('BaseResponse', json);
    return new BaseResponse(f.optInt('code'), f.optText('msg'), json.data ?? null);
  }
}
