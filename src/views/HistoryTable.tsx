/*
 * Shows past orders as a searchable, sortable, paged table whose rows can be picked and sent back
 * through a recall callback. Search text, sort and page live here, while the selection belongs to
 * the parent and changes only through onSelectionChange. On a render, the history is turned into
 * rows, cut to the page that fits the measured height, and handed to the head, row and bar
 * components. The keys to recall are worked out separately, from the selection and the whole
 * history, and redo sends exactly those.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { notifyInfo } from "../alerts";
import type { ItemKey, Order } from "../orders";
import { readSetting, uiTexts } from "../settings";
import { HistoryTableBottomBar } from "./HistoryTableBottomBar";
import { HistoryTableHead } from "./HistoryTableHead";
import { useObservedHeight } from "./HistoryTableMeasure";
import { HistoryTableRow } from "./HistoryTableRow";
import { HistoryTableTitleBar } from "./HistoryTableTitleBar";
import { historyText, pagerLanguage, sortNoticeText } from "./historyLabels";
import {
  clampPage,
  type HistoryRow,
  type HistorySort,
  type HistorySortField,
  historyRows,
  INITIAL_ROWS_PER_PAGE,
  INITIAL_SORT,
  nextSort,
  pageCount,
  pageSlice,
  rowsPerPage,
} from "./historyRules";
import {
  allSelected,
  headerKeys,
  type RedoTrackingKeys,
  rowState,
  toggleKeys,
  validRedoKeys,
  withoutDeliveredKeys,
} from "./historySelection";

export interface HistoryTableProps {
  history: readonly Order[];
  /**
   * Awaited by redo, which swallows a rejection, so the callback has to tell the user about
   * failures itself.
   */
  onRecallItems: (keys: readonly ItemKey[]) => Promise<unknown>;
  /** "en", "zh" or "bi"; any other value shows both languages. */
  language?: string;
  menuItemsLanguage?: string;
  /**
   * Controlled by the parent: a toggle shows only once a new set comes back through this prop.
   */
  selectedItemKeys: ReadonlySet<ItemKey>;
  onSelectionChange: (keys: ReadonlySet<ItemKey>) => void;
  /**
   * Changes how rows are built, which keys the header covers and which rows are blocked, and turns
   * on the dropping of delivered keys from the selection.
   */
  isKitchenHistory?: boolean;
  kitchenRedoSyncingKeys?: ReadonlySet<ItemKey>;
  kitchenRedoFeedbackDeliveredKeys?: ReadonlySet<ItemKey>;
  kitchenBypassDeliveredGuardKeys?: ReadonlySet<ItemKey>;
}

