/*
 * Checks that a status post really changes what the list shows. It picks an open item from a list
 * read earlier, posts status 1, reads the list again, posts status 0 and reads once more. The
 * host's word alone is not enough: each accepted post is judged by the item's state in the list
 * read after it.
 */
import type { CheckContext } from "./checkContext";
import type { CheckLine, ListResult, Outcome } from "./checkTypes";
import { analyseRows } from "./rowReport";

export type Stage = "kitchen" | "delivery";

/**
 * Ticks one open item and unticks it again, reading the list after each post, so the
 * host ends as it was. Only items with the host's own id qualify: made-up ids reach nothing.
 */
export async function tickLines(context: CheckContext, stage: Stage, list: ListResult): Promise<CheckLine[]> {
  const path = `api/kds/status/${stage}`;
  const done = stage === "kitchen" ? "kitchenCompleted" : "deliveryCompleted";
  // Both flags must be false, whichever stage is checked. Without an analysis the search gives
  // undefined and ends in the warning below.
  const item = list.analysis?.orders
    .filter((order) => order.status !== "cancelled")
    .flatMap((order) => order.items)
    .find((i) => !i.kitchenCompleted && !i.deliveryCompleted && list.analysis?.hostItemIds.has(i.id));
  if (!item) {
    return [
      {
        outcome: "warn",
        label: path,
        detail: `no open item in ${list.query.label} to tick; enter an order and run again`,
      },
    ];
  }
  // The cleaned id is for messages only; posts and comparisons use the raw item.id.
  const id = context.clean(item.id);
  // Repeats the query with its own path, fields and options, so the rows are analysed by the same
  // rules as the list the item came from.
  const find = async () => {
    const ex = await context.call(list.query.path, list.query.fields, context.session);
    const rows = Array.isArray(ex.reply.data) ? ex.reply.data : [];
    return analyseRows(rows, list.query.options)
      .orders.flatMap((o) => o.items)
      .find((i) => i.id === item.id);
  };

  const tick = await context.call(path, { id: item.id, status: 1 }, context.session);
  const tickLine = (outcome: Outcome, detail: string): CheckLine => ({
    outcome,
    label: `${path} 1`,
    ms: tick.ms,
    detail,
  });
  if (tick.reply.status !== 0) return [tickLine("fail", `ticking item ${id}: ${context.said(tick)}`)];
  const ticked = await find();
  // An item missing after the tick passes, since a finished one may leave the list; only one still
  // shown as open fails.
  const lines = [
    ticked && !ticked[done]
      ? tickLine("fail", `the host took the tick, yet item ${id} still shows open`)
      : tickLine("ok", `ticked item ${id}; it ${ticked ? "shows done" : "left the list"}`),
  ];

  const untick = await context.call(path, { id: item.id, status: 0 }, context.session);
  const untickLine = (outcome: Outcome, detail: string): CheckLine => ({
    outcome,
    label: `${path} 0`,
    ms: untick.ms,
    detail,
  });
  if (untick.reply.status !== 0) {
    lines.push(
      untickLine(
        "fail",
        `unticking item ${id}: ${context.said(untick)}; it stays ticked, open it again at the POS`,
      ),
    );
    return lines;
  }
  const back = await find();
  // Stricter than after the tick: the item must be in the list and open, so a missing one fails
  // here.
  lines.push(
    back && !back[done]
      ? untickLine("ok", `unticked item ${id}; it is open again`)
      : untickLine("fail", `the host took the untick, yet item ${id} is not open again`),
  );
  return lines;
}
