import type { Piece } from "./gzipPieces";
import type { ListAnswer } from "./listAnswers";

/**
 * A splice rebuilds a list answer from an earlier one that a tablet holds: runs copied from the
 * earlier answer, and the text between them. A tablet holding thousands of orders, of which one
 * changed, then receives that order rather than the whole list. Each run is given in bytes and
 * in text units (UTF-16), so that a tablet can cut it alike from an answer it holds as bytes or
 * as text:
 *
 *     {"base":[bytes,units],"length":[bytes,units],"splice":[[fromByte,toByte,fromUnit,toUnit],"text",…]}
 *
 * `base` is the length of the earlier answer, `length` that of the answer made.
 */
type Step = [number, number, number, number] | string;

/** What a splice is made from: an answer's pieces and its length in bytes. */
export type SplicedAnswer = Pick<ListAnswer, "length" | "pieces">;

/** Text units of a piece, counted once: most pieces are kept from one answer to the next. */
const unitCounts = new WeakMap<Piece, number>();

/** UTF-16 units of UTF-8 bytes: one per character, two for one beyond the basic plane. */
function unitsIn(bytes: Buffer, from = 0, to = bytes.length): number {
  let units = 0;
  for (let i = from; i < to; i++) {
    const byte = bytes[i] as number;
    if ((byte & 0xc0) !== 0x80) units += byte >= 0xf0 ? 2 : 1;
  }
  return units;
}

function unitsOf(piece: Piece): number {
  let units = unitCounts.get(piece);
  if (units === undefined) {
    units = unitsIn(piece.plain);
    unitCounts.set(piece, units);
  }
  return units;
}

const startsCharacter = (bytes: Buffer, at: number) =>
  at >= bytes.length || ((bytes[at] as number) & 0xc0) !== 0x80;

/** How many leading bytes two buffers share, ending where a character ends in both. */
function sharedHead(a: Buffer, b: Buffer, limit: number): number {
  let at = 0;
  while (at < limit && a[at] === b[at]) at++;
  while (at > 0 && !(startsCharacter(a, at) && startsCharacter(b, at))) at--;
  return at;
}

/** How many trailing bytes two buffers share, at most `limit`, starting where a character starts in both. */
function sharedTail(a: Buffer, b: Buffer, limit: number): number {
  let at = 0;
  while (at < limit && a[a.length - 1 - at] === b[b.length - 1 - at]) at++;
  while (at > 0 && !(startsCharacter(a, a.length - at) && startsCharacter(b, b.length - at))) at--;
  return at;
}

/**
 * The splice that makes `next` of `base`, as the JSON text sent; undefined when it would not
 * be much smaller than `next` itself. Pieces kept from `base` are copied whole; where `next`
 * has pieces of its own, they are compared with the pieces of `base` in the same place, and
 * only what differs is written out.
 */
export function spliceOf(base: SplicedAnswer, next: SplicedAnswer): string | undefined {
  const indexOf = new Map<Piece, number>();
  const byteAt = [0];
  const unitAt = [0];
  base.pieces.forEach((piece, i) => {
    if (!indexOf.has(piece)) indexOf.set(piece, i);
    byteAt.push((byteAt[i] as number) + piece.plain.length);
    unitAt.push((unitAt[i] as number) + unitsOf(piece));
  });
  const steps: Step[] = [];
  let written = 0;
  const copy = (fromByte: number, toByte: number, fromUnit: number, toUnit: number) => {
    if (fromByte === toByte) return;
    const last = steps[steps.length - 1];
    if (typeof last === "object" && last[1] === fromByte) {
      last[1] = toByte;
      last[3] = toUnit;
    } else steps.push([fromByte, toByte, fromUnit, toUnit]);
  };
  const write = (text: string) => {
    if (text === "") return;
    written += text.length;
    steps.push(text);
  };

  /** Writes `own` in place of the pieces of `base` from `from` to `to`, copying what they share. */
  const rewrite = (own: readonly Piece[], from: number, to: number) => {
    const text = Buffer.concat(own.map((piece) => piece.plain));
    const before = Buffer.concat(base.pieces.slice(from, to).map((piece) => piece.plain));
    const limit = Math.min(text.length, before.length);
    const head = sharedHead(text, before, limit);
    const tail = sharedTail(text, before, limit - head);
    const start = { byte: byteAt[from] as number, unit: unitAt[from] as number };
    const end = { byte: byteAt[to] as number, unit: unitAt[to] as number };
    copy(start.byte, start.byte + head, start.unit, start.unit + unitsIn(before, 0, head));
    write(text.toString("utf8", head, text.length - tail));
    copy(end.byte - tail, end.byte, end.unit - unitsIn(before, before.length - tail), end.unit);
  };

  const pieces = next.pieces;
  // The piece of `base` after the last one copied: where pieces of `next`'s own most likely replace some.
  let resume = 0;
  for (let i = 0; i < pieces.length; ) {
    const kept = indexOf.get(pieces[i] as Piece);
    if (kept !== undefined) {
      copy(
        byteAt[kept] as number,
        byteAt[kept + 1] as number,
        unitAt[kept] as number,
        unitAt[kept + 1] as number,
      );
      resume = kept + 1;
      i++;
      continue;
    }
    let end = i;
    while (end < pieces.length && !indexOf.has(pieces[end] as Piece)) end++;
    const following =
      end < pieces.length ? (indexOf.get(pieces[end] as Piece) as number) : base.pieces.length;
    const own = pieces.slice(i, end);
    const replaced = Math.max(0, following - resume);
    // Pieces rewritten in place are compared one by one, so that changes in two of them do
    // not send all that lies between.
    if (own.length !== replaced) rewrite(own, resume, resume + replaced);
    else for (let k = 0; k < own.length; k++) rewrite([own[k] as Piece], resume + k, resume + k + 1);
    i = end;
  }
  // Runs cost a few dozen bytes each; the text written, about its length.
  if (written + 40 * steps.length > next.length / 2) return undefined;
  const units = unitAt[base.pieces.length] as number;
  const made = next.pieces.reduce((n, piece) => n + unitsOf(piece), 0);
  return JSON.stringify({ base: [base.length, units], length: [next.length, made], splice: steps });
}
