/**
 * Test support: an overlay that records what the app showed instead of drawing
 * it. `recordOverlay()` registers a fresh one in the locator (after any
 * Locator.reset() of the test's set-up) and returns it.
 */
import { Locator } from '@/framework/locator';
import { Overlay, ShowStatus } from '@/utils/show/easyDialog';

export class RecordingOverlay extends Overlay {
  /** Every call, oldest first: "toast:<text>", "loading", "progress:<fraction>", "dismiss". */
  readonly calls: string[] = [];
  status: ShowStatus | null = null;

  /** The toasts shown, oldest first. */
  get toasts(): string[] {
    return this.calls.flatMap((c) => (c.startsWith('toast:') ? [c.slice('toast:'.length)] : []));
  }

  /** The last toast shown. */
  get lastToast(): string | undefined {
    return this.toasts.at(-1);
  }

  async showToast(message: string): Promise<void> {
    this.calls.push(`toast:${message}`);
    this.status = ShowStatus.showToast;
  }

  loading(): void {
    this.calls.push('loading');
    this.status = ShowStatus.show;
  }

  showProgress(value: number): void {
    this.calls.push(`progress:${value}`);
    this.status = ShowStatus.showProgress;
  }

  async dismiss(): Promise<void> {
    this.calls.push('dismiss');
    this.status = null;
  }
}

/** Replaces the registered overlay by a fresh recording one. */
export function recordOverlay(): RecordingOverlay {
  Locator.delete(Overlay);
  const overlay = new RecordingOverlay();
  Locator.put<Overlay>(overlay, { permanent: true, as: Overlay });
  return overlay;
}
