/*
 * Keeps track of which loading overlays are up and takes them down on request or after a timeout.
 * Each overlay holds its own label, offsets and timer; showing or dismissing it enters it in, or
 * removes it from, the layer it was built with. The layer then reports the change, so that a view
 * can draw `shown` in the order of showing.
 */
import { Observable } from '../lib/Observable';

import type { Loading, LoadingOverlaySettings } from '../lib/services';

/** Where shown overlays are drawn: one layer over the whole window, above the bar. */
export class OverlayLayer extends Observable {
  shown: LoadingOverlay[] = [];

  add(overlay: LoadingOverlay): void {
    if (!this.shown.includes(overlay)) this.shown = [...this.shown, overlay];
    this.changed();
  }

  remove(overlay: LoadingOverlay): void {
    this.shown = this.shown.filter((o) => o !== overlay);
    this.changed();
  }

  dismissAll(): void {
    // Each dismiss() puts a new array in `shown`, so this loop still walks the old one and skips
    // no overlay.
    for (const overlay of this.shown) overlay.dismiss();
  }
}

export class LoadingOverlay implements Loading {
  isShown = false;
  offsetX = 0;
  offsetY = 0;
  passThrough = false;
  label = '';
  private timeout: number;
  private onTimeout: (() => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly layer: OverlayLayer,
    readonly settings: LoadingOverlaySettings = {},
  ) {
    this.timeout = settings.timeout ?? 0;
    this.onTimeout = settings.onLoadingTimeout;
  }

  show(text?: string | boolean, passThrough?: boolean): void {
    if (this.isShown) return;
    let label = '';
    let through = passThrough === true;
    // A boolean first argument is the pass-through flag and wins over the second: show(true,
    // false) passes touches through and takes its label from the settings.
    if (typeof text === 'boolean') {
      through = text;
    } else if (typeof text === 'string') {
      label = text;
    }
    this.label = label || this.settings.text || '';
    this.passThrough = through;
    if (this.timeout > 0) {
      this.timer = setTimeout(() => {
        this.timer = null;
        if (!this.isShown) return;
        // Dismissed before the action runs, so that the action can call show() again at once.
        this.dismiss();
        this.onTimeout?.();
      }, this.timeout);
    }
    this.isShown = true;
    this.layer.add(this);
  }

  dismiss(): void {
    if (!this.isShown) return;
    this.isShown = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.layer.remove(this);
  }

  setLoadingOffset(x: number, y: number): this {
    this.offsetX = x;
    this.offsetY = y;
    return this;
  }

  /**
   * The delay is read in show(), so one set while the overlay is up counts from the next show().
   */
  setLoadingTimeout(ms: number, action?: () => void): this {
    this.timeout = ms;
    this.onTimeout = action;
    return this;
  }

  clearLoadingTimeout(): void {
    this.timeout = 0;
    this.onTimeout = undefined;
  }
}
