/*
 * Renders the header row of the history table: a checkbox for the page, three sortable columns and
 * two plain ones. Pressing a sortable header only reports its field through onSort. The sort in
 * force comes back as a prop, and both the arrow and aria-sort are derived from it, so what is
 * seen and what is read aloud agree.
 */
import { ArrowDown, ArrowUp, ArrowUpDown } from "lucide-react";
import { historyText } from "./historyLabels";
import type { HistorySort, HistorySortField } from "./historyRules";

interface HistoryTableHeadProps {
  language: string;
  sort: HistorySort;
  onSort: (field: HistorySortField) => void;
  /**
   * The checkbox shows this value as given; onHeaderToggle passes no new state, so the parent
   * works it out.
   */
  headerChecked: boolean;
  headerDisabled: boolean;
  onHeaderToggle: () => void;
}

/**
 * The cells need their own background because rows scroll beneath the sticky header. The h-14
 * height is 56 px at a 16 px root font, equal to the HEADER_HEIGHT_PX that rowsPerPage subtracts.
 */
const headCell =
  "sticky top-0 z-10 h-14 bg-slate-900 px-2 text-left text-base leading-tight font-semibold text-slate-300 @3xl:px-3 @3xl:text-lg";

/**
 * With time ascending, the time column gets a bright up arrow while id and table get the dim
 * two-way arrow.
 */
function SortMark({ field, sort }: { field: HistorySortField; sort: HistorySort }) {
  const Icon = sort.field !== field ? ArrowUpDown : sort.direction === "asc" ? ArrowUp : ArrowDown;
  const tone = sort.field === field ? "text-sky-300" : "text-slate-500";
  return <Icon aria-hidden className={`size-5 shrink-0 ${tone}`} />;
}

export function HistoryTableHead(props: HistoryTableHeadProps) {
  const { language, sort, onSort } = props;
  // The field doubles as the key into historyTexts, so a new sortable field also needs a text
  // entry there.
  const sortHeader = (field: HistorySortField, width: string) => (
    <th
      scope="col"
      className={`${headCell} ${width}`}
      aria-sort={sort.field !== field ? "none" : sort.direction === "asc" ? "ascending" : "descending"}
    >
      <button
        type="button"
        onClick={() => onSort(field)}
        className="flex h-12 w-full items-center gap-2 rounded-lg px-1 hover:text-white active:bg-slate-800"
      >
        <span className="line-clamp-2 text-left">{historyText(language, field)}</span>
        <SortMark field={field} sort={sort} />
      </button>
    </th>
  );
  return (
    <thead>
      <tr>
        <th scope="col" className={`${headCell} w-14`}>
          <input
            type="checkbox"
            checked={props.headerChecked}
            disabled={props.headerDisabled}
            onChange={props.onHeaderToggle}
            aria-label={historyText(language, "selectPage")}
            className="size-7 accent-sky-500 disabled:opacity-40"
          />
        </th>
        {sortHeader("time", "w-26 @3xl:w-44")}
        {sortHeader("id", "w-22 @3xl:w-32")}
        {sortHeader("table", "w-24 @3xl:w-32")}
        <th scope="col" className={headCell}>
          <span className="line-clamp-2">{historyText(language, "items")}</span>
        </th>
        <th scope="col" className={`${headCell} w-40 @3xl:w-48`}>
          <span className="line-clamp-2">{historyText(language, "status")}</span>
        </th>
      </tr>
    </thead>
  );
}
