/** The update offer: the newest release's version, title and notes, and one button. */
import type { ReactNode } from 'react';
import { Get } from '@/framework/navigator';
import styles from './dVersion.module.css';

export const VERSION_HEADER_IMAGE = 'assets/images/version_bg.png';

export interface DVersionProps {
  /**
   * Shown with a "v" put in front, so '1.0.81' reads v1.0.81; pass it without a prefix of its own.
   */
  edition: string;
  title: string;
  /**
   * Rendered as a text node, so markup in it appears literally and is not interpreted.
   */
  content: string;
  /** Starts the update; the dialog closes without waiting for it. */
  onUpdate: () => void;
}

export function DVersion(props: DVersionProps): ReactNode {
  return (
    <div className={styles['d-version']} data-widget="version">
      <img className={styles['d-version-header']} src={VERSION_HEADER_IMAGE} alt="" draggable={false} />
      <div className={styles['d-version-body']}>
        <div className={styles['d-version-tag-row']}>
          <span className={styles['d-version-tag']}>v{props.edition}</span>
        </div>
        <div className={styles['d-version-title']}>{props.title}</div>
        <div className={styles['d-version-content']}>{props.content}</div>
        <button
          type="button"
          className={styles['d-version-button']}
          onClick={() => {
            // Runs before the dialog closes: if it threw synchronously, `Get.back` would not be
            // reached and the dialog would stay open. A promise it starts is not awaited here.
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
