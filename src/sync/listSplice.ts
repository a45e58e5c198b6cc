import type { ReplyBody } from "../platform";

/**
 * A host that offers splices answers a list that changed with the changes only: runs of the
 * answer the tablet holds, and the text between them. Each run is given in bytes and in text
 * units (UTF-16), so that it is cut alike from an answer held as bytes or as text:
 *
 *     {"base":[bytes,units],"length":[bytes,units],"splice":[[fromByte,toByte,fromUnit,toUnit],"text",…]}
 *
 * `base` is the length of the answer spliced, `length` that of the answer it makes.
 */
type Step = readonly [number, number, number, number] | string;

const OUT_OF_STEP = "list reply out of step";
/** More room than a spliced answer needs, so that the next one, a little longer, fits too. */
const SLACK = 1 / 8;
const decoder = new TextDecoder();
const encoder = new TextEncoder();

const isLength = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;
const isPair = (value: unknown): value is readonly [number, number] =>
  Array.isArray(value) && value.length === 2 && value.every(isLength);
const isStep = (value: unknown): value is Step =>
  typeof value === "string" || (Array.isArray(value) && value.length === 4 && value.every(isLength));

/** The splice's steps, and the length of what it makes, in the form of the answer held. */
function read(splice: ReplyBody, held: ReplyBody): { steps: readonly Step[]; made: number } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(typeof splice === "string" ? splice : decoder.decode(splice));
  } catch {
    throw new Error(OUT_OF_STEP);
  }
  const { base, length, splice: steps } = (parsed ?? {}) as Record<string, unknown>;
  if (!isPair(base) || !isPair(length) || !Array.isArray(steps) || !steps.every(isStep))
    throw new Error(OUT_OF_STEP);
  const form = typeof held === "string" ? 1 : 0;
  // An answer held in another form than the host wrote it (read and written anew on the way)
  // has other lengths: its runs would be cut in the wrong places.
  if (held.length !== base[form]) throw new Error(OUT_OF_STEP);
  for (const step of steps) {
    if (typeof step === "string") continue;
    const start = step[2 * form] as number;
    const end = step[2 * form + 1] as number;
    if (start > end || end > held.length) throw new Error(OUT_OF_STEP);
  }
  return { steps, made: length[form] as number };
}

/** The answer a splice made, and how much of it at each end is known to be the answer held. */
export interface Spliced {
  readonly body: ReplyBody;
  readonly shared: SharedEnds;
}

/** Units a body shares with the body `with` at its start and at its end. */
export interface SharedEnds {
  readonly with: ReplyBody;
  readonly head: number;
  readonly tail: number;
}

/** The buffers spliced answers were written to: only these are written again. */
const rooms = new WeakSet<ArrayBufferLike>();

/**
 * The buffer a spliced answer was written to, for the caller to hand back to `applySplice` once
 * nothing reads that answer any more: a big kitchen's answer is then not a fresh megabyte, to
 * be zeroed and collected, at every change.
 */
export function spliceRoom(body: ReplyBody): ArrayBuffer | undefined {
  return typeof body !== "string" && rooms.has(body.buffer) ? (body.buffer as ArrayBuffer) : undefined;
}

/**
 * The answer a splice makes of the one held, in the same form as the one held, written into
 * `room` when it is given and large enough. Throws when the splice does not fit the answer
 * held: the caller then asks for the whole list.
 */
export function applySplice(held: ReplyBody, splice: ReplyBody, room?: ArrayBuffer): Spliced {
  const { steps, made } = read(splice, held);
  const body =
    typeof held === "string" ? spliceText(held, steps, made) : spliceBytes(held, steps, made, room);
  // Where a run gives its stretch in the units of the answer held.
  const from = typeof held === "string" ? 2 : 0;
  const first = steps[0];
  const last = steps[steps.length - 1];
  const head = typeof first === "object" && first[from] === 0 ? (first[from + 1] as number) : 0;
  const tail =
    typeof last === "object" && last[from + 1] === held.length ? held.length - (last[from] as number) : 0;
  return { body, shared: { with: held, head, tail: Math.min(tail, Math.min(held.length, made) - head) } };
}

function spliceText(held: string, steps: readonly Step[], made: number): string {
  const text = steps.map((step) => (typeof step === "string" ? step : held.slice(step[2], step[3]))).join("");
  if (text.length !== made) throw new Error(OUT_OF_STEP);
  return text;
}

function spliceBytes(held: Uint8Array, steps: readonly Step[], made: number, room?: ArrayBuffer): Uint8Array {
  const parts = steps.map((step) =>
    typeof step === "string" ? encoder.encode(step) : held.subarray(step[0], step[1]),
  );
  if (parts.reduce((sum, part) => sum + part.length, 0) !== made) throw new Error(OUT_OF_STEP);
  const reused = room !== undefined && room !== held.buffer && room.byteLength >= made && rooms.has(room);
  const buffer = reused ? room : new ArrayBuffer(made + Math.ceil(made * SLACK));
  rooms.add(buffer);
  const bytes = new Uint8Array(buffer, 0, made);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}
