// The app's own progress overlay, drawn on the bench page as the app draws it, recording its toasts.
import { createRoot } from 'react-dom/client';
import { ScreenOverlay } from '@/utils/show/easyDialog';
import { EasyDialogHost } from '@/utils/show/easyDialogHost';

export class BenchOverlay extends ScreenOverlay {
  progressCalls = 0;
  lastToast = '';

  override showProgress(value: number): void {
    this.progressCalls++;
    super.showProgress(value);
  }

  override async showToast(message: string): Promise<void> {
    this.lastToast = message;
    await super.showToast(message);
  }
}

let shown: BenchOverlay | null = null;

/** The overlay, mounted once. */
export function screenOverlay(): BenchOverlay {
  if (shown) return shown;
  const overlay = new BenchOverlay();
  const el = document.createElement('div');
  document.body.append(el);
  createRoot(el).render(<EasyDialogHost overlay={overlay} />);
  return (shown = overlay);
}
