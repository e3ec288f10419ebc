import type { JsonMap } from './fields';

/** One problem report about the application. */
export class FeedbackModel {
  /** Never set here; sent as null. */
  id: number | null = null;
  description = '';
  /** The screenshots: local paths joined by "," before the upload, their URLs after it. */
  imgUrls = '';
  /** The number to call back on; may be empty. */
  mobile = '';

  toJson(): JsonMap {
    return { id: this.id, description: this.description, imgUrls: this.imgUrls, mobile: this.mobile, createTime: null };
  }
}
