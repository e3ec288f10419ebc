/** Draws the on-screen overlay (see easyDialog.ts). */
import { ProgressBar, SpinLoading } from 'antd-mobile';
import { useSyncExternalStore, type ReactNode } from 'react';
import { ShowStatus, type ScreenOverlay } from './easyDialog';
import styles from './easyDialogHost.module.css';

export function EasyDialogHost({ overlay }: { overlay: ScreenOverlay }): ReactNode {
  const state = useSyncExternalStore(overlay.subscribe, () => overlay.state);
  if (!state) return null;
  const blocking = state.status !== ShowStatus.showToast;
  return (
    <div
      className={`${styles['easy-overlay']}${blocking ? ` ${styles['easy-overlay-mask']}` : ''}${state.closing ? ` ${styles['easy-overlay-closing']}` : ''}`}
      data-status={state.status}
      // Swallow touches under the spinner; a toast lets them through (pointer-events: none).
      onPointerDown={blocking ? (e) => e.stopPropagation() : undefined}
      onClick={blocking ? (e) => e.stopPropagation() : undefined}
    >
      <div className={styles['easy-overlay-box']} role={state.status === ShowStatus.showToast ? 'alert' : 'progressbar'}>
        {state.status === ShowStatus.showToast && <div className="easy-toast-text">{state.message}</div>}
        {state.status === ShowStatus.show && <SpinLoading color="white" style={{ '--size': '45px' }} />}
        {state.status === ShowStatus.showProgress && (
          // No spinner beside the bar: its script-driven animation would take the main thread every frame of a download.
          <div className={styles['easy-progress']}>
            <ProgressBar percent={Math.round((state.progress ?? 0) * 100)} style={{ '--fill-color': '#fff', width: 120 }} />
            <div className="easy-progress-text">{Math.round((state.progress ?? 0) * 100)}%</div>
          </div>
        )}
      </div>
    </div>
  );
}
