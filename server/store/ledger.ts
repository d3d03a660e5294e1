import type { Database } from '../db';
import { formatDate } from '../time';

// Each upload is noted (so that one nothing names is removed in time) and its bytes counted
// against its client address's daily allowance. Both reach the database in one write about once
// a second rather than one per upload: on SQLite every commit waits for the disk, and a commit
// per photo cost a loaded server a quarter of its throughput.

const add = (map: Map<string, number>, key: string, n: number) =>
  map.set(key, (map.get(key) ?? 0) + n);

export class UploadLedger {
  private notes: { path: string; at: number }[] = [];
  /** Per day and address key: bytes this process admitted, and how many of them are written. */
  private readonly admitted = new Map<string, number>();
  private readonly written = new Map<string, number>();
  private readonly unwritten = new Map<string, number>();
  private timer: NodeJS.Timeout | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Database,
    /** Bytes per address and day; 0: no cap. */
    private readonly cap: number,
    private readonly onError: (e: unknown) => void,
    private readonly everyMs = 1000,
  ) {}

  /**
   * Admits an upload of `size` bytes from `address` unless that passes today's allowance. The
   * count is the database's (every process's written bytes) with this process's unwritten ones;
   * another process's last second may slip past, never more.
   */
  async admit(address: string, path: string, size: number, now = new Date()): Promise<boolean> {
    if (this.cap !== 0) {
      const day = formatDate(now);
      const key = `upload:${address}`;
      const slot = `${day} ${key}`;
      // Taken before the read: a write that lands meanwhile is then counted twice, never missed.
      const writtenBefore = this.written.get(slot) ?? 0;
      const stored = await this.db.dailyCounts.today(key, day);
      const total = stored - writtenBefore + (this.admitted.get(slot) ?? 0);
      if (total + size > this.cap) return false;
      add(this.admitted, slot, size);
      add(this.unwritten, slot, size);
    }
    this.notes.push({ path, at: now.getTime() });
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      this.flush().catch(this.onError);
    }, this.everyMs);
    return true;
  }

  /** Writes what has been admitted so far; what fails to be written is kept for the next turn. */
  flush(): Promise<void> {
    const turn = this.writing.then(async () => {
      const notes = this.notes.splice(0);
      const bytes = [...this.unwritten];
      this.unwritten.clear();
      if (notes.length === 0 && bytes.length === 0) return;
      try {
        await this.db.storedPhotos.write(
          notes,
          bytes.map(([slot, n]) => {
            const [day, key] = slot.split(' ');
            return { day, key, n };
          }),
        );
      } catch (e) {
        this.notes.unshift(...notes);
        for (const [slot, n] of bytes) add(this.unwritten, slot, n);
        this.timer ??= setTimeout(() => {
          this.timer = undefined;
          this.flush().catch(this.onError);
        }, this.everyMs);
        throw e;
      }
      for (const [slot, n] of bytes) add(this.written, slot, n);
      // Past days' counts are no longer asked for.
      const today = formatDate();
      for (const map of [this.admitted, this.written])
        for (const slot of map.keys())
          if (slot < today && !this.unwritten.has(slot)) map.delete(slot);
    });
    this.writing = turn.catch(() => undefined);
    return turn;
  }

  /** The last write, for the server's stop. */
  async close(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.flush();
  }
}
