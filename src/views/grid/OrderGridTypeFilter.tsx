/*
 * Draws a row of chips for narrowing the grid to one order type. The row holds no choice itself:
 * `chosen` decides which chip is lit, and a tap reports "all" or the type through `onChange`.
 */
import { memo } from "react";
import type { OrderType } from "../../orders";
import { OrderTypeBadge } from "../shared/OrderContextMarks";
import type { OrderTypeFilter } from "./gridTypeFilter";

type Language = "en" | "zh" | "bi";

interface OrderGridTypeFilterProps {
  /**
   * Each type is also the React key of its button, so none may come twice.
   */
  readonly choices: readonly OrderType[];
  readonly chosen: OrderTypeFilter;
  readonly onChange: (filter: OrderTypeFilter) => void;
  readonly language: Language;
}

/**
 * Takes the same test as `aria-pressed`, so the look and the announced state agree.
 */
const chip = (lit: boolean) =>
  `flex h-12 shrink-0 items-center rounded-xl px-3 text-base font-black ${
    lit ? "bg-sky-700 text-white ring-2 ring-white" : "bg-neutral-800 text-neutral-200 active:bg-neutral-700"
  }`;

/** "All" and one button per order type present; drawn only when some order has a type. */
export const OrderGridTypeFilter = memo(function OrderGridTypeFilter({
  choices,
  chosen,
  onChange,
  language,
}: OrderGridTypeFilterProps) {
  if (choices.length === 0) return null;
  // Only "zh" picks Chinese; "bi" gets the English words here, while the badges are handed "bi"
  // itself.
  const label = language === "zh" ? "訂單類型" : "Order type";
  return (
    <fieldset
      aria-label={label}
      className="m-0 flex min-w-0 shrink-0 items-center gap-2 overflow-x-auto border-0 px-3 pt-0 pb-2"
    >
      <button
        type="button"
        aria-pressed={chosen === "all"}
        onClick={() => onChange("all")}
        className={chip(chosen === "all")}
      >
        {language === "zh" ? "全部" : "ALL"}
      </button>
      {choices.map((type) => (
        <button
          key={type}
          type="button"
          aria-pressed={chosen === type}
          onClick={() => onChange(type)}
          className={`${chip(chosen === type)} px-1.5`}
        >
          <OrderTypeBadge type={type} language={language} />
        </button>
      ))}
    </fieldset>
  );
});
