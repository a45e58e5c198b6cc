import { createBoundedMap } from "./boundedMap";
import type { ListQuery, OrderStore } from "./orderStore";
import { toRows } from "./rows";
import type { ListedOrder, RowFormat } from "./types";

/**
 * The text of list answers, kept between requests. An active list keeps each order's rows
 * already written as JSON, and after a write rebuilds only the orders the write touched, so an
 * answer costs in proportion to what changed, not to the kitchen. History lists, which are
 * short and ranked by completion, are written whole when they change.
 */
const PREFIX = '{"status":0,"message":"ok","data":[';
const SUFFIX = "]}";

interface Member {
  readonly orderedAt: number;
  readonly cancelledAt: number | null;
  /** The order's rows as JSON array elements, without the brackets; "" for no rows. */
  readonly json: string;
}

interface Kept {
  version: number;
  members: Map<number, Member>;
  /** The members in list order: by order time, then id. */
  order: number[];
}

const wholeAnswer = (rows: unknown) => JSON.stringify({ status: 0, message: "ok", data: rows });

/** `limit` bounds the lists kept: a list's key holds a station that a client names. */
export function createListAnswers(orders: OrderStore, limit: number) {
  const kept = createBoundedMap<string, Kept>(limit);

  const memberOf = (order: ListedOrder, format: RowFormat): Member => ({
    orderedAt: order.orderedAt,
    cancelledAt: order.cancelledAt,
    json: JSON.stringify(toRows([order], format, false)).slice(1, -1),
  });

  function rebuildAll(query: ListQuery, format: RowFormat): Kept {
    const picked = orders.pick(query);
    const listed = orders.read(query, picked);
    const members = new Map<number, Member>();
    listed.forEach((order, i) => {
      const id = picked[i]?.id;
      if (id !== undefined) members.set(id, memberOf(order, format));
    });
    return { version: orders.version(), members, order: picked.map(({ id }) => id) };
  }

  function update(entry: Kept, query: ListQuery, format: RowFormat, changed: ReadonlySet<number>): void {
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
      entry.members.set(id, memberOf(order, format));
    });
    if (reordered) {
      entry.order = [...entry.members.keys()].sort((a, b) => {
        const left = entry.members.get(a) as Member;
        const right = entry.members.get(b) as Member;
        return left.orderedAt - right.orderedAt || a - b;
      });
    }
    entry.version = orders.version();
  }

  return {
    /** The answer text of a list, as `JSON.stringify` of the whole answer would write it. */
    answer(query: ListQuery, format: RowFormat): string {
      if (query.history) return wholeAnswer(toRows(orders.list(query), format, true));
      const key = JSON.stringify([query.stage, query.station, format]);
      let entry = kept.get(key);
      const changed = entry ? orders.changedSince(entry.version) : undefined;
      if (!entry || !changed) {
        entry = rebuildAll(query, format);
        kept.set(key, entry);
      } else update(entry, query, format, changed);
      const parts: string[] = [];
      for (const id of entry.order) {
        const json = (entry.members.get(id) as Member).json;
        if (json !== "") parts.push(json);
      }
      return `${PREFIX}${parts.join(",")}${SUFFIX}`;
    },
  };
}
