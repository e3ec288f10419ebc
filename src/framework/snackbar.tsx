/** The frame's top snack bar: a title and a message, 3 s, sliding in from the top. */
import { useSyncExternalStore, type ReactNode } from 'react';
import { Listenable } from './controller';
import styles from './snackbar.module.css';

interface Snack {
  /**
   * Used as the React key, so a repeated message still mounts a new element instead of reusing the
   * old one.
   */
  id: number;
  title: string;
  message: string;
}

class SnackStore extends Listenable {
  current: Snack | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private seq = 0;

  show(title: string, message: string, durationMs = 3000): void {
    // Without this the earlier timer would clear the newer snack: shows at 0 s and 2 s would both
    // end at 3 s, not the second at 5 s.
    clearTimeout(this.timer);
    // A new object each time, because useSyncExternalStore compares snapshots by identity.
    this.current = { id: ++this.seq, title, message };
    this.notify();
    this.timer = setTimeout(() => {
      this.current = null;
      this.notify();
    }, durationMs);
  }
}

export const snackStore = new SnackStore();

export function snackbar(title: string, message: string): void {
  snackStore.show(title, message);
}

export function SnackbarHost(): ReactNode {
  const snack = useSyncExternalStore(snackStore.subscribe, () => snackStore.current);
  if (!snack) return null;
  return (
    <div className={styles['snackbar']} key={snack.id} role="status">
      <div className={styles['snackbar-title']}>{snack.title}</div>
      <div className="snackbar-message">{snack.message}</div>
    </div>
  );
}
