/** A text box as the chain sees it: a TextInput's handle. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * The text boxes of a long form in their order, for the keyboard's "next" key: it moves on to
 * the box after, the last one closes the keyboard. A box the list has not drawn yet is asked
 * for (`reveal`) and focused once it is drawn. Keys name the boxes; the order is set on each draw.
 */
export class FocusChain {
  private order: string[] = [];
  private readonly boxes = new Map<string, Focusable>();
  private readonly refs = new Map<string, (box: Focusable | null) => void>();
  private pending: string | null = null;

  setOrder(keys: string[]): void {
    this.order = keys;
    if (this.pending !== null && !keys.includes(this.pending)) this.pending = null;
    // Keys never come back once their box has left the form.
    const kept = new Set(keys);
    for (const key of this.refs.keys()) if (!kept.has(key)) this.refs.delete(key);
  }

  /** A box took the focus: a box asked for earlier no longer takes it when drawn. */
  focused(key: string): void {
    if (this.pending !== key) this.pending = null;
  }

  isLast(key: string): boolean {
    return this.order[this.order.length - 1] === key;
  }

  /** The box's ref callback: the same function for a key on every draw. */
  ref(key: string): (box: Focusable | null) => void {
    let ref = this.refs.get(key);
    if (!ref) {
      ref = (box) => {
        if (!box) {
          this.boxes.delete(key);
          return;
        }
        this.boxes.set(key, box);
        if (this.pending === key) {
          this.pending = null;
          box.focus();
        }
      };
      this.refs.set(key, ref);
    }
    return ref;
  }

  /** The "next" key in the box `from`; `reveal` brings a box not drawn into the list's view. */
  next(from: string, reveal: (key: string) => void): void {
    const at = this.order.indexOf(from);
    const to = at >= 0 ? this.order[at + 1] : undefined;
    if (to === undefined) {
      this.boxes.get(from)?.blur();
      return;
    }
    const box = this.boxes.get(to);
    if (box) {
      box.focus();
      return;
    }
    this.pending = to;
    reveal(to);
  }
}
