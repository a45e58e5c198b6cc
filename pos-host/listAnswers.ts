import { createBoundedMap } from "./boundedMap";
import { gzipOf, type Piece, pack, plainOf, WINDOW_BYTES } from "./gzipPieces";
import type { ListQuery, OrderStore } from "./orderStore";
import { toRows } from "./rows";
import type { ListedOrder, RowFormat } from "./types";

/**
 * List answers, kept between requests. A list keeps each order's rows already written as JSON,
 * and after a write rebuilds only the orders the write touched. Its orders are kept in blocks,
 * each compressed on its own against the end of the block before it, so the compressed answer
 * too costs in proportion to what changed, not to the kitchen or to the day's orders.
 */
export interface ListAnswer {
  /** Bytes in the plain answer. */
  readonly length: number;
  /** The answer as `JSON.stringify` of the whole answer writes it, in UTF-8. */
  plain(): Buffer;
  /** The same bytes, gzip-compressed. */
  gzipped(): Buffer;
  /** The answer's pieces, most of them kept from one answer to the next. */
  readonly pieces: readonly Piece[];
}

/**
 * Whether two answers hold the same bytes, told piece by piece. Answers cut into other pieces
 * are taken as different: at worst a tablet reads the list whole.
 */
export const sameAnswer = (a: ListAnswer, b: ListAnswer): boolean =>
  a.length === b.length &&
  a.pieces.length === b.pieces.length &&
  a.pieces.every((piece, i) => {
    const other = b.pieces[i] as Piece;
    return piece === other || piece.plain.equals(other.plain);
  });

const PREFIX = pack(Buffer.from('{"status":0,"message":"ok","data":['));
const SUFFIX = pack(Buffer.from("]}"));

/**
 * A block ends after an order whose id hashes to a boundary, about one order in 64 (about 30 kB,
 * the reach of the compressor's window). A block then depends only on the orders around it, so
 * an order that arrives or leaves changes its own block and leaves the others as they were.
 */
const endsBlock = (id: number) => Math.imul(id, 0x9e3779b1) >>> 26 === 0;
/** Bounds a block where the hash leaves a long run without a boundary. */
const MAX_BLOCK_ORDERS = 256;

interface Member {
  /** What the list is ranked by: the order time of an active order, the completion time of a done one. */
  readonly rankedAt: number;
  readonly cancelledAt: number | null;
  /** The order's rows as JSON array elements, without the brackets; "" for no rows. */
  readonly json: string;
}

interface Block {
  /** The members it was written from: a member is replaced whenever its order is rewritten. */
  readonly members: readonly Member[];
  /** Whether it starts with the comma that follows an earlier block. */
  readonly leading: boolean;
  /** The end of the answer before it, which it was compressed against. */
  readonly before: Buffer;
  readonly piece: Piece;
}

interface Kept {
  version: number;
  members: Map<number, Member>;
  /** The members in list order. */
  order: number[];
  /** For a history list: whether it reached its length limit, so that older orders were left out. */
  full: boolean;
  /** The blocks of the last answer, by their first order's id. */
  blocks: Map<number, Block>;
}

function memoized<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => {
    value ??= make();
    return value;
  };
}

function piecedAnswer(pieces: readonly Piece[]): ListAnswer {
  return {
    length: pieces.reduce((sum, piece) => sum + piece.plain.length, 0),
    plain: memoized(() => plainOf(pieces)),
    gzipped: memoized(() => gzipOf(pieces)),
    pieces,
  };
}

const sameMembers = (left: readonly Member[], right: readonly Member[]) =>
  left.length === right.length && left.every((member, i) => member === right[i]);

/** Active lists run from the oldest order; history lists from the last one done. */
function listOrder(history: boolean, members: ReadonlyMap<number, Member>): number[] {
  const rank = (id: number) => (members.get(id) as Member).rankedAt;
  return [...members.keys()].sort(
    history ? (a, b) => rank(b) - rank(a) || b - a : (a, b) => rank(a) - rank(b) || a - b,
  );
}

