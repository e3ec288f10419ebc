/** Draws the on-screen overlay (see easyDialog.ts). */
import { ProgressBar, type SpinLoadingProps } from 'antd-mobile';
import { lazy, Suspense, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { ShowStatus, type ScreenOverlay } from './easyDialog';

// The spinner's animation library is the largest part of the overlay's code and
// the first screen shows no spinner: it loads after that screen, in idle time.
const loadSpinner = () => import('antd-mobile/es/components/spin-loading');
const SpinnerSpace: ComponentType<SpinLoadingProps> = () => <div style={{ width: 45, height: 45 }} />;
// Without its code (offline before the app was stored) the overlay still works, unanimated.
const LazySpinLoading = lazy<ComponentType<SpinLoadingProps>>(() =>
  loadSpinner().then(
    (m): { default: ComponentType<SpinLoadingProps> } => ({ default: m.default }),
    () => ({ default: SpinnerSpace }),
  ),
);

/** Fetches the spinner's code ahead of the first spinner. */
export function preloadSpinner(): void {
  loadSpinner().catch(() => undefined); // a failed load is tried again on first use
}

function Spinner(): ReactNode {
  return (
    <Suspense fallback={<SpinnerSpace />}>
      <LazySpinLoading color="white" style={{ '--size': '45px' }} />
    </Suspense>
  );
}

export function EasyDialogHost({ overlay }: { overlay: ScreenOverlay }): ReactNode {
  const state = useSyncExternalStore(overlay.subscribe, () => overlay.state);
  if (!state) return null;
  const blocking = state.status !== ShowStatus.showToast;
  return (
    <div
      className={`easy-overlay${blocking ? ' easy-overlay-mask' : ''}${state.closing ? ' easy-overlay-closing' : ''}`}
      data-status={state.status}
      // Swallow touches under the spinner; a toast lets them through (pointer-events: none).
      onPointerDown={blocking ? (e) => e.stopPropagation() : undefined}
      onClick={blocking ? (e) => e.stopPropagation() : undefined}
    >
      <div className="easy-overlay-box" role={state.status === ShowStatus.showToast ? 'alert' : 'progressbar'}>
        {state.status === ShowStatus.showToast && <div className="easy-toast-text">{state.message}</div>}
        {state.status === ShowStatus.show && <Spinner />}
        {state.status === ShowStatus.showProgress && (
          <div className="easy-progress">
            <Spinner />
            <ProgressBar percent={Math.round((state.progress ?? 0) * 100)} style={{ '--fill-color': '#fff', width: 120 }} />
            <div className="easy-progress-text">{Math.round((state.progress ?? 0) * 100)}%</div>
          </div>
        )}
      </div>
    </div>
  );
}
