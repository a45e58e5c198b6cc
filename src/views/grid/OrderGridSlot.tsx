import { motion } from "motion/react";
import { memo } from "react";
import { OrderCard, type OrderCardProps, sameCardProps } from "../card/OrderCard";

interface OrderGridSlotProps {
  readonly card: OrderCardProps;
  /** Where the slot sits: a change lets the card slide to its new place. */
  readonly index: number;
  readonly columns: number;
  readonly rows: number;
}

const cardMotion = {
  initial: { opacity: 0, scale: 0.9 },
  animate: { opacity: 1, scale: 1 },
  exit: { opacity: 0, scale: 0.95 },
  transition: { duration: 0.2 },
} as const;

function OrderGridSlotView({ card, index, columns, rows }: OrderGridSlotProps) {
  // Measure for the slide only when the slot moves, not when its card's content changes; the
  // contained layout keeps a card's changing lines from laying out the rest of the grid.
  return (
    <motion.div
      layout="position"
      layoutDependency={`${index}:${columns}:${rows}`}
      {...cardMotion}
      className="min-h-0 min-w-0 [contain:layout_style]"
    >
      <OrderCard {...card} />
    </motion.div>
  );
}

/**
 * Re-rendering an animated slot makes it measure itself, so a slot redraws only when
 * its card changes or it moves; a poll that changes one order touches one slot.
 */
export const OrderGridSlot = memo(
  OrderGridSlotView,
  (a, b) =>
    a.index === b.index && a.columns === b.columns && a.rows === b.rows && sameCardProps(a.card, b.card),
);
