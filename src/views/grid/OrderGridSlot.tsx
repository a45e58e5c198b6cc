import { memo } from "react";
import { OrderCard, type OrderCardProps, sameCardProps } from "../card/OrderCard";
import type { GridMotion } from "./gridMotion";
import { SLOT_CLASS } from "./slotClass";

interface OrderGridSlotProps {
  readonly card: OrderCardProps;
  /** Where the slot sits: a change lets the card slide to its new place. */
  readonly index: number;
  readonly columns: number;
  readonly rows: number;
  /** The animations, once loaded. */
  readonly motion: GridMotion | undefined;
}

function OrderGridSlotView({ card, index, columns, rows, motion }: OrderGridSlotProps) {
  if (!motion) {
    return (
      <div className={SLOT_CLASS}>
        <OrderCard {...card} />
      </div>
    );
  }
  return (
    <motion.SlotBox place={`${index}:${columns}:${rows}`}>
      <OrderCard {...card} />
    </motion.SlotBox>
  );
}

/**
 * Re-rendering an animated slot makes it measure itself, so a slot redraws only when
 * its card changes or it moves; a poll that changes one order touches one slot.
 */
export const OrderGridSlot = memo(
  OrderGridSlotView,
  (a, b) =>
    a.index === b.index &&
    a.columns === b.columns &&
    a.rows === b.rows &&
    a.motion === b.motion &&
    sameCardProps(a.card, b.card),
);
