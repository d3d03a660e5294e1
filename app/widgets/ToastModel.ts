import { Observable } from '../lib/Observable';

import type { ToastDuration, Toaster } from '../lib/services';

export type { ToastDuration, Toaster } from '../lib/services';

export const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

/** One toast at a time; a new one replaces the current, as the phones' own toasts do. */
export class ToastModel extends Observable implements Toaster {
  current: { id: number; text: string; duration: ToastDuration } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  show(text: string, duration: ToastDuration = 'short'): void {
    if (this.timer) clearTimeout(this.timer);
    const id = this.nextId++;
    this.current = { id, text: String(text ?? ''), duration };
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.current?.id === id) {
        this.current = null;
        this.changed();
      }
    }, TOAST_MS[duration]);
    this.changed();
  }

  /** Drops the toast on screen. */
  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.current === null) return;
    this.current = null;
    this.changed();
  }
}
