import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { type ItemKey, type Order, splitItemKey } from "../orders";
import { followActiveOrders, markSentBack, noRemakeMarks, withRemakeMarks } from "./remakeMarks";

export interface RemakeMarksApi {
  /** The active orders with this tablet's remakes marked. */
  readonly orders: readonly Order[];
  /** Lines recalled from the history. */
  markRecalled(keys: readonly ItemKey[]): void;
  /** Called before a kitchen toggle: a cooked line ticked open again is sent back. */
  markReopened(orderId: string, itemId: string, forceDone?: boolean): void;
}

/** Kitchen mode only; leaving it forgets every mark. */
export function useRemakeMarks(activeOrders: readonly Order[], kitchen: boolean): RemakeMarksApi {
  const [stored, setMarks] = useState(noRemakeMarks);
  // Followed while drawing rather than in an effect, so that a poll's commit has no effect to
  // run for it: most polls find no mark at all, and the same marks come back.
  const marks = useMemo(() => followActiveOrders(stored, activeOrders), [stored, activeOrders]);
  if (marks !== stored) setMarks(marks);
  // Read at tap time, so the handler keeps its identity across polls.
  const latest = useRef(activeOrders);
  latest.current = activeOrders;

  useEffect(() => {
    if (!kitchen) setMarks(noRemakeMarks);
  }, [kitchen]);

  const markRecalled = useCallback(
    (keys: readonly ItemKey[]) => {
      if (!kitchen) return;
      const ids = keys.flatMap((key) => splitItemKey(key)?.itemId ?? []);
      setMarks((current) => markSentBack(current, ids));
    },
    [kitchen],
  );

  const markReopened = useCallback(
    (orderId: string, itemId: string, forceDone?: boolean) => {
      if (!kitchen || forceDone === true) return;
      const item = latest.current.find((o) => o.id === orderId)?.items.find((i) => i.id === itemId);
      if (item?.completed) setMarks((current) => markSentBack(current, [itemId]));
    },
    [kitchen],
  );

  const orders = useMemo(
    () => (kitchen ? withRemakeMarks(activeOrders, marks) : activeOrders),
    [kitchen, activeOrders, marks],
  );
  return { orders, markRecalled, markReopened };
}
