/*
 * Renders one group of like items from an order as a selectable table row. The row and its state
 * come in as props; the helpers in historyLabels turn them into a time, number, name and badge. A
 * click on the row, Enter or Space on it, and a change of its checkbox all end in the same
 * onToggle call. Selection is held by the caller, and a blocked row is drawn as unselected
 * whatever the selected prop says.
 */
import { Clock } from "lucide-react";
import { type KeyboardEvent, useRef } from "react";
import { ROW_FOCUS_RING, useRevealWhenFocused } from "../shared/focusRing";
import { OrderTypeBadge, RemakeMark, RushMark } from "../shared/OrderContextMarks";
import { type BadgeTone, displayNumber, historyTime, itemName, statusBadge } from "./historyLabels";
import type { HistoryRow } from "./historyRules";
import type { HistoryRowState } from "./historySelection";

interface HistoryTableRowProps {
  row: HistoryRow;
  state: HistoryRowState;
  /**
   * May be true for a blocked row; the checkbox and aria-selected both combine it with blocked.
   */
  selected: boolean;
  /** Picked by keyboard or bump bar. */
  keyboardFocused?: boolean;
  language: string;
  /**
   * Used for the item name alone; the badge and the order marks follow language instead.
   */
  menuLanguage: string;
  onToggle: (row: HistoryRow) => void;
}

/**
 * Keyed by BadgeTone, so adding a tone there without a style here fails to compile.
 */
const badgeTones: Record<BadgeTone, string> = {
  red: "bg-red-500/20 text-red-300 ring-red-400/60",
  amber: "bg-amber-500/20 text-amber-200 ring-amber-400/60",
  sky: "bg-sky-500/20 text-sky-200 ring-sky-400/60",
  green: "bg-emerald-500/20 text-emerald-300 ring-emerald-400/60",
  grey: "bg-slate-500/20 text-slate-300 ring-slate-400/60",
};

const cell = "px-2 @3xl:px-3";

/**
 * Narrows a free string to the three values passed to the marks. Unlike labelFor, which shows both
 * languages for an unknown value, this falls back to English.
 */
const markLanguage = (language: string) => (language === "zh" || language === "bi" ? language : "en");

export function HistoryTableRow({
  row,
  state,
  selected,
  keyboardFocused = false,
  language,
  menuLanguage,
  onToggle,
}: HistoryTableRowProps) {
  const ref = useRef<HTMLTableRowElement>(null);
  // Works on the same ref as the table row below, so the ref has to stay on that element.
  useRevealWhenFocused(ref, keyboardFocused);
  const { blocked } = state;
  const badge = statusBadge(state, row.order.status, language);
  const number = displayNumber(row.order.displayId);
  const name = itemName(row.item.name, menuLanguage);
  const onKeyDown = (e: KeyboardEvent) => {
    // Keys pressed inside a child bubble up to the row; comparing target with currentTarget leaves
    // those to the child.
    if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ")) return;
    // Space would otherwise scroll the page as well as toggle the row.
    e.preventDefault();
    onToggle(row);
  };
  const marks = markLanguage(language);
  // Blocked is tested before selected, so a blocked row never gets the selected colour. The fading
  // sits on the cells rather than the row, which leaves the row's own focus ring and syncing
  // outline at full strength.
  const look = blocked
    ? "[&>td]:opacity-40"
    : selected
      ? "bg-sky-900/60 hover:bg-sky-900/80"
      : "hover:bg-slate-800/70 active:bg-slate-800";
  // The checkbox cell stops clicks and keys from reaching the row. Without that, one click on the
  // checkbox would toggle twice, once through onChange and once through the row's onClick, and the
  // selection would end where it began. The aria values use "|| undefined" so that the attribute
  // is left out when false.
  return (
    <tr
      ref={ref}
      tabIndex={blocked ? -1 : 0}
      aria-current={keyboardFocused || undefined}
      aria-disabled={blocked || undefined}
      aria-selected={!blocked && selected}
      onClick={() => onToggle(row)}
      onKeyDown={onKeyDown}
      className={`h-12 border-b border-slate-800 text-lg @3xl:text-xl ${look} ${
        keyboardFocused
          ? ROW_FOCUS_RING
          : "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-sky-400 focus-visible:ring-inset"
      } ${
        state.syncing ? "outline-2 -outline-offset-2 outline-amber-400 outline-solid" : ""
      } ${blocked ? "cursor-not-allowed" : "cursor-pointer"}`}
    >
      <td className={cell} onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
        <input
          type="checkbox"
          checked={!blocked && selected}
          disabled={blocked}
          onChange={() => onToggle(row)}
          aria-label={`${number} ${name}`}
          className="size-7 accent-sky-500 disabled:opacity-40"
        />
      </td>
      <td className={`${cell} whitespace-nowrap tabular-nums`}>
        <span className="flex items-center gap-2">
          <Clock aria-hidden className="hidden size-5 shrink-0 text-slate-400 @3xl:block" />
          {historyTime(row.order)}
        </span>
      </td>
      <td className={`${cell} truncate font-semibold tabular-nums`}>{number}</td>
      <td className={`${cell} truncate`}>{row.order.tableNo}</td>
      <td className={`${cell} font-medium text-white`} title={name}>
        {/* The order's marks lead the widest cell; the narrow ones keep their columns' plain look. */}
        <span className="flex min-w-0 items-center gap-1.5">
          {row.order.isRush && <RushMark language={marks} />}
          {row.order.orderType !== undefined && (
            <OrderTypeBadge type={row.order.orderType} language={marks} size="small" />
          )}
          {row.item.isRemake === true && <RemakeMark language={marks} size="small" />}
          <span className="line-clamp-2 min-w-0 leading-tight break-words">{name}</span>
        </span>
      </td>
      <td className={cell}>
        <span
          className={`inline-block max-w-full truncate rounded-full px-2 py-1 text-sm font-semibold ring-1 @3xl:px-3 @3xl:text-base ${badgeTones[badge.tone]}`}
        >
          {badge.text}
        </span>
      </td>
    </tr>
  );
}
