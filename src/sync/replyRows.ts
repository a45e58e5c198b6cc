import { type ApiResponse, readReplyText } from "../host";
import type { ReplyBody } from "../platform";
import type { SharedEnds } from "./listSplice";
import { type Body, bodyOf } from "./replyBody";

/**
 * Reads one list reply after another as the host sends them: a reply is compared with the one
 * before as text, and only its rows whose text changed are parsed. The rows whose text is the
 * same are the very objects read last time, so readers downstream find them by reference. What
 * comes out is always what reading the whole text gives (`readReplyText`); anything this reader
 * does not expect is read whole.
 */
export interface ReadReply {
  /** The reply without its rows. */
  readonly reply: ApiResponse;
  /** The reply's `data` when it is a list. */
  readonly rows?: readonly unknown[];
}

/** `shared`, when given, says how much of `text` is known to be the same as the body `shared.with`. */
export type ReplyReader = (text: ReplyBody, shared?: SharedEnds) => ReadReply;

/** The last reply read, as its rows and where each row's text stands in it. */
interface Read {
  readonly text: Body;
  readonly reply: ApiResponse;
  readonly rows: readonly unknown[];
  /** `[` of the rows, then after each row the `,` or `]` that ends it. */
  readonly seps: readonly number[];
}

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;
const COLON = 58;

/** How far among the last reply's rows a row of a changed stretch is looked up. */
const LOOK_AROUND = 32;

export function createReplyReader(): ReplyReader {
  let last: Read | undefined;
  let lastBody: ReplyBody | undefined;
  return (body, shared) => {
    const text = bodyOf(body);
    // What is known of the body last read spares comparing their ends.
    const known = shared && shared.with === lastBody ? shared : undefined;
    const read = (last && last.text.kind === text.kind && readChanged(last, text, known)) || readWhole(text);
    if (!read.rows) {
      last = undefined;
      lastBody = undefined;
      return { reply: read.reply };
    }
    last = "seps" in read ? (read as Read) : undefined;
    lastBody = body;
    return { reply: { ...read.reply }, rows: read.rows };
  };
}

function readWhole(text: Body): ReadReply | Read {
  const { data, ...reply } = readReplyText(text.whole());
  if (!Array.isArray(data)) return { reply };
  const seps = data.length > 0 ? rowSeparators(text) : undefined;
  // The scan and the parse must agree on the rows, or the scan is not trusted.
  if (!seps || seps.length !== data.length + 1) return { reply, rows: data };
  return { text, reply: { ...reply }, rows: data, seps };
}

