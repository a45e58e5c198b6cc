import type { Statement } from "better-sqlite3";
import { type ChangeFeed, createChangeFeed } from "./changeFeed";
import { type HostDatabase, writeTransaction } from "./db";
import { ALL_STATIONS } from "./stations";
import type { HostLine, HostModifier, HostOrder, HostOrderType, ListedOrder, Stage } from "./types";

export interface NewLine {
  readonly name1: string;
  readonly name2?: string;
  readonly qty?: number;
  readonly station: string;
  readonly modifiers?: readonly HostModifier[];
  readonly itemNote?: string;
  readonly cooked?: boolean;
  readonly delivered?: boolean;
}

export interface NewOrder {
  readonly transactionNo?: string;
  readonly seq?: number;
  readonly tableName?: string;
  readonly orderNote?: string;
  readonly orderType?: HostOrderType;
  readonly dueAt?: number;
  readonly guests?: number;
  readonly rush?: boolean;
  readonly orderedAt?: number;
  readonly lines: readonly NewLine[];
}

export interface ListQuery {
  readonly stage: Stage;
  /** A station id, or "KDSAll". */
  readonly station: string;
  readonly history: boolean;
}

export interface OrderStoreOptions {
  readonly now: () => number;
  /** How long a cancelled order still shows in the active lists, so every tablet sees it go. */
  readonly cancelledShownMs: number;
  /** Most orders one history answer holds, newest first. */
  readonly historyLimit: number;
}

export type CreateResult = { ok: true; order: HostOrder } | { ok: false; reason: "duplicate" };

interface OrderRow {
  id: number;
  transaction_no: string;
  seq: number;
  table_name: string;
  order_note: string;
  order_type: string | null;
  due_at: number | null;
  guests: number | null;
  rush: number;
  ordered_at: number;
  cancelled_at: number | null;
}

interface ItemRow {
  id: number;
  order_id: number;
  line_no: number;
  station: string;
  name1: string;
  name2: string;
  qty: number;
  modifiers: string;
  item_note: string;
  created_at: number;
  cooked_at: number | null;
  delivered_at: number | null;
  recall_count: number;
}

// A line is still open for the kitchen until it is cooked or handed out: an item
// the runner delivered needs no cook, and leaving it open would strand its order.
const OPEN_LINE = `CASE WHEN @stage = 'kitchen'
  THEN i.cooked_at IS NULL AND i.delivered_at IS NULL
  ELSE i.delivered_at IS NULL END`;

const IN_SCOPE = "(@all = 1 OR i.station = @station)";

/** An order still on the station's screen: a line open, or cancelled but still shown. */
const STILL_ACTIVE = `SUM(${OPEN_LINE}) > 0 AND (o.cancelled_at IS NULL OR o.cancelled_at >= @since)`;

/** An order for the history: cancelled, or every line done; finished when its last line was. */
const FINISHED = `o.cancelled_at IS NOT NULL OR SUM(${OPEN_LINE}) = 0`;

const FINISHED_AT = `CASE WHEN o.cancelled_at IS NOT NULL THEN o.cancelled_at
         WHEN @stage = 'kitchen' THEN MAX(COALESCE(i.cooked_at, i.delivered_at))
         ELSE MAX(i.delivered_at) END AS completed_at`;

export type OrderStore = ReturnType<typeof createOrderStore>;

