/*
 * Shows past orders as a searchable, sortable, paged table whose ticked items can be sent back for
 * redo. The history is filtered and sorted into rows, cut to the page that fits the measured
 * height, and each shown row gets a state that says whether it is blocked. The selection belongs
 * to the parent: clicks, the header box and the keyboard all compute a new key set and hand it up,
 * and it returns as a prop on a later render. Search, sort, page and the running redo are kept
 * here. Both ways to start a redo end in the same function, which filters the keys again before
 * sending.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { notifyInfo } from "../../alerts";
import type { ItemKey, Order } from "../../orders";
import { type SettingsState, type SettingsStore, uiTexts } from "../../settings";
import { useSetting } from "../../settings/ui";
import { withKeys } from "../shared/focusActions";
import { type RegisterKeyboardTarget, useKeyboardTarget } from "../shared/focusTarget";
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
  settings: SettingsStore;
  /**
   * Awaited until it settles; the redo button stays busy that long, and a rejection is swallowed.
   */
  onRecallItems: (keys: readonly ItemKey[]) => Promise<unknown>;
  /** "en", "zh" or "bi"; any other value shows both languages. */
  language?: string;
  menuItemsLanguage?: string;
  selectedItemKeys: ReadonlySet<ItemKey>;
  onSelectionChange: (keys: ReadonlySet<ItemKey>) => void;
  isKitchenHistory?: boolean;
  kitchenRedoSyncingKeys?: ReadonlySet<ItemKey>;
  kitchenRedoFeedbackDeliveredKeys?: ReadonlySet<ItemKey>;
  kitchenBypassDeliveredGuardKeys?: ReadonlySet<ItemKey>;
  /** The row picked by keyboard, by `historyRowId`. */
  keyboardFocusId?: string;
  registerKeyboardTarget?: RegisterKeyboardTarget;
}

const selectInterfaceLanguage = (s: SettingsState) => s.interface_lang;

/**
 * A merged row holds several keys, so its id joins them all, as in "42::a 42::b". The same id
 * serves as React key, keyboard target and focus match, so these must change together.
 */
export const historyRowId = (row: HistoryRow): string => row.keys.join(" ");

