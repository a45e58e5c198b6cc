import type { ReplyBody } from "../platform";

/**
 * A reply's text as the runtime handed it over, read without decoding it first: a string as it
 * is, UTF-8 bytes byte by byte. JSON's marks are all ASCII, and a byte of a longer UTF-8
 * character is never one, so both are walked alike; only the pieces that must be parsed are
 * decoded. Bytes spare the screen's thread decoding a whole reply of which little changed.
 */
export interface Body {
  readonly kind: "text" | "bytes";
  readonly length: number;
  /** The character code of an ASCII mark at `at`; some value above 127 for anything else. */
  code(at: number): number;
  /** Where the next `"` at or after `from` is, or -1. */
  quote(from: number): number;
  /** Whether `length` units from `from` are the same as those of `other` from `otherFrom`. */
  same(from: number, other: Body, otherFrom: number, length: number): boolean;
  /** The text of the units from `from` to `to`, which start and end at marks. */
  text(from: number, to: number): string;
  whole(): string;
  /** How many leading units this and `other` share. */
  commonPrefix(other: Body): number;
  /** How many trailing units this and `other` share, at most `limit`. */
  commonSuffix(other: Body, limit: number): number;
  equals(other: Body): boolean;
}

export function bodyOf(body: ReplyBody): Body {
  return typeof body === "string" ? new TextBody(body) : new ByteBody(body);
}

/** Whether two bodies hold the same text, told without decoding either. */
export function sameBody(a: ReplyBody, b: ReplyBody): boolean {
  if (typeof a === "string" || typeof b === "string") return a === b;
  return bodyOf(a).equals(bodyOf(b));
}

const CHUNK = 1024;

/**
 * How many leading units two bodies share, comparing chunks of growing size while they agree,
 * then halving the chunk that does not. `same(lo, hi)` compares the units from `lo` to `hi`.
 */
function gallop(
  limit: number,
  same: (lo: number, hi: number) => boolean,
  unit: (at: number) => boolean,
): number {
  let lo = 0;
  let step = CHUNK;
  while (lo < limit) {
    let hi = Math.min(limit, lo + step);
    if (same(lo, hi)) {
      lo = hi;
      step *= 2;
      continue;
    }
    while (hi - lo > 32) {
      const mid = (lo + hi) >>> 1;
      if (same(lo, mid)) lo = mid;
      else hi = mid;
    }
    while (lo < hi && unit(lo)) lo++;
    return lo;
  }
  return lo;
}

class TextBody implements Body {
  readonly kind = "text";
  constructor(readonly value: string) {}
  get length() {
    return this.value.length;
  }
  code(at: number) {
    return this.value.charCodeAt(at);
  }
  quote(from: number) {
    return this.value.indexOf('"', from);
  }
  same(from: number, other: Body, otherFrom: number, length: number) {
    return (
      this.value.slice(from, from + length) === (other as TextBody).value.slice(otherFrom, otherFrom + length)
    );
  }
  text(from: number, to: number) {
    return this.value.slice(from, to);
  }
  whole() {
    return this.value;
  }
  commonPrefix(other: Body) {
    return commonPrefix(this.value, (other as TextBody).value);
  }
  commonSuffix(other: Body, limit: number) {
    return commonSuffix(this.value, (other as TextBody).value, limit);
  }
  equals(other: Body) {
    return other instanceof TextBody && other.value === this.value;
  }
}

export function commonPrefix(a: string, b: string): number {
  return gallop(
    Math.min(a.length, b.length),
    (lo, hi) => a.slice(lo, hi) === b.slice(lo, hi),
    (at) => a.charCodeAt(at) === b.charCodeAt(at),
  );
}

export function commonSuffix(a: string, b: string, limit: number): number {
  return gallop(
    limit,
    (lo, hi) => a.slice(a.length - hi, a.length - lo) === b.slice(b.length - hi, b.length - lo),
    (at) => a.charCodeAt(a.length - 1 - at) === b.charCodeAt(b.length - 1 - at),
  );
}

const decoder = new TextDecoder();
// Words are read in the machine's byte order; the straddling read below assumes the usual one.
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

class ByteBody implements Body {
  readonly kind = "bytes";
  private readonly words: Int32Array | undefined;
  constructor(readonly value: Uint8Array) {
    this.words =
      value.byteOffset % 4 === 0
        ? new Int32Array(value.buffer, value.byteOffset, value.length >>> 2)
        : undefined;
  }
  get length() {
    return this.value.length;
  }
  code(at: number) {
    return this.value[at] ?? Number.NaN;
  }
  quote(from: number) {
    return this.value.indexOf(34, from);
  }
  same(from: number, other: Body, otherFrom: number, length: number) {
    const a = this.value;
    const b = (other as ByteBody).value;
    if (from + length > a.length || otherFrom + length > b.length) return false;
    for (let i = 0; i < length; i++) if (a[from + i] !== b[otherFrom + i]) return false;
    return true;
  }
  text(from: number, to: number) {
    return decoder.decode(this.value.subarray(from, to));
  }
  // Decoded as the runtime's own `text()` decodes a reply: a leading byte order mark is dropped.
  whole() {
    return decoder.decode(this.value);
  }
  commonPrefix(other: Body) {
    const that = other as ByteBody;
    const a = this.value;
    const b = that.value;
    const limit = Math.min(a.length, b.length);
    let at = 0;
    if (this.words && that.words) {
      // Four bytes at a time, where both start on a word.
      const words = limit >>> 2;
      const x = this.words;
      const y = that.words;
      while (at < words && x[at] === y[at]) at++;
      at <<= 2;
    }
    while (at < limit && a[at] === b[at]) at++;
    return at;
  }
  commonSuffix(other: Body, limit: number) {
    const that = other as ByteBody;
    const a = this.value;
    const b = that.value;
    const aEnd = a.length;
    const bEnd = b.length;
    let at = 0;
    const x = this.words;
    const y = that.words;
    // Bytes until this side sits on a word and both are a few words from their ends.
    while (at < limit && ((aEnd - at) % 4 !== 0 || at < 8) && a[aEnd - 1 - at] === b[bEnd - 1 - at]) at++;
    if (x && y && LITTLE_ENDIAN && (aEnd - at) % 4 === 0 && at >= 8) {
      // Four bytes at a time: a word of this side against the same four bytes of the other,
      // read from the two words they straddle when the ends do not sit alike on words.
      const shift = 8 * ((((bEnd - aEnd) % 4) + 4) % 4);
      let i = (aEnd - at) / 4 - 1;
      let from = bEnd - at - 4;
      while (at + 4 <= limit) {
        const k = from >> 2;
        const word = shift === 0 ? y[k] : (y[k]! >>> shift) | (y[k + 1]! << (32 - shift));
        if (word !== x[i]) break;
        at += 4;
        i--;
        from -= 4;
      }
    }
    while (at < limit && a[aEnd - 1 - at] === b[bEnd - 1 - at]) at++;
    return at;
  }
  equals(other: Body) {
    return (
      other instanceof ByteBody &&
      other.value.length === this.value.length &&
      this.commonPrefix(other) === this.value.length
    );
  }
}
