/**
 * The one overlay of the app: a toast, a loading spinner or a progress
 * indicator. A new one replaces whatever is showing; the spinner and the
 * progress indicator block touches on the page below, a toast lets them pass.
 *
 * Start-up registers the on-screen overlay under `Overlay`; tests register a
 * recording one (src/test/recordingOverlay.ts). `EasyDialog` finds whichever
 * is registered.
 */
import { Listenable } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import { Get } from '@/framework/navigator';

export enum ShowStatus {
  show = 'show',
  showToast = 'showToast',
  showProgress = 'showProgress',
}

export abstract class Overlay {
  /** What is showing now, or null when nothing is (a closing overlay counts as gone). */
  abstract get status(): ShowStatus | null;
  /** Shows a centred toast for 3 s; completes once it is on screen. */
  abstract showToast(message: string): Promise<void>;
  /** The loading spinner, without text, blocking touches until dismissed. */
  abstract loading(): void;
  /** The progress indicator at a fraction from 0 to 1 (more counts as 1). */
  abstract showProgress(value: number): void;
  /** Closes whatever the overlay shows. */
  abstract dismiss(): Promise<void>;
}

export interface OverlayState {
  status: ShowStatus;
  message?: string;
  progress?: number;
  closing?: boolean;
  id: number;
}

export const TOAST_MS = 3000;
const CLOSE_ANIMATION_MS = 150;

const nextFrame = () =>
  new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 0)));

/** Runs `run` before the next repaint (a timer where there are no frames). */
function onFrame(run: () => void): { cancel(): void } {
  if (typeof requestAnimationFrame === 'function') {
    const h = requestAnimationFrame(run);
    return { cancel: () => cancelAnimationFrame(h) };
  }
  const t = setTimeout(run, 16);
  return { cancel: () => clearTimeout(t) };
}

/** The overlay drawn by EasyDialogHost: its state, which the host renders. */
export class ScreenOverlay extends Listenable implements Overlay {
  state: OverlayState | null = null;
  private seq = 0;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  /** A progress value waiting for the next frame, and that frame. */
  private pendingProgress: number | undefined;
  private progressFrame: { cancel(): void } | undefined;
  /** Callers of `dismiss` waiting for the closing overlay to be gone. */
  private closeWaiters: (() => void)[] = [];
  /** The spinner whose screen is watched, and the end of that watch. */
  private watched = 0;
  private unwatch: (() => void) | null = null;

  get status(): ShowStatus | null {
    return this.state && !this.state.closing ? this.state.status : null;
  }

  async showToast(message: string): Promise<void> {
    this.set(ShowStatus.showToast, { message });
    this.toastTimer = setTimeout(() => void this.dismiss(), TOAST_MS);
    await nextFrame();
  }

  loading(): void {
    this.set(ShowStatus.show, {});
    this.closeWithRoute();
  }

  /**
   * A new indicator shows at once; moves of the one showing are drawn at most
   * once per animation frame (a download reports far more often than that).
   */
  showProgress(value: number): void {
    const progress = Math.max(0, Math.min(1, Number.isFinite(value) ? value : 0));
    const showing = this.state?.status === ShowStatus.showProgress && !this.state.closing;
    if (!showing) {
      this.set(ShowStatus.showProgress, { progress });
      this.closeWithRoute();
      return;
    }
    this.pendingProgress = progress;
    this.progressFrame ??= onFrame(() => {
      this.progressFrame = undefined;
      const next = this.pendingProgress;
      this.pendingProgress = undefined;
      if (next !== undefined && this.state?.status === ShowStatus.showProgress && !this.state.closing) this.set(ShowStatus.showProgress, { progress: next });
    });
  }

  /**
   * A spinner goes with the screen that showed it: a ranger who leaves a slow screen by the back
   * gesture must not find the screen below blocked until the request times out.
   */
  private closeWithRoute(): void {
    const id = this.state!.id;
    if (this.watched === id) return; // a progress update of the same indicator
    this.unwatch?.();
    this.unwatch = null;
    this.watched = id;
    const owner = Get.top?.id;
    if (owner === undefined) return;
    const stop = Get.subscribe(() => {
      if (this.state?.id === id && Get.stack.some((e) => e.id === owner)) return;
      stop();
      if (this.unwatch === stop) this.unwatch = null;
      if (this.state?.id === id && !this.state.closing) void this.dismiss();
    });
    this.unwatch = stop;
  }

  dismiss(): Promise<void> {
    clearTimeout(this.toastTimer);
    this.dropPendingProgress();
    if (!this.state || this.state.closing) return Promise.resolve();
    const id = this.state.id;
    this.state = { ...this.state, closing: true };
    this.notify();
    return new Promise((resolve) => {
      this.closeWaiters.push(resolve);
      this.closeTimer = setTimeout(() => {
        if (this.state?.id === id) {
          this.state = null;
          this.notify();
        }
        this.closed();
      }, CLOSE_ANIMATION_MS);
    });
  }

  private closed(): void {
    const waiters = this.closeWaiters;
    this.closeWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private dropPendingProgress(): void {
    this.progressFrame?.cancel();
    this.progressFrame = undefined;
    this.pendingProgress = undefined;
  }

  private set(status: ShowStatus, patch: Partial<OverlayState>): void {
    clearTimeout(this.toastTimer);
    this.dropPendingProgress();
    clearTimeout(this.closeTimer);
    // A closing overlay that another replaces is gone too: its dismiss has ended, or its caller would wait forever.
    this.closed();
    // Progress updates move the same indicator; everything else is a new overlay.
    const same = status === ShowStatus.showProgress && this.state?.status === ShowStatus.showProgress && !this.state.closing;
    this.state = { status, id: same ? this.state!.id : ++this.seq, ...patch };
    this.notify();
  }
}

/** Shortcuts to the registered overlay. */
export class EasyDialog {
  static get status(): ShowStatus | null {
    return Locator.find(Overlay).status;
  }

  static showToast(message: string): Promise<void> {
    return Locator.find(Overlay).showToast(message);
  }

  static loading(): void {
    Locator.find(Overlay).loading();
  }

  static showProgress(value: number): void {
    Locator.find(Overlay).showProgress(value);
  }

  static dismiss(): Promise<void> {
    return Locator.find(Overlay).dismiss();
  }

  /**
   * The spinner of a list load: it never covers a toast that stands (a reload started by an
   * upload or a handling would replace that toast before it is painted). Answers whether it
   * showed; hand that to `dismissLoading`.
   */
  static loadingUnlessToast(): boolean {
    if (EasyDialog.status === ShowStatus.showToast) return false;
    EasyDialog.loading();
    return true;
  }

  /**
   * Closes the spinner or the progress indicator at the end of a wait, but leaves a toast
   * standing: an error the wait ended with (shown by the HTTP layer) stays readable for its time.
   * `shown`: false when `loadingUnlessToast` showed no spinner.
   */
  static dismissLoading(shown = true): Promise<void> {
    const status = EasyDialog.status;
    return shown && (status === ShowStatus.show || status === ShowStatus.showProgress) ? EasyDialog.dismiss() : Promise.resolve();
  }
}