export function HistoryTable({
  history,
  settings,
  onRecallItems,
  language: givenLanguage,
  menuItemsLanguage,
  selectedItemKeys,
  onSelectionChange,
  isKitchenHistory = false,
  kitchenRedoSyncingKeys,
  kitchenRedoFeedbackDeliveredKeys,
  kitchenBypassDeliveredGuardKeys,
  keyboardFocusId,
  registerKeyboardTarget,
}: HistoryTableProps) {
  const language = givenLanguage || "en";
  const storedLanguage = useSetting(settings, selectInterfaceLanguage);
  const [search, setSearch] = useState("");
  const [page, setPage] = useState(1);
  const [sort, setSort] = useState<HistorySort>(INITIAL_SORT);
  const [redoRunning, setRedoRunning] = useState(false);
  // State reaches the handlers only with the next render; the ref stops a second press that comes
  // before it.
  const redoRunningRef = useRef(false);
  const areaRef = useRef<HTMLDivElement>(null);
  const measured = useObservedHeight(areaRef);
  const perPage = measured === undefined ? INITIAL_ROWS_PER_PAGE : rowsPerPage(measured);

  // Kept stable between renders, since the memo for the redo keys depends on this object's
  // identity.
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
  // Corrects the page during render, so no effect is needed when rows go away. With 8 rows a page,
  // 20 rows shrinking to 12 turn page 3 into page 2. The clamped value then equals the state,
  // which ends the repeat.
  if (shownPage !== page) setPage(shownPage);
  const pageRows = pageSlice(rows, shownPage, perPage);
  // The header box ticks and reads these keys only, so rows on other pages keep their selection.
  const pageKeys = headerKeys(pageRows, isKitchenHistory);
  // The selection may hold keys that cannot be redone, such as those of cancelled orders or of
  // items no longer listed; the button counts only what would be sent.
  const redoKeys = useMemo(
    () => validRedoKeys(selectedItemKeys, history, isKitchenHistory, marks),
    [selectedItemKeys, history, isKitchenHistory, marks],
  );

  useEffect(() => {
    if (!isKitchenHistory) return;
    // Items can become delivered while ticked, so the selection is pruned whenever the history
    // changes. The parent is told only when there is a result: a new set on every run would change
    // the dependency and start the effect again.
    const next = withoutDeliveredKeys(selectedItemKeys, history, kitchenBypassDeliveredGuardKeys);
    if (next) onSelectionChange(next);
  }, [isKitchenHistory, history, selectedItemKeys, kitchenBypassDeliveredGuardKeys, onSelectionChange]);

  const toggleRow = (row: HistoryRow) => {
    // The keyboard also comes through here, so the block is checked at this point and not only in
    // the row.
    if (rowState(row, isKitchenHistory, marks).blocked) return;
    onSelectionChange(toggleKeys(selectedItemKeys, row.keys));
  };

  const changeSort = (field: HistorySortField) => {
    const next = nextSort(sort, field);
    setSort(next);
    notifyInfo(sortNoticeText(language, next));
  };

  const changeSearch = (text: string) => {
    setSearch(text);
    setPage(1);
  };

  // Takes the selection as an argument because the keyboard path may have just added a row that
  // the prop does not show yet.
  const redoWith = async (selection: ReadonlySet<ItemKey>) => {
    if (redoRunningRef.current) return;
    const keys = validRedoKeys(selection, history, isKitchenHistory, marks);
    if (keys.length === 0) {
      notifyInfo(uiTexts(language).toastRedoSelectFirst);
      return;
    }
    redoRunningRef.current = true;
    setRedoRunning(true);
    try {
      await onRecallItems(keys);
    } catch {
      // The recall reports its own failures; the table only has to end the redo.
    } finally {
      // Runs after success and failure alike. The ref is released together with the state, and the
      // whole selection is emptied, including keys that were filtered out and not sent.
      redoRunningRef.current = false;
      setRedoRunning(false);
      onSelectionChange(new Set());
    }
  };

  const rowStates = pageRows.map((row) => rowState(row, isKitchenHistory, marks));
  // One state per shown row, at the row's index.
  const stateAt = (i: number) => rowStates[i]!;
  // The ids cover the rows of all pages, while the blocked list covers just the shown page. Pages
  // count from 0 here and from 1 in this component, hence the shift by one in both directions.
  useKeyboardTarget(
    registerKeyboardTarget,
    {
      ids: rows.map(historyRowId),
      perPage,
      page: shownPage - 1,
      columns: 1,
      blocked: pageRows.filter((_, i) => stateAt(i).blocked).map(historyRowId),
    },
    {
      activate: (id) => {
        const row = rows.find((candidate) => historyRowId(candidate) === id);
        if (row) toggleRow(row);
      },
      showPage: (index) => setPage(index + 1),
      // The redo button's path, as if the row had been ticked first.
      recall: (id) => {
        const row = rows.find((candidate) => historyRowId(candidate) === id);
        let selection = selectedItemKeys;
        // A blocked row is not added, but the rows already ticked are still sent.
        if (row && !rowState(row, isKitchenHistory, marks).blocked) {
          selection = withKeys(selectedItemKeys, row.keys);
          // Passed up so the row also shows as ticked while the redo runs; skipped when the set is
          // unchanged.
          if (selection !== selectedItemKeys) onSelectionChange(selection);
        }
        // Uses the local set, since the prop still holds the old selection in this call.
        void redoWith(selection);
      },
    },
  );

  // Dish names can be shown in another language than the labels; without a choice they follow the
  // labels.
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
              pageRows.map((row, i) => (
                <HistoryTableRow
                  key={historyRowId(row)}
                  row={row}
                  state={stateAt(i)}
                  keyboardFocused={historyRowId(row) === keyboardFocusId}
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
        pagerTexts={uiTexts(pagerLanguage(storedLanguage, language))}
        redoCount={redoKeys.length}
        redoRunning={redoRunning}
        onRedo={() => void redoWith(selectedItemKeys)}
        page={shownPage}
        pages={pages}
        onPage={setPage}
      />
    </section>
  );
}
