import { constants, crc32, deflateRawSync } from "node:zlib";

/**
 * A gzip answer put together from pieces compressed one by one. Each piece is compressed on its
 * own and ends on a byte boundary (a sync flush), so it never refers back into another piece and
 * any sequence of pieces is one valid deflate stream. A list can then keep its pieces and, after
 * a write, compress again only the piece the write touched instead of the whole answer.
 */
export interface Piece {
  readonly plain: Buffer;
  readonly deflated: Buffer;
  readonly crc: number;
}

/** The most a piece can refer back to: the compressor's window. */
export const WINDOW_BYTES = 32 * 1024;

/**
 * `before`, when given, must be the bytes that come just before this piece in the answer (at
 * most a window's worth): the piece may then refer back into them, and compresses as well as it
 * would inside one stream.
 */
export function pack(plain: Buffer, before?: Buffer): Piece {
  const options = { level: 1, finishFlush: constants.Z_SYNC_FLUSH };
  return {
    plain,
    deflated: deflateRawSync(plain, before?.length ? { ...options, dictionary: before } : options),
    crc: crc32(plain),
  };
}

// Magic, deflate, no flags, no time, no extra flags, Unix.
const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3]);
// A last, empty block of fixed codes, which ends the deflate stream.
const LAST_BLOCK = Buffer.from([3, 0]);

export function gzipOf(pieces: readonly Piece[]): Buffer {
  let crc = 0;
  let length = 0;
  for (const piece of pieces) {
    crc = crc32Combine(crc, piece.crc, piece.plain.length);
    length += piece.plain.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return Buffer.concat([HEADER, ...pieces.map((piece) => piece.deflated), LAST_BLOCK, trailer]);
}

export const plainOf = (pieces: readonly Piece[]): Buffer =>
  Buffer.concat(pieces.map((piece) => piece.plain));

// The CRC of two pieces end to end, from their own CRCs: multiplying the first by x^(8 * length
// of the second) modulo the CRC polynomial, which costs a few dozen steps instead of a pass over
// the bytes.
const POLYNOMIAL = 0xedb88320;

/** a(x) b(x) modulo the polynomial, in the CRC's reflected bit order. */
function multiplyModP(a: number, b: number): number {
  let product = 0;
  let factor = b;
  for (let bit = 0x80000000; bit !== 0; bit >>>= 1) {
    if (a & bit) product ^= factor;
    factor = factor & 1 ? (factor >>> 1) ^ POLYNOMIAL : factor >>> 1;
  }
  return product >>> 0;
}

/** x^(2^k) modulo the polynomial, for k from 0 to 31. */
const POWERS: number[] = [];
for (let k = 0, power = 0x40000000; k < 32; k++) {
  POWERS.push(power);
  power = multiplyModP(power, power);
}

/** x^(8 n) modulo the polynomial: the shift of n bytes. */
function byteShift(bytes: number): number {
  let result = 0x80000000;
  let n = bytes;
  for (let k = 3; n > 0; k++, n = Math.floor(n / 2)) {
    if (n % 2 === 1) result = multiplyModP(POWERS[k % 32] as number, result);
  }
  return result;
}

export const crc32Combine = (first: number, second: number, secondLength: number): number =>
  (multiplyModP(byteShift(secondLength), first) ^ second) >>> 0;
