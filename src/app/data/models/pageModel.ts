import type { JsonMap } from './fields';

/** The rows of a page; the backend is always asked for this many. */
export const PAGE_SIZE = 10;

/** The paging state of a list screen. */
export class PageModel {
  /** The page to load next or last loaded; starts at 1. */
  pageNum: number;
  pageSize: number;
  /** The number of rows the backend reports for the query. */
  total: number;

  constructor(init: { pageNum?: number; pageSize?: number; total?: number } = {}) {
    this.pageNum = init.pageNum ?? 1;
    this.pageSize = init.pageSize ?? PAGE_SIZE;
    this.total = init.total ?? 0;
  }

  /** Whether the list has rows beyond the pages loaded so far. */
  get hasMore(): boolean {
    return this.pageNum * PAGE_SIZE < this.total;
  }

  /** The paging keys of a query; the page size is always sent as 10. */
  toJson(): JsonMap {
    return { pageNum: this.pageNum, pageSize: PAGE_SIZE };
  }
}
