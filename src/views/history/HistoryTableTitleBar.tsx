/*
 * Draws the title of the history table and its search box. The search text belongs to the caller:
 * typing and the clear button both report through onSearchChange, and the search prop decides what
 * is displayed and whether the clear button exists.
 */
import { Search, X } from "lucide-react";
import { ControlledInput } from "../../settings/ui";
import { historyText } from "./historyLabels";

interface HistoryTableTitleBarProps {
  language: string;
  /**
   * Also serves as the input's aria-label, so it has to make sense as a name for the field.
   */
  placeholder: string;
  search: string;
  /**
   * Gets the text untrimmed; the clear button sends an empty string, which searchHistory takes as
   * no filter.
   */
  onSearchChange: (text: string) => void;
}

export function HistoryTableTitleBar({
  language,
  placeholder,
  search,
  onSearchChange,
}: HistoryTableTitleBarProps) {
  const clearLabel = historyText(language, "clearSearch");
  // The browser's own cancel button is hidden because a search input would show it beside the
  // custom one. The magnifier ignores pointer events, so a click on it reaches the input beneath.
  return (
    <div className="flex flex-wrap items-center justify-between gap-3 px-4 py-3">
      <h2 className="text-2xl font-bold tracking-wide text-white @3xl:text-3xl">
        {historyText(language, "title")}
      </h2>
      <div className="relative w-full max-w-md flex-1 @2xl:w-auto">
        <Search
          aria-hidden
          className="pointer-events-none absolute top-1/2 left-4 size-6 -translate-y-1/2 text-slate-400"
        />
        <ControlledInput
          type="search"
          value={search}
          onChange={(e) => onSearchChange(e.target.value)}
          placeholder={placeholder}
          aria-label={placeholder}
          className="h-14 w-full rounded-xl border-2 border-slate-700 bg-slate-900 pr-16 pl-13 text-xl text-white placeholder:text-slate-500 focus:border-sky-400 focus:outline-none [&::-webkit-search-cancel-button]:hidden"
        />
        {search !== "" && (
          <button
            type="button"
            onClick={() => onSearchChange("")}
            title={clearLabel}
            aria-label={clearLabel}
            className="absolute top-1/2 right-1 flex size-12 -translate-y-1/2 items-center justify-center rounded-lg text-slate-300 hover:bg-slate-800 active:bg-slate-700"
          >
            <X aria-hidden className="size-6" />
          </button>
        )}
      </div>
    </div>
  );
}
