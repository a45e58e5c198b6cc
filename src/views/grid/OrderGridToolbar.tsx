/*
 * Draws the sort buttons and the search box. Neither the sort nor the search text is held in this
 * component: both come in as props, and a tap or a keystroke hands the next value to its callback.
 * The rules for which button is lit, what a tap leads to and which way the arrow points come from
 * `gridSort`, so this code only draws their answers.
 */
import { ArrowDown, ArrowUp, Clock, Hash, Search, Table, X } from "lucide-react";
import { memo } from "react";
import type { UiTexts } from "../../settings";
import { ControlledInput } from "../../settings/ui";
import { SEARCH_MAX_LENGTH } from "./gridSearch";
import {
  isAscending,
  isSortButtonLit,
  SORT_BUTTONS,
  type SortButton,
  type SortMethod,
  sortAfterTap,
} from "./gridSort";

/**
 * The Record type makes a new `SortButton` a compile error until it has an icon.
 */
const icons: Readonly<Record<SortButton, typeof Clock>> = { time: Clock, table: Table, orderNo: Hash };

interface OrderGridToolbarProps {
  readonly sortMethod: SortMethod;
  readonly onSortChange: (method: SortMethod) => void;
  readonly search: string;
  /**
   * Called with the whole text on each change, and with "" by the clear button.
   */
  readonly onSearchChange: (text: string) => void;
  /**
   * Governs the visible words only: `aria-label` and `title` name the button in either case.
   */
  readonly showLabels: boolean;
  readonly texts: UiTexts;
}

/** Memoised: the grid redraws on every poll, the toolbar rarely changes. */
export const OrderGridToolbar = memo(function OrderGridToolbar({
  sortMethod,
  onSortChange,
  search,
  onSearchChange,
  showLabels,
  texts,
}: OrderGridToolbarProps) {
  // One arrow serves the whole bar: it follows the current sort and is drawn only on a lit button.
  const Arrow = isAscending(sortMethod) ? ArrowUp : ArrowDown;
  return (
    <div className="flex shrink-0 items-center gap-2 px-3 pt-[max(0.5rem,env(safe-area-inset-top))] pb-2">
      {SORT_BUTTONS.map((button) => {
        const Icon = icons[button];
        const lit = isSortButtonLit(button, sortMethod);
        // The tap passes the current method too, since `sortAfterTap` works out the next one from
        // both the button and the sort in force.
        return (
          <button
            key={button}
            type="button"
            aria-label={texts[button]}
            aria-pressed={lit}
            title={texts[button]}
            onClick={() => onSortChange(sortAfterTap(button, sortMethod))}
            className={`flex h-12 min-w-12 shrink-0 items-center justify-center gap-2 rounded-xl px-3 text-base font-black tracking-wide ${
              lit ? "bg-sky-700 text-white" : "bg-neutral-800 text-neutral-300 active:bg-neutral-700"
            }`}
          >
            <Icon aria-hidden className="size-6" />
            {showLabels && <span>{texts[button].toUpperCase()}</span>}
            {lit && <Arrow aria-hidden className="size-5" strokeWidth={3} />}
          </button>
        );
      })}
      <div className="relative ml-auto w-full max-w-[320px]">
        <Search
          aria-hidden
          className="-translate-y-1/2 pointer-events-none absolute top-1/2 left-3 size-5 text-neutral-400"
        />
        <ControlledInput
          type="search"
          value={search}
          maxLength={SEARCH_MAX_LENGTH}
          placeholder={texts.searchPlaceholder}
          aria-label={texts.searchPlaceholder}
          onChange={(event) => onSearchChange(event.target.value)}
          className="h-12 w-full rounded-xl border-2 border-neutral-700 bg-neutral-900 pr-12 pl-10 text-lg font-semibold text-white placeholder:text-neutral-500 focus:border-sky-500 focus:outline-none [&::-webkit-search-cancel-button]:hidden"
        />
        {search !== "" && (
          <button
            type="button"
            aria-label={texts.clearSearch}
            title={texts.clearSearch}
            onClick={() => onSearchChange("")}
            className="absolute top-0 right-0 flex size-12 items-center justify-center text-neutral-300"
          >
            <X aria-hidden className="size-6" />
          </button>
        )}
      </div>
    </div>
  );
});
