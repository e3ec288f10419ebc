/** The user's notices: the pages, their total, and the read mark with the read count. */
import { NoticeModel } from '@/app/data/models/noticeModel';
import type { PageModel } from '@/app/data/models/pageModel';
import { Http } from '@/utils/http/http';
import { NoticeCharts, NoticePaths } from './backendApi';
import { readRows } from '@/app/data/models/rows';

export { NoticeCharts, NoticePaths };

export class NoticeProvider {
  /** One page of notices, in the answer's order. */
  async queryPage(page: PageModel): Promise<NoticeModel[]> {
    const rows = await Http.proxy(NoticeCharts.page, page.toJson());
    return readRows(rows, NoticeModel.fromJson, 'notice');
  }

  queryPageTotal(): Promise<number> {
    return Http.proxyTotal(NoticeCharts.pageTotal, {}, '没有查询到消息数量');
  }

  /** Marks the notice read on the backend, then gives its read count. */
  async queryDetails(notice: NoticeModel): Promise<number> {
    await Http.get(NoticePaths.read, { queryParameters: { id: notice.id } });
    return Http.proxyTotal(NoticeCharts.readCount, { msgId: notice.msgId }, '没有查询到阅读数');
  }
}
