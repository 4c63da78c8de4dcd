/** The bytes of a text of ASCII characters (JSON punctuation and member names). */
export const ascii = (text: string): Uint8Array => Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff);

/** Bytes collected between two writes, grown as needed; counts what it has handed out. */
export class OutputBytes {
  private bytes: Uint8Array;
  length = 0;
  written = 0;

  constructor(capacity = 1024 * 1024) {
    this.bytes = new Uint8Array(capacity);
  }

  append(piece: Uint8Array): void {
    if (this.length + piece.length > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + piece.length));
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
    }
    this.bytes.set(piece, this.length);
    this.length += piece.length;
  }

  take(): Uint8Array {
    const taken = this.bytes.slice(0, this.length);
    this.written += this.length;
    this.length = 0;
    return taken;
  }

  get total(): number {
    return this.written + this.length;
  }
}
