/**
 * The picked photos a screen holds. On the web each one is a blob: address that keeps its bytes
 * until released, so a photo the screen no longer holds (removed, replaced, filed) is released,
 * and all of them go when the screen leaves the stack.
 */
export class HeldPhotos {
  private held = new Set<string>();

  constructor(private readonly release: (uri: string) => void) {}

  /** The screen now holds exactly these; any it held before and not now is released. */
  hold(uris: Iterable<string>): void {
    const next = new Set(uris);
    for (const uri of this.held) if (!next.has(uri)) this.release(uri);
    this.held = next;
  }

  /** A photo picked but never kept (too many, or its screen already gone). */
  drop(uri: string): void {
    if (!this.held.has(uri)) this.release(uri);
  }

  releaseAll(): void {
    this.hold([]);
  }
}
