import { memo } from "react";
import { OrderCard, type OrderCardProps, sameCardProps } from "../card/OrderCard";
import { SLOT_KEY_ATTRIBUTE } from "./SlotMotion";
import { SLOT_BODY_CLASS, SLOT_CLASS } from "./slotClass";

interface OrderGridSlotProps {
  /** The card's key on the page, by which the grid animates the slot when it comes, goes or moves. */
  readonly slotKey: string;
  readonly card: OrderCardProps;
}

function OrderGridSlotView({ slotKey, card }: OrderGridSlotProps) {
  return (
    <div className={SLOT_CLASS} {...{ [SLOT_KEY_ATTRIBUTE]: slotKey }}>
      <div className={SLOT_BODY_CLASS}>
        <OrderCard {...card} />
      </div>
    </div>
  );
}

/** A slot redraws only when its card changes; moving it is the grid's work, not a redraw. */
export const OrderGridSlot = memo(
  OrderGridSlotView,
  (a, b) => a.slotKey === b.slotKey && sameCardProps(a.card, b.card),
);
