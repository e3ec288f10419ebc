/** The rows of the statistics grid, cell by cell, for the mode. */
import type { EventStatisticsModel } from '@/app/data/models/eventStatisticsModel';

/**
 * The grid uses these keys for React keys, for data-key and to pick out the red column.
 */
export type CellKey = 'organName' | 'userName' | 'typeName' | 'totalCount' | 'count';

export interface GridCell {
  key: CellKey;
  value: string | number;
}

export interface GridColumn {
  key: CellKey;
  title: string;
  /** Content-wide columns, or columns sharing the rest (at least 80 wide). */
  fill: boolean;
}

/**
 * Builds columns and cells together from one mode, so they can't disagree on whether the person
 * column exists.
 */
export class UserDataSource {
  readonly columns: GridColumn[];
  readonly rows: GridCell[][];

  constructor(mode: 1 | 2, list: readonly EventStatisticsModel[]) {
    // Mode 2 adds userName in second place in both lists, giving five cells per row instead of
    // four.
    const withUser = mode === 2;
    this.columns = [
      { key: 'organName', title: '机构', fill: false },
      ...(withUser ? [{ key: 'userName' as const, title: '姓名', fill: false }] : []),
      { key: 'typeName', title: '类型', fill: false },
      { key: 'totalCount', title: '事件总数', fill: true },
      { key: 'count', title: '未处置数', fill: true },
    ];
    // The order must match the columns above, because the grid does not look cells up by key. A
    // missing person name becomes an empty cell, which keeps the later counts under their
    // headings.
    this.rows = list.map((r) => [
      { key: 'organName', value: r.organName },
      ...(withUser ? [{ key: 'userName' as const, value: r.userName ?? '' }] : []),
      { key: 'typeName', value: r.typeName },
      { key: 'totalCount', value: r.totalCount },
      { key: 'count', value: r.count },
    ]);
  }
}
