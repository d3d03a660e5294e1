import { Observable } from '../lib/Observable';

import type { ToastDuration, Toaster } from '../lib/services';

export const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

export interface Toast {
  id: number;
  text: string;
  duration: ToastDuration;
}

/**
 * One toast at a time; one asked for while another shows waits its turn, and each stays for its
 * own length, as the phones' own toasts do: two in a row are both read.
 */
export class ToastModel extends Observable implements Toaster {
  current: Toast | null = null;
  /** Waiting their turn, oldest first. */
  waiting: Toast[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  show(text: string, duration: ToastDuration = 'short'): void {
    const toast = { id: this.nextId++, text: String(text ?? ''), duration };
    if (this.current) this.waiting = [...this.waiting, toast];
    else this.begin(toast);
  }

  /** Drops the toast on screen and every one waiting. */
  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.waiting = [];
    if (this.current === null) return;
    this.current = null;
    this.changed();
  }

  private begin(toast: Toast): void {
    this.current = toast;
    this.timer = setTimeout(() => this.next(), TOAST_MS[toast.duration]);
    this.changed();
  }

  private next(): void {
    this.timer = null;
    const [first, ...rest] = this.waiting;
    this.waiting = rest;
    if (first) {
      this.begin(first);
      return;
    }
    this.current = null;
    this.changed();
  }
}