/** `limit` bounds the lists kept: a list's key holds a station that a client names. */
export function createListAnswers(orders: OrderStore, limit: number) {
  const kept = createBoundedMap<string, Kept>(limit);

  const memberOf = (order: ListedOrder, format: RowFormat, history: boolean): Member => ({
    // A history list holds only orders done, each with its completion time.
    rankedAt: history ? (order.completedAt ?? Number.NEGATIVE_INFINITY) : order.orderedAt,
    cancelledAt: order.cancelledAt,
    json: JSON.stringify(toRows([order], format, history)).slice(1, -1),
  });

  function rebuildAll(query: ListQuery, format: RowFormat): Kept {
    const picked = orders.pick(query);
    const listed = orders.read(query, picked);
    const members = new Map<number, Member>();
    listed.forEach((order, i) => {
      const id = picked[i]?.id;
      if (id !== undefined) members.set(id, memberOf(order, format, query.history));
    });
    return {
      version: orders.version(),
      members,
      order: picked.map(({ id }) => id),
      full: query.history && picked.length >= orders.historyLimit,
      blocks: new Map(),
    };
  }

  function updateActive(
    entry: Kept,
    query: ListQuery,
    format: RowFormat,
    changed: ReadonlySet<number>,
  ): boolean {
    let reordered = false;
    for (const [id, member] of entry.members) {
      if (member.cancelledAt !== null && !orders.cancelledStillShown(member.cancelledAt)) {
        entry.members.delete(id);
        reordered = true;
      }
    }
    const ids = [...changed];
    const listedNow = orders.activeAmong(query, ids);
    for (const id of ids) {
      if (!listedNow.has(id) && entry.members.delete(id)) reordered = true;
    }
    const picked = [...listedNow].map((id) => ({ id, completed_at: null }));
    orders.read(query, picked).forEach((order, i) => {
      const id = picked[i]?.id;
      if (id === undefined) return;
      if (!entry.members.has(id)) reordered = true;
      entry.members.set(id, memberOf(order, format, false));
    });
    if (reordered) entry.order = listOrder(false, entry.members);
    return true;
  }

  /**
   * False when the list cannot tell what takes a leaving order's place: a full list left out
   * the orders below it.
   */
  function updateHistory(
    entry: Kept,
    query: ListQuery,
    format: RowFormat,
    changed: ReadonlySet<number>,
  ): boolean {
    const ids = [...changed];
    const done = orders.historyAmong(query, ids);
    const doneIds = new Set(done.map(({ id }) => id));
    for (const id of ids) {
      if (doneIds.has(id) || !entry.members.has(id)) continue;
      if (entry.full) return false;
      entry.members.delete(id);
    }
    orders.read(query, done).forEach((order, i) => {
      const id = done[i]?.id;
      if (id !== undefined) entry.members.set(id, memberOf(order, format, true));
    });
    entry.order = listOrder(true, entry.members);
    if (entry.order.length > orders.historyLimit) {
      for (const id of entry.order.splice(orders.historyLimit)) entry.members.delete(id);
      entry.full = true;
    }
    return true;
  }

  /** Cuts the list into blocks, keeping every block of the last answer whose members are the same. */
  function piecesOf(entry: Kept): Piece[] {
    const pieces: Piece[] = [PREFIX];
    const blocks = new Map<number, Block>();
    let run: Member[] = [];
    let firstId = 0;
    const close = () => {
      if (run.length === 0) return;
      const leading = pieces.length > 1;
      const previous = (pieces[pieces.length - 1] as Piece).plain;
      const before = previous.subarray(Math.max(0, previous.length - WINDOW_BYTES));
      let block = entry.blocks.get(firstId);
      if (
        !block ||
        block.leading !== leading ||
        !sameMembers(block.members, run) ||
        !block.before.equals(before)
      ) {
        const text = run.map((member) => member.json).join(",");
        block = {
          members: run,
          leading,
          before,
          piece: pack(Buffer.from(leading ? `,${text}` : text), before),
        };
      }
      blocks.set(firstId, block);
      pieces.push(block.piece);
      run = [];
    };
    for (const id of entry.order) {
      const member = entry.members.get(id) as Member;
      if (member.json === "") continue;
      if (run.length === 0) firstId = id;
      run.push(member);
      if (endsBlock(id) || run.length >= MAX_BLOCK_ORDERS) close();
    }
    close();
    pieces.push(SUFFIX);
    entry.blocks = blocks;
    return pieces;
  }

  return {
    answer(query: ListQuery, format: RowFormat): ListAnswer {
      const key = JSON.stringify([query.stage, query.history, query.station, format]);
      const update = query.history ? updateHistory : updateActive;
      let entry = kept.get(key);
      const changed = entry && orders.changedSince(entry.version);
      if (entry && changed && update(entry, query, format, changed)) entry.version = orders.version();
      else {
        entry = rebuildAll(query, format);
        kept.set(key, entry);
      }
      return piecedAnswer(piecesOf(entry));
    },
  };
}
