/** The month rows as a grid: organisation, name, target, patrolled days and rate. A tap on a row opens its ranger. */
import type { ReactNode } from 'react';
import type { AttendanceModel } from '@/app/data/models/attendanceModel';
import { attendanceRate } from '../logic';
import styles from '../attendanceManagement.module.css';

/**
 * One table drives the column widths, the headers and the cells, so adding or moving an entry
 * keeps all three aligned. The name serves as React key and data-column and must be unique. A null
 * count is shown as 0 and is also rated as 0; 15 of 22 days gives 68%, since the fraction is cut
 * off.
 */
const COLUMNS: { name: string; header: string; width?: number; value: (r: AttendanceModel) => string }[] = [
  { name: 'originName', header: '组织', value: (r) => r.organName ?? '' },
  { name: 'nickname', header: '姓名', value: (r) => r.nickname ?? '' },
  { name: 'attendanceTotal', header: '应出勤\n天数', width: 80, value: (r) => String(r.monthDay) },
  { name: 'attendanceCount', header: '出勤\n天数', width: 80, value: (r) => String(r.count ?? 0) },
  { name: 'rate', header: '出勤率', value: attendanceRate },
];

function DColumnTitle(props: { title: string }): ReactNode {
  return <div className={styles['attendance-grid-title']}>{props.title}</div>;
}

/**
 * Rows are keyed and reported by position, not by user, so onRow must look the index up in the
 * same array that was passed as rows.
 */
export function DAttendanceGrid(props: { rows: readonly AttendanceModel[]; onRow: (index: number) => void }): ReactNode {
  // A column without a width gets no style on its col, which leaves its size to the table layout.
  return (
    <table className={styles['attendance-grid']}>
      <colgroup>
        {COLUMNS.map((c) => (
          <col key={c.name} style={c.width ? { width: c.width } : undefined} />
        ))}
      </colgroup>
      <thead>
        <tr>
          {COLUMNS.map((c) => (
            <th key={c.name} data-column={c.name}>
              <DColumnTitle title={c.header} />
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {props.rows.map((row, i) => (
          <tr key={i} onClick={() => props.onRow(i)}>
            {COLUMNS.map((c) => (
              <td key={c.name} data-column={c.name}>
                {c.value(row)}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
