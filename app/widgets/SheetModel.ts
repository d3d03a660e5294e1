import { Observable } from '../lib/Observable';

import type { SheetRequest, Sheets } from '../lib/services';

export interface OpenSheet {
  id: number;
  request: SheetRequest;
}

/** One slide-up sheet at a time; a newer request cancels the one still open. */
export class SheetModel extends Observable implements Sheets {
  current: OpenSheet | null = null;
  private resolve: ((choice: number | null) => void) | null = null;
  private nextId = 1;

  choose(request: SheetRequest): Promise<number | null> {
    this.finish(null);
    return new Promise((resolve) => {
      this.current = { id: this.nextId++, request };
      this.resolve = resolve;
      this.changed();
    });
  }

  /**
   * Answers the open sheet at once, inside the caller's press handler: the web opens a file
   * dialog only while the tap that asked for it is still being handled.
   */
  press(id: number, index: number): void {
    const sheet = this.current;
    if (!sheet || sheet.id !== id) return;
    if (!Number.isInteger(index) || index < 0 || index >= sheet.request.options.length) return;
    this.finish(index);
  }

  /** The picker's confirm button: the highlighted option, or a cancel when there is none. */
  confirm(id: number): void {
    const sheet = this.current;
    if (!sheet || sheet.id !== id) return;
    const { highlight, options } = sheet.request;
    const valid =
      highlight !== undefined &&
      Number.isInteger(highlight) &&
      highlight >= 0 &&
      highlight < options.length;
    this.finish(valid ? highlight : null);
  }

  cancel(id?: number): void {
    if (!this.current || (id !== undefined && this.current.id !== id)) return;
    this.finish(null);
  }

  isOpen(): boolean {
    return this.current !== null;
  }

  private finish(choice: number | null): void {
    const resolve = this.resolve;
    if (!resolve) return;
    this.resolve = null;
    this.current = null;
    resolve(choice);
    this.changed();
  }
}
