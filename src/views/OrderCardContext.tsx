import type { Order } from "../orders";
import { DueCountdown } from "./DueCountdown";
import { OrderTypeBadge } from "./OrderContextMarks";
import { orderTypeLook } from "./orderContext";

type Language = "en" | "zh" | "bi";

/** The outer left edge of a card whose order type is not dine-in. */
export function OrderCardTypeEdge({ order }: { readonly order: Order }) {
  if (order.orderType === undefined) return null;
  const { edge } = orderTypeLook(order.orderType);
  return edge ? <div aria-hidden data-type-edge className={`w-2 shrink-0 ${edge}`} /> : null;
}

/** Under the header: the order type and, when the order is promised for a time, its countdown. */
export function OrderCardContextRow({
  order,
  language,
}: {
  readonly order: Order;
  readonly language: Language;
}) {
  const live = order.status !== "completed" && order.status !== "cancelled";
  const due = live && order.dueAt !== undefined ? order.dueAt : undefined;
  if (order.orderType === undefined && due === undefined) return null;
  return (
    <div className="flex shrink-0 items-center gap-2 bg-neutral-900 px-2 py-1">
      {order.orderType !== undefined && <OrderTypeBadge type={order.orderType} language={language} />}
      {due !== undefined && (
        <span className="ml-auto">
          <DueCountdown dueAt={due} language={language} />
        </span>
      )}
    </div>
  );
}
