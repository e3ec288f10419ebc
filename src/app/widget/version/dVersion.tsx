/** The update offer: the newest release's version, title and notes, and one button. */
import type { ReactNode } from 'react';
import { Get } from '@/framework/navigator';
import './dVersion.css';

export const VERSION_HEADER_IMAGE = 'assets/images/version_bg.png';

export interface DVersionProps {
  edition: string;
  title: string;
  content: string;
  /** Starts the update; the dialog closes without waiting for it. */
  onUpdate: () => void;
}

export function DVersion(props: DVersionProps): ReactNode {
  return (
    <div className="d-version" data-widget="version">
      <img className="d-version-header" src={VERSION_HEADER_IMAGE} alt="" draggable={false} />
      <div className="d-version-body">
        <div className="d-version-tag-row">
          <span className="d-version-tag">v{props.edition}</span>
        </div>
        <div className="d-version-title">{props.title}</div>
        <div className="d-version-content">{props.content}</div>
        <button
          type="button"
          className="d-version-button"
          onClick={() => {
            props.onUpdate();
            Get.back();
          }}
        >
          立即更新
        </button>
      </div>
    </div>
  );
}
