/**
 * The one overlay of the app: a toast, a loading spinner or a progress
 * indicator. A new one replaces whatever is showing; the spinner and the
 * progress indicator block touches on the page below, a toast lets them pass.
 */
import { ProgressBar, SpinLoading } from 'antd-mobile';
import { useSyncExternalStore, type ReactNode } from 'react';
import { Listenable } from '@/framework/controller';

export enum ShowStatus {
  show = 'show',
  showToast = 'showToast',
  showProgress = 'showProgress',
}

interface OverlayState {
  status: ShowStatus;
  message?: string;
  progress?: number;
  closing?: boolean;
  id: number;
}

export const TOAST_MS = 3000;
const CLOSE_ANIMATION_MS = 150;

class OverlayStore extends Listenable {
  state: OverlayState | null = null;
  private seq = 0;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  set(status: ShowStatus, patch: Partial<OverlayState>): void {
    clearTimeout(this.toastTimer);
    clearTimeout(this.closeTimer);
    // Progress updates move the same indicator; everything else is a new overlay.
    const same = status === ShowStatus.showProgress && this.state?.status === ShowStatus.showProgress && !this.state.closing;
    this.state = { status, id: same ? this.state!.id : ++this.seq, ...patch };
    this.notify();
  }

  close(): Promise<void> {
    clearTimeout(this.toastTimer);
    if (!this.state || this.state.closing) return Promise.resolve();
    const id = this.state.id;
    this.state = { ...this.state, closing: true };
    this.notify();
    return new Promise((resolve) => {
      this.closeTimer = setTimeout(() => {
        if (this.state?.id === id) {
          this.state = null;
          this.notify();
        }
        resolve();
      }, CLOSE_ANIMATION_MS);
    });
  }

  autoClose(ms: number): void {
    this.toastTimer = setTimeout(() => void this.close(), ms);
  }
}

export const overlayStore = new OverlayStore();

const nextFrame = () =>
  new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 0)));

export class EasyDialog {
  /** Shows a centred toast for 3 s; completes once it is on screen. */
  static async showToast(message: string): Promise<void> {
    overlayStore.set(ShowStatus.showToast, { message });
    overlayStore.autoClose(TOAST_MS);
    await nextFrame();
  }

  /** The loading spinner, without text, blocking touches until dismissed. */
  static loading(): void {
    overlayStore.set(ShowStatus.show, {});
  }

  /** The progress indicator at a fraction from 0 to 1 (more counts as 1). */
  static showProgress(value: number): void {
    const progress = Math.max(0, Math.min(1, Number.isFinite(value) ? value : 0));
    overlayStore.set(ShowStatus.showProgress, { progress });
  }

  /** Closes whatever the overlay shows. */
  static dismiss(): Promise<void> {
    return overlayStore.close();
  }
}

export function EasyDialogHost(): ReactNode {
  const state = useSyncExternalStore(overlayStore.subscribe, () => overlayStore.state);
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
        {state.status === ShowStatus.show && <SpinLoading color="white" style={{ '--size': '45px' }} />}
        {state.status === ShowStatus.showProgress && (
          <div className="easy-progress">
            <SpinLoading color="white" style={{ '--size': '45px' }} />
            <ProgressBar percent={Math.round((state.progress ?? 0) * 100)} style={{ '--fill-color': '#fff', width: 120 }} />
            <div className="easy-progress-text">{Math.round((state.progress ?? 0) * 100)}%</div>
          </div>
        )}
      </div>
    </div>
  );
}
