import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Order, OrderItem } from "../../orders";
import { now } from "../../platform";
/** A tap's post; a handler that answers tells whether the host took it (or keeps it to send). */
export type TapPost = (orderId: string, itemId: string, forced?: boolean) => Promise<boolean> | undefined;

import {
  afterBumpUndo,
  afterCellTap,
  decideCellTap,
  EMPTY_GUARD,
  type LineGuardState,
  nextExpiry,
  settleMarks,
  withoutMarks,
} from "./lineGuard";

/** Reopens items; a handler that answers tells whether the host took every post. */
export type ReopenHandler = (
  pairs: readonly { orderId: string; itemId: string }[],
) => Promise<boolean> | undefined;

export interface LineGuard {
  readonly state: LineGuardState;
  /** A cell's tap, with the order and the cell's lines as drawn. */
  tap(order: Order, lines: readonly OrderItem[]): void;
  /** Reopens the lines a bump closed; `order` is the order as it was before the bump. */
  undoBump(order: Order, itemIds: readonly string[]): void;
}

/**
 * Owns the grid's tap guard: its marks, and one timer for the earliest mark to run out. Marks of
 * lines being reopened end early once the host's list shows them open.
 */
export function useLineGuard(
  orders: readonly Order[],
  isExpediterMode: boolean,
  onItemToggle: TapPost | undefined,
  onReopenItems: ReopenHandler | undefined,
  graceMs: number,
): LineGuard {
  const [state, setState] = useState(EMPTY_GUARD);
  const latest = useRef({ state, orders, isExpediterMode, onItemToggle, onReopenItems, graceMs });
  const settled = settleMarks(state, orders, isExpediterMode, now());
  if (settled !== state) setState(settled);
  useLayoutEffect(() => {
    latest.current = { state: settled, orders, isExpediterMode, onItemToggle, onReopenItems, graceMs };
  });

  const expiry = nextExpiry(settled);
  useEffect(() => {
    if (expiry === undefined) return;
    const id = setTimeout(
      () => {
        const { orders: listed, isExpediterMode: expediter } = latest.current;
        setState((current) => settleMarks(current, listed, expediter, now()));
      },
      Math.max(0, expiry - now()),
    );
    return () => clearTimeout(id);
  }, [expiry]);

  const commit = useCallback((next: LineGuardState) => {
    latest.current = { ...latest.current, state: next };
    setState(next);
  }, []);

  // A post the host refused shows the line as the host has it again, not as done or reopened.
  const dropMarksOnFailure = useCallback(
    (orderId: string, itemIds: readonly string[], answers: readonly (Promise<boolean> | undefined)[]) => {
      void Promise.all(answers).then((results) => {
        if (results.every((ok) => ok !== false)) return;
        commit(withoutMarks(latest.current.state, orderId, itemIds));
      });
    },
    [commit],
  );

  const tap = useCallback(
    (order: Order, lines: readonly OrderItem[]) => {
      const current = latest.current;
      const at = now();
      const decision = decideCellTap(current.state, order.id, lines, current.isExpediterMode, at);
      const answers: (Promise<boolean> | undefined)[] = [];
      if (decision.kind === "undo") {
        if (!current.onReopenItems) return;
        answers.push(
          current.onReopenItems(decision.itemIds.map((itemId) => ({ orderId: order.id, itemId }))),
        );
      } else if (decision.kind === "post") {
        if (!current.onItemToggle) return;
        for (const itemId of decision.itemIds)
          answers.push(current.onItemToggle(order.id, itemId, decision.target));
      }
      // Undo needs the reopen path; without it a grace time would offer what it cannot do.
      const grace = current.onReopenItems ? current.graceMs : 0;
      commit(afterCellTap(current.state, decision, order, lines, at, grace));
      if (decision.kind !== "confirm") dropMarksOnFailure(order.id, decision.itemIds, answers);
    },
    [commit, dropMarksOnFailure],
  );

  const undoBump = useCallback(
    (order: Order, itemIds: readonly string[]) => {
      const current = latest.current;
      if (!current.onReopenItems || itemIds.length === 0) return;
      const answer = current.onReopenItems(itemIds.map((itemId) => ({ orderId: order.id, itemId })));
      commit(afterBumpUndo(current.state, order, itemIds, now()));
      dropMarksOnFailure(order.id, itemIds, [answer]);
    },
    [commit, dropMarksOnFailure],
  );

  return { state: settled, tap, undoBump };
}
