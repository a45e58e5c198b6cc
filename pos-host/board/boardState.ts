import { orderNumber } from "../dashboard/format";
import { dayAround } from "../dashboard/speed";
import type { HostDatabase } from "../db";

/** One of the day's orders as the board needs it: its number and how far it has come. */
export interface BoardOrder {
  readonly seq: number;
  readonly orderedAt: number;
  /** Lines neither cooked nor handed out. */
  readonly cooking: number;
  readonly undelivered: number;
  /** When the last line was cooked or handed out. */
  readonly doneAt: number | null;
  /** When the last line was handed out. */
  readonly deliveredAt: number | null;
}

export interface BoardTimes {
  /** How long a number stays on Ready after every line is handed out. */
  readonly deliveredShownMs: number;
  /** How long a number waits on Ready for a pickup nobody ticks; 0 keeps it all day. */
  readonly readyShownMs: number;
}

export interface BoardState {
  readonly preparing: readonly string[];
  /** Newest first, so the number a guest waits for is near the top. */
  readonly ready: readonly string[];
}

export const DEFAULT_BOARD_TIMES: BoardTimes = { deliveredShownMs: 5 * 60_000, readyShownMs: 60 * 60_000 };

/** Which column each order stands in, or none. */
export function boardColumn(
  order: BoardOrder,
  now: number,
  times: BoardTimes,
): "preparing" | "ready" | undefined {
  if (order.cooking > 0) return "preparing";
  if (order.undelivered === 0) {
    return order.deliveredAt !== null && now - order.deliveredAt < times.deliveredShownMs
      ? "ready"
      : undefined;
  }
  if (times.readyShownMs > 0 && order.doneAt !== null && now - order.doneAt >= times.readyShownMs)
    return undefined;
  return "ready";
}

export function boardState(orders: readonly BoardOrder[], now: number, times: BoardTimes): BoardState {
  const preparing: BoardOrder[] = [];
  const ready: BoardOrder[] = [];
  for (const order of orders) {
    const column = boardColumn(order, now, times);
    if (column === "preparing") preparing.push(order);
    else if (column === "ready") ready.push(order);
  }
  preparing.sort((a, b) => a.orderedAt - b.orderedAt || a.seq - b.seq);
  ready.sort((a, b) => (b.doneAt ?? 0) - (a.doneAt ?? 0) || b.seq - a.seq);
  return { preparing: preparing.map((o) => orderNumber(o.seq)), ready: ready.map((o) => orderNumber(o.seq)) };
}

/** The day's orders that are not cancelled, read in one query. */
export function createBoardQuery(db: HostDatabase) {
  const statement = db.prepare(
    `SELECT o.seq AS seq, o.ordered_at AS orderedAt,
       SUM(i.cooked_at IS NULL AND i.delivered_at IS NULL) AS cooking,
       SUM(i.delivered_at IS NULL) AS undelivered,
       MAX(COALESCE(i.cooked_at, i.delivered_at)) AS doneAt,
       MAX(i.delivered_at) AS deliveredAt
     FROM orders o JOIN items i ON i.order_id = o.id
     WHERE o.cancelled_at IS NULL AND o.ordered_at >= @start AND o.ordered_at < @end
     GROUP BY o.id`,
  );
  return (now: number): BoardOrder[] => statement.all(dayAround(now)) as BoardOrder[];
}
