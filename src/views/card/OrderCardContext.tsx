import { memo } from "react";
import type { Order } from "../../orders";
import type { SettingsStore } from "../../settings";
import { GuestCount, OrderTypeBadge } from "../shared/OrderContextMarks";
import { orderTypeLook } from "../shared/orderContext";
import { DueCountdown } from "./DueCountdown";

type Language = "en" | "zh" | "bi";

/** The outer left edge of a card whose order type is not dine-in. */
export function OrderCardTypeEdge({ order }: { readonly order: Order }) {
  if (order.orderType === undefined) return null;
  const { edge } = orderTypeLook(order.orderType);
  return edge ? <div aria-hidden data-type-edge className={`w-2 shrink-0 ${edge}`} /> : null;
}

/**
 * Under the header, so the header keeps its room for table, number and timer: the guests
 * (below the table badge), the order type and, for a promised order, its countdown, which
 * takes a line of its own when the card is too narrow for all of them.
 */
interface ContextRowProps {
  readonly order: Order;
  readonly language: Language;
  readonly settings: SettingsStore;
}

function ContextRow({ order, language, settings }: ContextRowProps) {
  const live = order.status !== "completed" && order.status !== "cancelled";
  const due = live && order.dueAt !== undefined ? order.dueAt : undefined;
  if (order.orderType === undefined && order.guests === undefined && due === undefined) return null;
  return (
    <div className="flex shrink-0 flex-wrap items-center gap-x-2 gap-y-1 bg-neutral-900 px-2 py-1">
      {order.guests !== undefined && <GuestCount guests={order.guests} language={language} />}
      {order.orderType !== undefined && <OrderTypeBadge type={order.orderType} language={language} />}
      {due !== undefined && (
        <span className="ml-auto">
          <DueCountdown dueAt={due} language={language} settings={settings} />
        </span>
      )}
    </div>
  );
}

/** Redrawn only when what it shows changed, not when a line of the order did. */
export const OrderCardContextRow = memo(
  ContextRow,
  (a: ContextRowProps, b: ContextRowProps) =>
    a.language === b.language &&
    a.settings === b.settings &&
    a.order.status === b.order.status &&
    a.order.dueAt === b.order.dueAt &&
    a.order.orderType === b.order.orderType &&
    a.order.guests === b.order.guests,
);
