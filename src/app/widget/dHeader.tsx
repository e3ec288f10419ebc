/** A section header of a form: icon, title and an optional control at the far end. */
import type { ReactNode } from 'react';
import { assetUrl } from '@/app/config/bizConfig';
import './dHeader.css';

export const DEFAULT_HEADER_ICON = 'assets/images/event_type.png';

export function DHeader(props: { title: string; icon?: string; trailing?: ReactNode }): ReactNode {
  return (
    <div className="d-header">
      <img className="d-header-icon" src={assetUrl(props.icon ?? DEFAULT_HEADER_ICON)} alt="" />
      <span className="d-header-title">{props.title}</span>
      {props.trailing !== undefined && <div className="d-header-trailing">{props.trailing}</div>}
    </div>
  );
}