/** Where the string opening at `at` ends (its closing quote), or -1. */
function stringEnd(text: Body, at: number): number {
  let end = text.quote(at + 1);
  while (end >= 0) {
    let slashes = 0;
    while (text.code(end - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return end;
    end = text.quote(end + 1);
  }
  return -1;
}

/**
 * The separators of the rows of the reply's one `data` list, in a text that parses: undefined
 * when the reply holds no such list, or names `data` twice (the parse keeps the last one).
 */
function rowSeparators(text: Body): number[] | undefined {
  let depth = 0;
  let keyNext = false;
  let dataNext = false;
  let dataKeys = 0;
  let seps: number[] | undefined;
  let inRows = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.code(i);
    if (c === QUOTE) {
      const end = stringEnd(text, i);
      if (end < 0) return undefined;
      if (depth === 1 && keyNext) {
        keyNext = false;
        const raw = text.text(i, end + 1);
        dataNext = (raw.includes("\\") ? JSON.parse(raw) : raw.slice(1, -1)) === "data";
        if (dataNext) dataKeys++;
      } else dataNext = false;
      i = end;
    } else if (c === OPEN_LIST || c === OPEN_OBJECT) {
      if (depth === 1 && dataNext && c === OPEN_LIST) {
        seps = [i];
        inRows = true;
      }
      dataNext = false;
      depth++;
      keyNext = depth === 1 && c === OPEN_OBJECT;
    } else if (c === CLOSE_LIST || c === CLOSE_OBJECT) {
      depth--;
      if (inRows && depth === 1) {
        seps?.push(i);
        inRows = false;
      }
    } else if (c === COMMA) {
      if (inRows && depth === 2) seps?.push(i);
      else if (depth === 1) keyNext = true;
    } else if (c !== COLON && c > 32) dataNext = false;
  }
  return dataKeys === 1 ? seps : undefined;
}

/**
 * Where the row starting at `from` ends: the `,` or `]` after it at the depth of the rows, or
 * -1 when the text closes an object there or ends first.
 */
function rowEnd(text: Body, from: number): number {
  let depth = 0;
  for (let i = from; i < text.length; i++) {
    const c = text.code(i);
    if (c === QUOTE) {
      i = stringEnd(text, i);
      if (i < 0) return -1;
    } else if (c === OPEN_LIST || c === OPEN_OBJECT) depth++;
    else if (c === CLOSE_OBJECT) {
      if (depth === 0) return -1;
      depth--;
    } else if (c === CLOSE_LIST) {
      if (depth === 0) return i;
      depth--;
    } else if (c === COMMA && depth === 0) return i;
  }
  return -1;
}

/** The first index whose value is at least `at`, in ascending values. */
function firstAtLeast(values: readonly number[], at: number): number {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (values[mid]! < at) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The reply read against the last one, when only its rows changed: the rows before the first
 * changed character and after the last one are the last reply's, and of the stretch between,
 * each row whose text is one of the last reply's rows is that row. Undefined when the text
 * around the rows changed or the stretch does not read as rows.
 */
function readChanged(last: Read, text: Body, known?: SharedEnds): Read | undefined {
  const before = last.text;
  const { seps } = last;
  const count = seps.length - 1;
  const open = seps[0]!;
  const close = seps[count]!;
  const prefix = known ? known.head : before.commonPrefix(text);
  if (prefix === before.length && prefix === text.length) return { ...last, text, rows: last.rows.slice() };
  if (prefix <= open) return undefined;
  const limit = Math.min(before.length, text.length) - prefix;
  const suffix = known ? Math.min(known.tail, limit) : before.commonSuffix(text, limit);
  // From here on both texts are the same, a shift apart.
  const sameFrom = before.length - suffix;
  const shift = text.length - before.length;
  if (close < sameFrom) return undefined;

  // Rows whose text and separator after it lie before the first change stay.
  const first = firstAtLeast(seps, prefix) - 1;
  const rows = last.rows.slice(0, first);
  const nextSeps = seps.slice(0, first + 1);
  let at = seps[first]! + 1;
  let expected = first;
  // Rows of the last reply already taken again, once rows are looked up out of their order.
  let taken: Uint8Array | undefined;
  let lastTaken = -1;
  for (;;) {
    // A row start inside the shared end, where the last reply had one too: the rest is the same.
    if (at - 1 - shift >= sameFrom) {
      const same = firstAtLeast(seps, at - 1 - shift);
      if (same >= expected && same < count && seps[same] === at - 1 - shift && same > lastTaken) {
        for (let k = same; k < count; k++) {
          rows.push(last.rows[k]);
          nextSeps.push(seps[k + 1]! + shift);
        }
        return { text, reply: last.reply, rows, seps: nextSeps };
      }
    }
    let end = -1;
    if (expected < count) {
      const from = seps[expected]! + 1;
      const to = seps[expected + 1]!;
      if (text.same(at, before, from, to + 1 - from)) {
        rows.push(last.rows[expected]);
        if (taken) taken[expected] = 1;
        lastTaken = Math.max(lastTaken, expected);
        end = at + to - from;
        expected++;
      }
    }
    if (end < 0) {
      end = rowEnd(text, at);
      if (end < 0) return undefined;
      taken ??= new Uint8Array(count);
      const found = sameRowNear(last, text, at, end, expected, first, taken);
      if (found >= 0) {
        rows.push(last.rows[found]);
        taken[found] = 1;
        lastTaken = Math.max(lastTaken, found);
        if (found >= expected) expected = found + 1;
      } else {
        let row: unknown;
        try {
          row = JSON.parse(text.text(at, end));
        } catch {
          return undefined;
        }
        rows.push(row);
        // A row changed in place: the next one is likely the one after it.
        if (expected < count && end - shift === seps[expected + 1]) expected++;
      }
    }
    nextSeps.push(end);
    if (text.code(end) === CLOSE_LIST) {
      return end - shift === close ? { text, reply: last.reply, rows, seps: nextSeps } : undefined;
    }
    at = end + 1;
  }
}

/**
 * The index of a row of the last reply near `from` with the text of `piece` from `at` to `end`,
 * not taken yet, else -1: ahead for rows the host removed, behind for rows it moved. Rows
 * before `first` are taken.
 */
function sameRowNear(
  last: Read,
  piece: Body,
  at: number,
  end: number,
  from: number,
  first: number,
  taken: Uint8Array,
): number {
  const { seps, text } = last;
  const lo = Math.max(first, from - LOOK_AROUND);
  const hi = Math.min(seps.length - 1, from + LOOK_AROUND);
  const length = end - at;
  const same = (k: number) =>
    !taken[k] && seps[k + 1]! - seps[k]! - 1 === length && text.same(seps[k]! + 1, piece, at, length);
  for (let k = from; k < hi; k++) if (same(k)) return k;
  for (let k = from - 1; k >= lo; k--) if (same(k)) return k;
  return -1;
}
