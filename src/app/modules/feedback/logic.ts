/** "/feedback": a problem description, up to six screenshots and a number to call back on. */
import { Controller } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import { Get } from '@/framework/navigator';
import { snackbar } from '@/framework/snackbar';
import { FeedbackModel } from '@/app/data/models/feedbackModel';
import type { MediaFile } from '@/app/data/models/mediaFile';
import { FeedbackProvider } from '@/app/data/providers/feedbackProvider';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { EasyDialog } from '@/utils/show/easyDialog';
import { endFailedSend } from '@/utils/show/failedSend';

export const MAX_SCREENSHOTS = 6;
export const MAX_DESCRIPTION = 200;
const MOBILE = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

/** The message of the last check the form fails, or null when it passes. */
export function checkFeedback(model: FeedbackModel): string | null {
  let message: string | null = null;
  if (model.description.trim() === '') message = '请输入事件描述';
  if (model.description.length > MAX_DESCRIPTION) message = '问题描述最多输入200个字符';
  if (model.mobile !== '' && !MOBILE.test(model.mobile)) message = '手机号码格式不正确';
  return message;
}

export class FeedbackLogic extends Controller {
  readonly logger = LoggerUtils.instance;
  readonly provider: FeedbackProvider = Locator.put(new FeedbackProvider());
  readonly model = new FeedbackModel();
  mediaList: string[] = [];
  /** Set while a report is being sent: a second tap sends nothing. */
  private sending = false;

  setDescription(text: string): void {
    this.model.description = text;
  }

  setMobile(text: string): void {
    this.model.mobile = text;
  }

  mediaAdd(file: MediaFile): void {
    if (this.mediaList.length >= MAX_SCREENSHOTS) {
      void EasyDialog.showToast('最多上传6张照片');
      return;
    }
    this.mediaList = [...this.mediaList, file.path];
    this.update();
  }

  mediaRemove(file: MediaFile): void {
    this.mediaList = this.mediaList.filter((p) => p !== file.path);
    this.update();
  }

  async onSubmit(): Promise<void> {
    if (this.sending) return;
    const message = checkFeedback(this.model);
    if (message !== null) {
      await EasyDialog.showToast(message);
      return;
    }
    this.sending = true;
    EasyDialog.loading();
    try {
      this.model.imgUrls = this.mediaList.join(',');
      await this.provider.add(this.model);
      await EasyDialog.dismiss();
      snackbar('提示', '问题已反馈, 我们会尽快处理');
      // A ranger who left during a slow answer is elsewhere now: that screen stays.
      if (!this.isClosed) Get.back();
    } catch (e) {
      // Backend and transport errors have had their toast, which stays; what was entered stays.
      this.logger.info(`feedback failed: ${e instanceof Error ? e.message : String(e)}`);
      await endFailedSend(e);
    } finally {
      this.sending = false;
    }
  }
}
