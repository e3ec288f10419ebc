/** The placeholder of an empty list. */
import type { ReactNode } from 'react';
import './dEmpty.css';

export function DEmpty(): ReactNode {
  return <div className="d-empty">暂无数据</div>;
}
