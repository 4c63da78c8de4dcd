// The bytes of received uploads, kept in a temporary folder for development (GET
// /dev/uploads/<id>/file): at most MAX_KEPT_BYTES in all, the oldest dropped first, and the
// folder removed when the backend closes or is reset.
import { createWriteStream, mkdtempSync, rmSync, type WriteStream } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const MAX_KEPT_BYTES = 1024 * 1024 * 1024;

export class ReceivedFiles {
  private folder: string | null = null;
  private nextId = 1;
  /** Kept files by id, oldest first, with their sizes. */
  private readonly kept = new Map<number, number>();

  /** A new file to write an upload into; its id names it. */
  open(): { id: number; stream: WriteStream } {
    this.folder ??= mkdtempSync(path.join(tmpdir(), 'morvena-received-'));
    const id = this.nextId++;
    return { id, stream: createWriteStream(this.pathOf(id)) };
  }

  /** Keeps the written file, dropping the oldest ones while the kept bytes pass the bound. */
  keep(id: number, size: number): void {
    this.kept.set(id, size);
    let total = [...this.kept.values()].reduce((sum, bytes) => sum + bytes, 0);
    for (const [oldest, bytes] of this.kept) {
      if (total <= MAX_KEPT_BYTES) break;
      this.drop(oldest);
      total -= bytes;
    }
  }

  drop(id: number): void {
    this.kept.delete(id);
    if (this.folder) rmSync(this.pathOf(id), { force: true });
  }

  /** The file of a kept upload, or null. */
  file(id: number): string | null {
    return this.kept.has(id) && this.folder ? this.pathOf(id) : null;
  }

  has(id: number): boolean {
    return this.kept.has(id);
  }

  clear(): void {
    if (this.folder) rmSync(this.folder, { recursive: true, force: true });
    this.folder = null;
    this.kept.clear();
  }

  private pathOf(id: number): string {
    return path.join(this.folder as string, `${id}.bin`);
  }
}
