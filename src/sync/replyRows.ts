import { type ApiResponse, readReplyText } from "../host";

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

export type ReplyReader = (text: string) => ReadReply;

/** The last reply read, as its rows and where each row's text stands in it. */
interface Read {
  readonly text: string;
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
  return (text) => {
    const read = (last && readChanged(last, text)) ?? readWhole(text);
    if (!read.rows) {
      last = undefined;
      return { reply: read.reply };
    }
    last = "seps" in read ? (read as Read) : undefined;
    return { reply: { ...read.reply }, rows: read.rows };
  };
}

function readWhole(text: string): ReadReply | Read {
  const { data, ...reply } = readReplyText(text);
  if (!Array.isArray(data)) return { reply };
  const seps = data.length > 0 ? rowSeparators(text) : undefined;
  // The scan and the parse must agree on the rows, or the scan is not trusted.
  if (!seps || seps.length !== data.length + 1) return { reply, rows: data };
  return { text, reply: { ...reply }, rows: data, seps };
}

/** Where the string opening at `at` ends (its closing quote), or -1. */
function stringEnd(text: string, at: number): number {
  let end = text.indexOf('"', at + 1);
  while (end >= 0) {
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return end;
    end = text.indexOf('"', end + 1);
  }
  return -1;
}

/**
 * The separators of the rows of the reply's one `data` list, in a text that parses: undefined
 * when the reply holds no such list, or names `data` twice (the parse keeps the last one).
 */
function rowSeparators(text: string): number[] | undefined {
  let depth = 0;
  let keyNext = false;
  let dataNext = false;
  let dataKeys = 0;
  let seps: number[] | undefined;
  let inRows = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = stringEnd(text, i);
      if (end < 0) return undefined;
      if (depth === 1 && keyNext) {
        keyNext = false;
        const raw = text.slice(i, end + 1);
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
function rowEnd(text: string, from: number): number {
  let depth = 0;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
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

const CHUNK = 1024;

/** How many leading characters two texts share. */
export function commonPrefix(a: string, b: string): number {
  const limit = Math.min(a.length, b.length);
  let lo = 0;
  let step = CHUNK;
  while (lo < limit) {
    let hi = Math.min(limit, lo + step);
    if (a.slice(lo, hi) === b.slice(lo, hi)) {
      lo = hi;
      step *= 2;
      continue;
    }
    while (hi - lo > 32) {
      const mid = (lo + hi) >>> 1;
      if (a.slice(lo, mid) === b.slice(lo, mid)) lo = mid;
      else hi = mid;
    }
    while (a.charCodeAt(lo) === b.charCodeAt(lo)) lo++;
    return lo;
  }
  return lo;
}

/** How many trailing characters two texts share, at most `limit`. */
export function commonSuffix(a: string, b: string, limit: number): number {
  // The `lo` last characters of both are known to be the same; chunks before them are compared.
  const same = (lo: number, hi: number) =>
    a.slice(a.length - hi, a.length - lo) === b.slice(b.length - hi, b.length - lo);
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
    while (lo < hi && a.charCodeAt(a.length - 1 - lo) === b.charCodeAt(b.length - 1 - lo)) lo++;
    return lo;
  }
  return lo;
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
function readChanged(last: Read, text: string): Read | undefined {
  const before = last.text;
  const { seps } = last;
  const count = seps.length - 1;
  const open = seps[0]!;
  const close = seps[count]!;
  if (before === text) return { ...last, rows: last.rows.slice() };
  const prefix = commonPrefix(before, text);
  if (prefix <= open) return undefined;
  const suffix = commonSuffix(before, text, Math.min(before.length, text.length) - prefix);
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
      if (text.slice(at, at + to + 1 - from) === before.slice(from, to + 1)) {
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
      const found = sameRowNear(last, text.slice(at, end), expected, first, taken);
      if (found >= 0) {
        rows.push(last.rows[found]);
        taken[found] = 1;
        lastTaken = Math.max(lastTaken, found);
        if (found >= expected) expected = found + 1;
      } else {
        let row: unknown;
        try {
          row = JSON.parse(text.slice(at, end));
        } catch {
          return undefined;
        }
        rows.push(row);
        // A row changed in place: the next one is likely the one after it.
        if (expected < count && end - shift === seps[expected + 1]) expected++;
      }
    }
    nextSeps.push(end);
    if (text.charCodeAt(end) === CLOSE_LIST) {
      return end - shift === close ? { text, reply: last.reply, rows, seps: nextSeps } : undefined;
    }
    at = end + 1;
  }
}

/**
 * The index of a row of the last reply near `from` with this text and not taken yet, else -1:
 * ahead for rows the host removed, behind for rows it moved. Rows before `first` are taken.
 */
function sameRowNear(last: Read, piece: string, from: number, first: number, taken: Uint8Array): number {
  const { seps, text } = last;
  const lo = Math.max(first, from - LOOK_AROUND);
  const hi = Math.min(seps.length - 1, from + LOOK_AROUND);
  for (let k = from; k < hi; k++) if (!taken[k] && rowTextIs(seps, text, k, piece)) return k;
  for (let k = from - 1; k >= lo; k--) if (!taken[k] && rowTextIs(seps, text, k, piece)) return k;
  return -1;
}

function rowTextIs(seps: readonly number[], text: string, k: number, piece: string): boolean {
  const start = seps[k]! + 1;
  const end = seps[k + 1]!;
  return end - start === piece.length && text.slice(start, end) === piece;
}
