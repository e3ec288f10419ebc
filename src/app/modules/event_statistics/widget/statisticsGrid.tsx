/** The statistics grid: a plain table with the header on blue, the open counts in red. */
import type { ReactNode } from 'react';
import type { UserDataSource } from './userDataSource';
import styles from '../eventStatistics.module.css';

/**
 * Lays out a UserDataSource as an HTML table, leaving the choice of columns and the cell values to
 * the source. The key 'count' is the one it knows: that column is red in both header and body.
 */
export function DColumnTitle(props: { title: string; red?: boolean }): ReactNode {
  return <span className={`${styles['d-column-title']}${props.red ? ` ${styles['red']}` : ''}`}>{props.title}</span>;
}

export function StatisticsGrid(props: { source: UserDataSource }): ReactNode {
  // Cells are placed by position and not looked up by key, so each row must list its cells in the
  // order of columns, or values end up under the wrong title.
  const { columns, rows } = props.source;
  return (
    <div className={styles['statistics-grid-scroll']}>
      <table className={styles['statistics-grid']}>
        <thead>
          <tr>
            {columns.map((c) => (
              <th key={c.key} scope="col" className={c.fill ? styles['fill'] : undefined}>
                <DColumnTitle title={c.title} red={c.key === 'count'} />
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((cells, i) => (
            <tr key={i}>
              {cells.map((cell) => (
                <td key={cell.key} data-key={cell.key} className={cell.key === 'count' ? styles['red'] : undefined}>
                  {cell.value}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
