/*
 * Keeps the queue of open dialogs and notifies listeners as it changes. Each entry gets its own
 * id, which a button press must name.
 */
import { Observable } from '../lib/Observable';

import type { DialogButton, DialogRequest, Dialogs } from '../lib/services';

export class DialogModel extends Observable implements Dialogs {
  /** Open dialogs, oldest first; the newest is drawn on top. */
  open: { id: number; request: DialogRequest }[] = [];
  private nextId = 1;

  alert(title: string, message?: string, buttons?: DialogButton[]): void {
    // A missing or empty list gets one default button; buttons past the third are dropped.
    const list = (buttons && buttons.length > 0 ? buttons : [{ text: '确定' }]).slice(0, 3);
    this.open = [...this.open, { id: this.nextId++, request: { title, message, buttons: list } }];
    this.changed();
  }

  press(id: number, index: number): void {
    const dialog = this.open.find((d) => d.id === id);
    if (!dialog) return;
    // Removed before its handler runs, so a repeated press finds nothing and the handler may open
    // another dialog.
    this.open = this.open.filter((d) => d.id !== id);
    this.changed();
    dialog.request.buttons?.[index]?.onPress?.();
  }

  isOpen(): boolean {
    return this.open.length > 0;
  }

  /** Closes every dialog without running a button. */
  closeAll(): void {
    if (this.open.length === 0) return;
    this.open = [];
    this.changed();
  }
}
