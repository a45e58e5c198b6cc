import { CircleCheckBig, RefreshCw, Search } from "lucide-react";
import type { UiTexts } from "../../settings";
import type { ViewKind } from "../card/cardRules";

interface OrderGridEmptyProps {
  readonly search: string;
  readonly viewKind: ViewKind;
  readonly onClearSearch: () => void;
  readonly onRefresh?: () => void;
  readonly texts: UiTexts;
}

const actionClass =
  "mt-2 flex h-14 min-w-40 items-center justify-center gap-2 rounded-xl bg-neutral-800 px-6 text-xl font-bold text-white active:bg-neutral-700";

export function OrderGridEmpty({ search, viewKind, onClearSearch, onRefresh, texts }: OrderGridEmptyProps) {
  const searching = search !== "";
  const line = searching
    ? `${texts.noMatches} "${search}"`
    : viewKind === "item"
      ? texts.noActiveItems
      : texts.noActiveOrders;
  return (
    <div className="flex h-full flex-col items-center justify-center gap-3 px-6 text-center">
      {searching ? (
        <Search aria-hidden className="size-20 text-neutral-500" />
      ) : (
        <CircleCheckBig aria-hidden className="size-24 text-emerald-500" />
      )}
      <h2 className="text-4xl font-black text-white">{searching ? texts.noResults : texts.allCaughtUp}</h2>
      <p className="text-xl text-neutral-300">{line}</p>
      {searching ? (
        <button type="button" onClick={onClearSearch} className={actionClass}>
          {texts.clearSearch}
        </button>
      ) : (
        onRefresh && (
          <button type="button" onClick={onRefresh} className={actionClass}>
            <RefreshCw aria-hidden className="size-6" />
            {texts.refresh}
          </button>
        )
      )}
    </div>
  );
}
