import { type AlertThresholds, ageStatus } from "../../domain";
import type { Order, OrderStatus } from "../../orders";

/**
 * The status a card shows now. Finished, cancelled and redo orders keep their stored
 * status; live orders are judged by age, overdue first. A negative or unknown age is "new".
 */
export function displayedStatus(
  order: Pick<Order, "status" | "isRedo">,
  age: number | undefined,
  thresholds: AlertThresholds,
): OrderStatus {
  if (order.status === "cancelled" || order.status === "completed" || order.isRedo) return order.status;
  return ageStatus(age, thresholds);
}

export type SchemeName = "cancelled" | "completed" | "redo" | "warning" | "new" | "overdue";

export interface ColourScheme {
  readonly name: SchemeName;
  /** Left status bar: width and fill. */
  readonly bar: string;
  readonly borderWidth: string;
  readonly borderColour: string;
  readonly shadow: string;
  readonly header: string;
  /** Table badge: text and border colour. */
  readonly badge: string;
  readonly timer: string;
}

// Calm schemes draw a thin bar and border; urgent ones a heavier bar, border and shadow.
const calm = { borderWidth: "border-2", shadow: "shadow-lg" } as const;
const urgent = { borderWidth: "border-4", shadow: "shadow-xl" } as const;

const schemes: Readonly<Record<SchemeName, ColourScheme>> = {
  cancelled: {
    ...calm,
    name: "cancelled",
    bar: "w-2 bg-slate-500",
    borderColour: "border-slate-400",
    header: "bg-slate-700",
    badge: "text-slate-700 border-slate-300",
    timer: "text-slate-100",
  },
  completed: {
    ...calm,
    name: "completed",
    bar: "w-2 bg-blue-500",
    borderColour: "border-blue-400",
    header: "bg-blue-600",
    badge: "text-blue-700 border-blue-300",
    timer: "text-blue-100",
  },
  redo: {
    ...urgent,
    name: "redo",
    bar: "w-3 bg-purple-600",
    borderColour: "border-purple-500",
    header: "bg-purple-700",
    badge: "text-purple-700 border-purple-300",
    timer: "text-purple-100",
  },
  warning: {
    ...urgent,
    name: "warning",
    bar: "w-3 bg-orange-500",
    borderColour: "border-orange-400",
    header: "bg-orange-600",
    badge: "text-orange-700 border-orange-300",
    timer: "text-orange-100",
  },
  new: {
    ...calm,
    name: "new",
    bar: "w-2 bg-emerald-500",
    borderColour: "border-emerald-400",
    header: "bg-[#009966]",
    badge: "text-[#006644] border-emerald-300",
    timer: "text-emerald-100",
  },
  overdue: {
    ...urgent,
    name: "overdue",
    bar: "w-3 bg-red-600",
    borderColour: "border-red-500",
    header: "bg-[#e7000b]",
    badge: "text-[#c10007] border-red-300",
    timer: "text-red-100",
  },
};

/** First match wins: cancelled, completed, redo, warning, new, then overdue. */
export function colourScheme(status: OrderStatus, isRedo: boolean): ColourScheme {
  if (status === "cancelled") return schemes.cancelled;
  if (status === "completed") return schemes.completed;
  if (isRedo) return schemes.redo;
  if (status === "warning") return schemes.warning;
  if (status === "new") return schemes.new;
  return schemes.overdue;
}