export function createOrderStore(db: HostDatabase, options: OrderStoreOptions) {
  const { now } = options;
  const statements = {
    nextSeq: db.prepare("SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM orders"),
    nextId: db.prepare("SELECT COALESCE(MAX(id), 0) + 1 AS id FROM orders"),
    orderByNo: db.prepare("SELECT * FROM orders WHERE transaction_no = ?"),
    orderById: db.prepare("SELECT * FROM orders WHERE id = ?"),
    insertOrder: db.prepare(
      `INSERT INTO orders (transaction_no, seq, table_name, order_note, order_type, due_at, guests, rush,
         ordered_at)
       VALUES (@transactionNo, @seq, @tableName, @orderNote, @orderType, @dueAt, @guests, @rush, @orderedAt)`,
    ),
    insertItem: db.prepare(
      `INSERT INTO items (order_id, line_no, station, name1, name2, qty, modifiers, item_note,
         created_at, cooked_at, delivered_at)
       VALUES (@orderId, @lineNo, @station, @name1, @name2, @qty, @modifiers, @itemNote,
         @createdAt, @cookedAt, @deliveredAt)`,
    ),
    cancel: db.prepare(
      "UPDATE orders SET cancelled_at = COALESCE(cancelled_at, @now) WHERE transaction_no = @transactionNo",
    ),
    cook: db.prepare("UPDATE items SET cooked_at = COALESCE(cooked_at, @now) WHERE id = @id"),
    // Sending an item back to the kitchen means it is cooked and carried out again; a line
    // that had been cooked or carried out counts one more remake.
    uncook: db.prepare(
      `UPDATE items SET recall_count = recall_count +
         (CASE WHEN cooked_at IS NOT NULL OR delivered_at IS NOT NULL THEN 1 ELSE 0 END),
         cooked_at = NULL, delivered_at = NULL
       WHERE id = @id`,
    ),
    deliver: db.prepare("UPDATE items SET delivered_at = COALESCE(delivered_at, @now) WHERE id = @id"),
    undeliver: db.prepare("UPDATE items SET delivered_at = NULL WHERE id = @id"),
    allOrders: db.prepare("SELECT * FROM orders ORDER BY id"),
    stationsOfOrder: db.prepare(
      "SELECT DISTINCT i.station FROM items i JOIN orders o ON o.id = i.order_id WHERE o.transaction_no = ?",
    ),
    stationOfItem: db.prepare("SELECT station FROM items WHERE id = ?"),
    itemById: db.prepare("SELECT * FROM items WHERE id = ?"),
    lines: db.prepare(`SELECT * FROM items i WHERE i.order_id = @orderId AND ${IN_SCOPE} ORDER BY i.line_no`),
    // A whole list in two reads rather than two per order.
    ordersIn: db.prepare("SELECT * FROM orders WHERE id IN (SELECT value FROM json_each(@ids))"),
    linesIn: db.prepare(
      `SELECT * FROM items i WHERE i.order_id IN (SELECT value FROM json_each(@ids)) AND ${IN_SCOPE}
       ORDER BY i.order_id, i.line_no`,
    ),
    active: db.prepare(
      `SELECT o.id AS id, NULL AS completed_at FROM orders o JOIN items i ON i.order_id = o.id
       WHERE ${IN_SCOPE}
       GROUP BY o.id
       HAVING ${STILL_ACTIVE}
       ORDER BY o.ordered_at, o.id`,
    ),
    activeAmong: db.prepare(
      `SELECT o.id AS id FROM orders o JOIN items i ON i.order_id = o.id
       WHERE ${IN_SCOPE} AND o.id IN (SELECT value FROM json_each(@ids))
       GROUP BY o.id
       HAVING ${STILL_ACTIVE}`,
    ),
    orderIdByNo: db.prepare("SELECT id FROM orders WHERE transaction_no = ?"),
    orderIdOfItem: db.prepare("SELECT order_id AS id FROM items WHERE id = ?"),
    history: db.prepare(
      `SELECT o.id AS id, ${FINISHED_AT}
       FROM orders o JOIN items i ON i.order_id = o.id
       WHERE ${IN_SCOPE}
       GROUP BY o.id
       HAVING ${FINISHED}
       ORDER BY completed_at DESC, o.id DESC
       LIMIT @limit`,
    ),
    historyAmong: db.prepare(
      `SELECT o.id AS id, ${FINISHED_AT}
       FROM orders o JOIN items i ON i.order_id = o.id
       WHERE ${IN_SCOPE} AND o.id IN (SELECT value FROM json_each(@ids))
       GROUP BY o.id
       HAVING ${FINISHED}`,
    ),
  };

  function freshTransactionNo(): string {
    let id = (statements.nextId.get() as { id: number }).id;
    for (; ; id++) {
      const candidate = `T${String(id).padStart(6, "0")}`;
      if (!statements.orderByNo.get(candidate)) return candidate;
    }
  }

  function readOrder(row: OrderRow, station: string): HostOrder {
    return toHostOrder(row, statements.lines.all({ orderId: row.id, ...scope(station) }) as ItemRow[]);
  }

  function toHostOrder(row: OrderRow, lines: readonly ItemRow[]): HostOrder {
    return {
      transactionNo: row.transaction_no,
      seq: row.seq,
      tableName: row.table_name,
      orderNote: row.order_note,
      orderType: row.order_type as HostOrderType | null,
      dueAt: row.due_at,
      guests: row.guests,
      rush: row.rush === 1,
      orderedAt: row.ordered_at,
      cancelledAt: row.cancelled_at,
      lines: lines.map(toLine),
    };
  }

  type Picked = { id: number; completed_at: number | null };

  function pick(query: ListQuery): Picked[] {
    const params = { stage: query.stage, ...scope(query.station) };
    return (
      query.history
        ? statements.history.all({ ...params, limit: options.historyLimit })
        : statements.active.all({ ...params, since: now() - options.cancelledShownMs })
    ) as Picked[];
  }

  function read(query: ListQuery, picked: readonly Picked[]): ListedOrder[] {
    if (picked.length === 0) return [];
    const ids = JSON.stringify(picked.map((p) => p.id));
    const orders = new Map((statements.ordersIn.all({ ids }) as OrderRow[]).map((row) => [row.id, row]));
    const linesOf = new Map<number, ItemRow[]>();
    for (const line of statements.linesIn.all({ ids, ...scope(query.station) }) as ItemRow[]) {
      const group = linesOf.get(line.order_id);
      if (group) group.push(line);
      else linesOf.set(line.order_id, [line]);
    }
    return picked.map(({ id, completed_at }) => ({
      ...toHostOrder(orders.get(id) as OrderRow, linesOf.get(id) ?? []),
      completedAt: completed_at,
    }));
  }

  function list(query: ListQuery): ListedOrder[] {
    return read(query, pick(query));
  }

  // Which orders each write touched, by version, so a reader that keeps a list can rebuild
  // only those. Bounded: a reader further behind than the log rebuilds its whole list.
  const touched: { version: number; orderId: number }[] = [];
  const TOUCH_LOG = 20_000;
  const touch = (orderId: number | undefined) => {
    if (orderId === undefined) return;
    touched.push({ version: version + 1, orderId });
    if (touched.length <= TOUCH_LOG) return;
    const dropped = touched.splice(0, touched.length - TOUCH_LOG);
    forgottenBefore = dropped.at(-1)?.version ?? forgottenBefore;
  };
  // A reader whose list is older than this version cannot tell from the log what changed.
  let forgottenBefore = 0;

  const create = writeTransaction(db, (order: NewOrder): CreateResult => {
    if (order.transactionNo !== undefined && statements.orderByNo.get(order.transactionNo)) {
      return { ok: false, reason: "duplicate" };
    }
    const at = now();
    const orderedAt = order.orderedAt ?? at;
    const values = {
      transactionNo: order.transactionNo ?? freshTransactionNo(),
      seq: order.seq ?? (statements.nextSeq.get() as { seq: number }).seq,
      tableName: order.tableName ?? "",
      orderNote: order.orderNote ?? "",
      orderType: order.orderType ?? null,
      dueAt: order.dueAt ?? null,
      guests: order.guests ?? null,
      rush: order.rush ? 1 : 0,
      orderedAt,
    };
    const orderId = Number(statements.insertOrder.run(values).lastInsertRowid);
    order.lines.forEach((line, index) => {
      statements.insertItem.run({
        orderId,
        lineNo: index + 1,
        station: line.station,
        name1: line.name1,
        name2: line.name2 ?? "",
        qty: line.qty ?? 1,
        modifiers: JSON.stringify(line.modifiers ?? []),
        itemNote: line.itemNote ?? "",
        createdAt: orderedAt,
        cookedAt: line.cooked ? at : null,
        deliveredAt: line.delivered ? at : null,
      });
    });
    const created = statements.orderById.get(orderId) as OrderRow;
    return { ok: true, order: readOrder(created, ALL_STATIONS) };
  });

  const run = writeTransaction(db, (statement: Statement, values: Record<string, unknown>) =>
    statement.run(values),
  );
  const clearAll = writeTransaction(db, () => db.exec("DELETE FROM items; DELETE FROM orders;"));

  // Raised by every write, so readers can tell whether a list they keep is still current.
  let version = 0;
  const changed = <T>(result: T): T => {
    version++;
    return result;
  };
  const feed = createChangeFeed();
  const stationsOf = (statement: typeof statements.stationOfItem, key: unknown) =>
    (statement.all(key) as { station: string }[]).map((row) => row.station);

  return {
    createOrder(order: NewOrder): CreateResult {
      const created = create(order);
      if (created.ok) touch((statements.orderIdByNo.get(created.order.transactionNo) as { id: number }).id);
      const result = changed(created);
      if (result.ok) feed.publish(result.order.lines.map((line) => line.station));
      return result;
    },

    /** False when no order has that number; cancelling twice keeps the first time. */
    cancelOrder(transactionNo: string): boolean {
      touch((statements.orderIdByNo.get(transactionNo) as { id: number } | undefined)?.id);
      const before = statements.orderByNo.get(transactionNo) as OrderRow | undefined;
      const done = changed(run(statements.cancel, { transactionNo, now: now() }).changes > 0);
      // A second cancel keeps the first time: nothing to announce.
      if (done && before?.cancelled_at === null)
        feed.publish(stationsOf(statements.stationsOfOrder, transactionNo));
      return done;
    },

    /** Marks one line done (true) or open again (false); false when the id names no line. */
    setItemStatus(stage: Stage, itemId: string, done: boolean): boolean {
      const id = parseItemId(itemId);
      if (id === undefined) return false;
      const statement =
        stage === "kitchen"
          ? done
            ? statements.cook
            : statements.uncook
          : done
            ? statements.deliver
            : statements.undeliver;
      touch((statements.orderIdOfItem.get(id) as { id: number } | undefined)?.id);
      const before = JSON.stringify(statements.itemById.get(id));
      const took = changed(run(statement, { id, now: now() }).changes > 0);
      // A tick sent again (say after its answer was lost) changes nothing, so it is not announced:
      // announcing it would have every tablet read its lists for nothing.
      if (took && JSON.stringify(statements.itemById.get(id)) !== before) {
        feed.publish(stationsOf(statements.stationOfItem, id));
      }
      return took;
    },

    /** Tells listeners which stations' lists a write changed; carries no order data. */
    changes: feed as ChangeFeed,

    list,

    /** The ids and completion times of the orders a list holds, in its order. */
    pick,

    /** The orders of a list, read for the picked ids. */
    read,

    /** Of these orders, the ids an active list holds now. */
    activeAmong(query: ListQuery, ids: readonly number[]): Set<number> {
      if (ids.length === 0) return new Set();
      const rows = statements.activeAmong.all({
        stage: query.stage,
        ...scope(query.station),
        ids: JSON.stringify(ids),
        since: now() - options.cancelledShownMs,
      }) as { id: number }[];
      return new Set(rows.map((row) => row.id));
    },

    /**
     * Of these orders, those a history list would hold if it had no length limit, with their
     * completion times.
     */
    historyAmong(query: ListQuery, ids: readonly number[]): Picked[] {
      if (ids.length === 0) return [];
      return statements.historyAmong.all({
        stage: query.stage,
        ...scope(query.station),
        ids: JSON.stringify(ids),
      }) as Picked[];
    },

    /** How many orders a history list holds at most. */
    historyLimit: options.historyLimit,

    /** Whether a cancelled order still shows in the active lists. */
    cancelledStillShown: (cancelledAt: number): boolean => cancelledAt >= now() - options.cancelledShownMs,

    /** The orders written since `since`, or undefined when that is further back than the log reaches. */
    changedSince(since: number): Set<number> | undefined {
      if (since < forgottenBefore) return undefined;
      const ids = new Set<number>();
      for (let i = touched.length - 1; i >= 0; i--) {
        const entry = touched[i];
        if (!entry || entry.version <= since) break;
        ids.add(entry.orderId);
      }
      return ids;
    },

    version: (): number => version,

    allOrders(): HostOrder[] {
      return (statements.allOrders.all() as OrderRow[]).map((row) => readOrder(row, ALL_STATIONS));
    },

    openKitchenOrderCount(): number {
      return list({ stage: "kitchen", station: ALL_STATIONS, history: false }).filter(
        (order) => order.cancelledAt === null,
      ).length;
    },

    clear(): void {
      clearAll();
      version++;
      touched.length = 0;
      forgottenBefore = version;
      feed.publish(ALL_STATIONS);
    },
  };
}

function scope(station: string): { all: 0 | 1; station: string } {
  return { all: station === ALL_STATIONS ? 1 : 0, station };
}

function parseItemId(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d{1,15}$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

function toLine(row: ItemRow): HostLine {
  return {
    id: row.id,
    lineNo: row.line_no,
    station: row.station,
    name1: row.name1,
    name2: row.name2,
    qty: row.qty,
    modifiers: JSON.parse(row.modifiers) as HostModifier[],
    itemNote: row.item_note,
    createdAt: row.created_at,
    cookedAt: row.cooked_at,
    deliveredAt: row.delivered_at,
    recallCount: row.recall_count,
  };
}
