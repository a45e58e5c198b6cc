/*
 * Draws what stands in for the cards when the grid has none: an icon, a heading, an optional line
 * and at most one button. The choice is made by `emptyViewText`; the component only maps its
 * `icon` and `action` to elements and ties the buttons to the two callbacks.
 */
import { CircleCheckBig, RefreshCw, Search, Unplug } from "lucide-react";
import type { UiTexts } from "../../settings";
import type { ViewKind } from "../card/cardRules";
import type { ScreenTexts } from "../shared/screenTexts";
import { emptyViewText, type HostContact } from "./emptyView";

interface OrderGridEmptyProps {
  readonly search: string;
  readonly viewKind: ViewKind;
  readonly contact: HostContact;
  readonly onClearSearch: () => void;
  /**
   * When left out, the caught-up message gets the action "none" and so no button.
   */
  readonly onRefresh?: () => void;
  readonly texts: UiTexts;
  readonly screen: ScreenTexts;
}

const actionClass =
  "mt-2 flex h-14 min-w-40 items-center justify-center gap-2 rounded-xl bg-neutral-800 px-6 text-xl font-bold text-white active:bg-neutral-700";

/**
 * Indexed by `shown.icon`, so each value of `EmptyViewText["icon"]` needs its entry here.
 */
const icons = {
  search: <Search aria-hidden className="size-20 text-neutral-500" />,
  "caught-up": <CircleCheckBig aria-hidden className="size-24 text-emerald-500" />,
  "not-connected": <Unplug aria-hidden className="size-24 text-amber-400" />,
} as const;

export function OrderGridEmpty({
  search,
  viewKind,
  contact,
  onClearSearch,
  onRefresh,
  texts,
  screen,
}: OrderGridEmptyProps) {
  const shown = emptyViewText(search, viewKind, contact, onRefresh !== undefined, texts, screen);
  // An empty search with contact "waiting" gives undefined, so nothing is drawn until the host has
  // listed the orders.
  if (!shown) return null;
  return (
    <div className="flex h-full flex-col items-center justify-center gap-3 px-6 text-center">
      {icons[shown.icon]}
      <h2 className="text-4xl font-black text-white">{shown.heading}</h2>
      {shown.line && <p className="text-xl text-neutral-300">{shown.line}</p>}
      {shown.action === "clear-search" && (
        <button type="button" onClick={onClearSearch} className={actionClass}>
          {texts.clearSearch}
        </button>
      )}
      {shown.action === "refresh" && onRefresh && (
        <button type="button" onClick={onRefresh} className={actionClass}>
          <RefreshCw aria-hidden className="size-6" />
          {texts.refresh}
        </button>
      )}
    </div>
  );
}
