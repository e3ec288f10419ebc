/** Sends a problem report: its screenshots to object storage first, then the report to the backend. */
import { Locator } from '@/framework/locator';
import type { FeedbackModel } from '@/app/data/models/feedbackModel';
import { Http } from '@/utils/http/http';
import { FeedbackPaths } from './backendApi';
import { UploadProvider } from './uploadProvider';

export class FeedbackProvider {
  readonly uploadProvider: UploadProvider = Locator.put(new UploadProvider());

  /** Completes once the backend has accepted the report; any failure propagates. */
  async add(model: FeedbackModel): Promise<void> {
    model.imgUrls = await this.uploadProvider.uploadHandler(model.imgUrls);
    await Http.post(FeedbackPaths.add, model.toJson());
  }
}
