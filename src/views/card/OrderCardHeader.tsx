import { CheckCheck, Circle, CircleCheck, Clock } from "lucide-react";
import type { MouseEvent, ReactNode } from "react";
import type { Order } from "../../orders";
import type { UiTexts } from "../../settings";
import type { ColourScheme } from "./cardStatus";
import { padDisplayId } from "./cardText";
import { OrderCardTimer } from "./OrderCardTimer";

/** More characters than fit beside the order number and the timer on a narrow card. */
const LONG_TABLE_NAME = 6;

// Made once: drawing an icon is dear, and the same element lets a header redraw skip it.
const SELECTED_ICON = <CircleCheck className="size-7" />;
const SELECT_ICON = <Circle className="size-7" />;
// On a narrow card the table number needs the room more than the clock icon does.
const CLOCK_ICON = <Clock aria-hidden className="size-6 @max-[22rem]:hidden" strokeWidth={2.5} />;
const COMPLETE_ICON = <CheckCheck aria-hidden className="size-7" strokeWidth={3} />;

interface OrderCardHeaderProps {
  readonly order: Order;
  readonly scheme: ColourScheme;
  readonly selected: boolean;
  /** Given when a tap on the header selects the card's only item. */
  readonly onSelect?: () => void;
  readonly onQuickComplete?: () => void;
  readonly texts: UiTexts;
  /** Drawn after the order number: the marks of other rooms (new order, ...). */
  readonly extra?: ReactNode;
}

export function OrderCardHeader({
  order,
  scheme,
  selected,
  onSelect,
  onQuickComplete,
  texts,
  extra,
}: OrderCardHeaderProps) {
  // Only a long table name breaks the band: otherwise the name gives way, not the timer.
  const longTable = order.tableNo.length > LONG_TABLE_NAME;
  const band = `@container flex w-full ${longTable ? "flex-wrap" : ""} shrink-0 items-center gap-2 px-2.5 py-2 text-left text-white ${
    selected ? "bg-blue-600" : scheme.header
  }`;
  const content = (
    <>
      {onSelect && (
        <span
          aria-hidden
          className={`flex size-9 shrink-0 items-center justify-center rounded-full ${
            selected ? "bg-blue-500" : "bg-black/30"
          }`}
        >
          {selected ? SELECTED_ICON : SELECT_ICON}
        </span>
      )}
      {order.tableNo !== "" && (
        <span
          className={`min-w-0 truncate rounded-lg border-2 bg-white px-2.5 py-0.5 text-2xl font-black ${scheme.badge}`}
        >
          {order.tableNo}
        </span>
      )}
      {/* A long table name gets the band's first row to itself rather than being cut short. */}
      {longTable && <span aria-hidden className="basis-full" />}
      <span className="shrink-0 text-3xl font-black tracking-tight">#{padDisplayId(order.displayId)}</span>
      {extra}
      <span className="ml-auto flex shrink-0 items-center gap-1.5">
        <span
          className={`flex items-center gap-1.5 rounded-md px-1.5 py-0.5 text-2xl font-bold tabular-nums ${scheme.timer} ${scheme.timerBackdrop}`}
        >
          {CLOCK_ICON}
          <OrderCardTimer createdAt={order.createdAt} />
        </span>
        {onQuickComplete && (
          <button
            type="button"
            aria-label={texts.quickCompleteAll}
            title={texts.quickCompleteAll}
            onClick={(event: MouseEvent) => {
              event.stopPropagation();
              onQuickComplete();
            }}
            className="flex size-12 items-center justify-center rounded-lg bg-white/20 text-white active:bg-white/40"
          >
            {COMPLETE_ICON}
          </button>
        )}
      </span>
    </>
  );

  if (!onSelect) return <div className={band}>{content}</div>;
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={`${order.tableNo} #${padDisplayId(order.displayId)}`.trim()}
      onClick={onSelect}
      className={`${band} min-h-12`}
    >
      {content}
    </button>
  );
}
