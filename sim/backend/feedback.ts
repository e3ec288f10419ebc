/** Problem reports about the app, as the about screen's feedback form posts them. */
import { FeedbackPaths } from '../../src/app/data/providers/backendApi';
import { BizError, endpoint, onReset } from './core';

export interface FeedbackRow {
  userId: number;
  description: string;
  imgUrls: string;
  mobile: string;
}

const received: FeedbackRow[] = [];
onReset(() => (received.length = 0));

/** The reports accepted since the last reset, oldest first. */
export function receivedFeedback(): readonly FeedbackRow[] {
  return received;
}

endpoint('POST', FeedbackPaths.add, (ctx) => {
  const b = (ctx.body ?? {}) as Record<string, unknown>;
  if (typeof b.description !== 'string' || b.description.trim() === '') throw new BizError(1002000010, '问题描述不能为空');
  if (typeof b.mobile !== 'string') throw new BizError(1002000010, 'mobile 参数错误');
  if (typeof b.imgUrls !== 'string') throw new BizError(1002000010, 'imgUrls 参数错误');
  received.push({ userId: ctx.userId!, description: b.description, imgUrls: b.imgUrls, mobile: b.mobile });
  return true;
});
