/** The pull-to-refresh states of a list: idle → pulled → reloading → idle. */
export class PullToRefresh {
  willReload = false;
  reloading = false;

  constructor(
    private readonly loadData: () => Promise<unknown> | unknown,
    private readonly onChange: () => void,
  ) {}

  /** One scroll event: `offsetY` is negative while the content is pulled below its top. */
  onScroll(offsetY: number, topInset = 0): void {
    if (-offsetY > 40 && !this.willReload) {
      this.willReload = true;
      this.onChange();
    }
    if (Math.trunc(topInset + offsetY) === 0 && this.willReload && !this.reloading) {
      this.reloading = true;
      this.onChange();
      // A failed load still waits out the 300 ms, so the header never just flickers.
      const waits = [
        Promise.resolve().then(() => this.loadData()),
        new Promise((resolve) => setTimeout(resolve, 300)),
      ];
      Promise.allSettled(waits).then(() => {
        this.willReload = false;
        this.reloading = false;
        this.onChange();
      });
    }
  }
}