export function HistoryTable({
  history,
  onRecallItems,
  language: givenLanguage,
  menuItemsLanguage,
  selectedItemKeys,
  onSelectionChange,
  isKitchenHistory = false,
  kitchenRedoSyncingKeys,
  kitchenRedoFeedbackDeliveredKeys,
  kitchenBypassDeliveredGuardKeys,
}: HistoryTableProps) {
  // An empty string also falls back to "en" here, whereas menuLanguage below uses ?? and would
  // keep an empty string.
  const language = givenLanguage || "en";
  const [search, setSearch] = useState("");
  const [page, setPage] = useState(1);
  const [sort, setSort] = useState<HistorySort>(INITIAL_SORT);
  const [redoRunning, setRedoRunning] = useState(false);
  // Guards against a second tap before React has rendered again: redoRunning in the current
  // closure would still read false, while the ref changes at once.
  const redoRunningRef = useRef(false);
  const areaRef = useRef<HTMLDivElement>(null);
  const measured = useObservedHeight(areaRef);
  // The height is undefined on the first render, and stays so where sizes cannot be observed; the
  // fixed default then sets the page size.
  const perPage = measured === undefined ? INITIAL_ROWS_PER_PAGE : rowsPerPage(measured);

  // Keeps one object for as long as the three sets are the same, since redoKeys depends on its
  // identity and would otherwise be recomputed at every render.
  const marks: RedoTrackingKeys = useMemo(
    () => ({
      syncing: kitchenRedoSyncingKeys,
      feedbackDelivered: kitchenRedoFeedbackDeliveredKeys,
      bypassDeliveredGuard: kitchenBypassDeliveredGuardKeys,
    }),
    [kitchenRedoSyncingKeys, kitchenRedoFeedbackDeliveredKeys, kitchenBypassDeliveredGuardKeys],
  );
  const rows = useMemo(
    () => historyRows(history, search, sort, isKitchenHistory),
    [history, search, sort, isKitchenHistory],
  );
  const pages = pageCount(rows.length, perPage);
  const shownPage = clampPage(page, pages);
  // Corrects the stored page during render when a shorter list or a taller page has left it out of
  // range. The comparison is what ends the repeat render: once both numbers agree, nothing more is
  // set.
  if (shownPage !== page) setPage(shownPage);
  const pageRows = pageSlice(rows, shownPage, perPage);
  // The header checkbox covers the keys of the shown page only, not those of the whole list.
  const pageKeys = headerKeys(pageRows, isKitchenHistory);
  // Takes the full history rather than the filtered rows, so a selected item stays in the redo
  // when a search or another page hides it.
  const redoKeys = useMemo(
    () => validRedoKeys(selectedItemKeys, history, isKitchenHistory, marks),
    [selectedItemKeys, history, isKitchenHistory, marks],
  );

  // Removes keys from the selection once their items count as delivered, which can happen while
  // they are selected. The callback changes selectedItemKeys and so runs this effect again; it
  // settles because nothing is sent when there is no new set to apply.
  useEffect(() => {
    if (!isKitchenHistory) return;
    const next = withoutDeliveredKeys(selectedItemKeys, history, kitchenBypassDeliveredGuardKeys);
    if (next) onSelectionChange(next);
  }, [isKitchenHistory, history, selectedItemKeys, kitchenBypassDeliveredGuardKeys, onSelectionChange]);

  const toggleRow = (row: HistoryRow) => {
    // A blocked row ignores the tap, judged by the same rowState call that gives the row its look.
    if (rowState(row, isKitchenHistory, marks).blocked) return;
    onSelectionChange(toggleKeys(selectedItemKeys, row.keys));
  };

  const changeSort = (field: HistorySortField) => {
    const next = nextSort(sort, field);
    setSort(next);
    // Uses next because sort still holds the old value until the following render.
    notifyInfo(sortNoticeText(language, next));
  };

  const changeSearch = (text: string) => {
    setSearch(text);
    // The page number belonged to the previous result list, so a new search starts from the first
    // page.
    setPage(1);
  };

  // Runs one recall at a time: it leaves early while one is running, asks for a selection when
  // there is nothing valid to send, and otherwise waits for the callback before unlocking the
  // button.
  const redo = async () => {
    if (redoRunningRef.current) return;
    if (redoKeys.length === 0) {
      notifyInfo(uiTexts(language).toastRedoSelectFirst);
      return;
    }
    // Must be set before the await, or a second call could start another recall in the meantime.
    redoRunningRef.current = true;
    setRedoRunning(true);
    try {
      await onRecallItems(redoKeys);
    } catch {
      // The recall reports its own failures; the table only has to end the redo.
    } finally {
      // Runs after success and failure alike, so the button is unlocked and the selection emptied
      // in both cases.
      redoRunningRef.current = false;
      setRedoRunning(false);
      onSelectionChange(new Set());
    }
  };

  const menuLanguage = menuItemsLanguage ?? language;
  return (
    <section className="@container flex h-full min-h-0 flex-col bg-slate-950 text-slate-100">
      <HistoryTableTitleBar
        language={language}
        placeholder={uiTexts(language).searchPlaceholder}
        search={search}
        onSearchChange={changeSearch}
      />
      <div ref={areaRef} className="min-h-0 flex-1 overflow-auto">
        <table className="w-full table-fixed border-collapse" aria-label={historyText(language, "title")}>
          <HistoryTableHead
            language={language}
            sort={sort}
            onSort={changeSort}
            headerChecked={allSelected(selectedItemKeys, pageKeys)}
            headerDisabled={pageKeys.length === 0}
            onHeaderToggle={() => onSelectionChange(toggleKeys(selectedItemKeys, pageKeys))}
          />
          <tbody>
            {pageRows.length === 0 ? (
              <tr>
                <td colSpan={6} className="h-24 text-center text-xl text-slate-400">
                  {historyText(language, "empty")}
                </td>
              </tr>
            ) : (
              pageRows.map((row) => (
                <HistoryTableRow
                  key={row.keys.join(" ")}
                  row={row}
                  state={rowState(row, isKitchenHistory, marks)}
                  selected={allSelected(selectedItemKeys, row.keys)}
                  language={language}
                  menuLanguage={menuLanguage}
                  onToggle={toggleRow}
                />
              ))
            )}
          </tbody>
        </table>
      </div>
      <HistoryTableBottomBar
        language={language}
        pagerTexts={uiTexts(pagerLanguage(readSetting("interface_lang"), language))}
        redoCount={redoKeys.length}
        redoRunning={redoRunning}
        onRedo={redo}
        page={shownPage}
        pages={pages}
        onPage={setPage}
      />
    </section>
  );
}
