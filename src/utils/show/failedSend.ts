/**
 * The end of a send that failed: the spinner goes, while a toast already up (the
 * HTTP layer's message of a backend or transport failure) stays readable; a
 * failed file upload, which no layer has shown yet, is said here.
 */
import { ObjectStorageError } from '@/platform/objectStorage/objectStorage';
import { EasyDialog, ShowStatus } from './easyDialog';

export const UPLOAD_FAILED_TEXT = '文件上传失败，请检查网络后重试';

export async function endFailedSend(error: unknown): Promise<void> {
  if (EasyDialog.status === ShowStatus.show) await EasyDialog.dismiss();
  if (error instanceof ObjectStorageError) await EasyDialog.showToast(UPLOAD_FAILED_TEXT);
}
