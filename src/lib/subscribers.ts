/**
 * The subscribers of one source of events, told in the order they subscribed. A subscriber
 * may leave (or others join) while being told; only those present when telling began are told.
 */
export class Subscribers<S> {
  private readonly members = new Set<S>();

  get size(): number {
    return this.members.size;
  }

  has(subscriber: S): boolean {
    return this.members.has(subscriber);
  }

  /** Adds the subscriber (once); the returned function removes it again. */
  add(subscriber: S): () => void {
    this.members.add(subscriber);
    return () => {
      this.members.delete(subscriber);
    };
  }

  /** Removes the subscriber; false when it was not subscribed. */
  remove(subscriber: S): boolean {
    return this.members.delete(subscriber);
  }

  tell(call: (subscriber: S) => void): void {
    for (const subscriber of [...this.members]) call(subscriber);
  }

  clear(): void {
    this.members.clear();
  }
}
