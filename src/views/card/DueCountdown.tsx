/*
 * Shows an order's due time as a coloured pill that follows the clock and the alert settings. A
 * tick callback packs status and text into one string, and the render splits it again to pick the
 * colour and label.
 */
import { Timer } from "lucide-react";
import type { OrderStatus } from "../../orders";
import { now } from "../../platform";
import { alertThresholds, type SettingsStore } from "../../settings";
import { dueCountdown } from "../shared/orderContext";
import { useSecondTickAndSettings } from "../shared/useSecondTick";

type Language = "en" | "zh" | "bi";

// White on slate, black on orange, white on red: each at least 4.5:1.
const PILL: Readonly<Record<OrderStatus, string>> = {
  new: "bg-slate-700 text-white",
  warning: "bg-orange-500 text-black",
  overdue: "bg-red-600 text-white",
  completed: "bg-slate-700 text-white",
  cancelled: "bg-slate-700 text-white",
};

interface DueCountdownProps {
  readonly dueAt: number;
  readonly language: Language;
  readonly settings: SettingsStore;
}

/** Redraws only when the text or its colour changes, about once a minute. */
export function DueCountdown({ dueAt, language, settings }: DueCountdownProps) {
  // A string compares by value, so an unchanged countdown yields an equal key, where a fresh
  // object would differ at every tick. The empty string means no countdown, and nothing is drawn.
  const key = useSecondTickAndSettings(settings, () => {
    const countdown = dueCountdown(dueAt, now(), alertThresholds(settings.getState()), language);
    return countdown ? `${countdown.status}|${countdown.text}` : "";
  });
  if (key === "") return null;
  // Relies on the text containing no "|": anything after a second bar would be lost.
  const [status, text] = key.split("|") as [OrderStatus, string];
  return (
    <span
      data-status={status}
      className={`inline-flex shrink-0 items-center gap-1 whitespace-nowrap rounded-lg px-2 py-0.5 text-lg font-black tabular-nums ${PILL[status]}`}
    >
      <Timer aria-hidden className="size-5" strokeWidth={2.5} />
      {text}
    </span>
  );
}
