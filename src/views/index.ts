export type { ItemGroup, ItemSelection } from "./card/cardGroups";
export { groupOrderItems } from "./card/cardGroups";
export { canQuickComplete, type ViewKind } from "./card/cardRules";
export { colourScheme, displayedStatus } from "./card/cardStatus";
export { isRedNote, nameLines, noteChipText, padDisplayId } from "./card/cardText";
export { formatElapsed } from "./card/elapsed";
export { type CardVariant, OrderCard, type OrderCardProps } from "./card/OrderCard";
export type { ItemToggleHandler } from "./card/OrderCardItems";
export { buildItemViewEntries, buildOrderViewList, type ItemViewEntry } from "./grid/gridLists";
export { cardsPerPage, clampPage, gridColumns } from "./grid/gridPaging";
export { matchesSearch, sanitizeSearch } from "./grid/gridSearch";
export { comparePriority, type SortMethod, sortByPriority } from "./grid/gridSort";
export type { OrderTypeFilter } from "./grid/gridTypeFilter";
export { OrderGrid, type OrderGridProps } from "./grid/OrderGrid";
export { HistoryTable, type HistoryTableProps } from "./history/HistoryTable";
/** The history and summary load apart from the grid, so the first orders need not wait for them. */
export const loadHistoryView = () => import("./history/HistoryTable");
/**
 * Returns a promise of the module's exports, so the caller still has to pick the component out of
 * it. Repeated calls resolve to the same module instance, because the loader keeps what it has
 * already evaluated; calling it early therefore makes a later call cheap. Keep the path a plain
 * string literal, since bundlers read it while building to find the module. A load that fails
 * rejects the promise, and that rejection goes to the caller.
 */
export const loadSummaryView = () => import("./summary/ProductionSummary");
export { labelFor, sortNoticeText } from "./history/historyLabels";
export {
  groupHistoryItems,
  type HistoryRow,
  type HistorySort,
  type HistorySortField,
  historyRows,
  rowsPerPage,
  sortHistory,
} from "./history/historyRules";
export { headerKeys, type RedoTrackingKeys, rowState, validRedoKeys } from "./history/historySelection";
export { ClockContext } from "./shared/clock";
export type { FocusActions, FocusLayout, KeyboardTarget, RegisterKeyboardTarget } from "./shared/focusTarget";
export { type ScreenTexts, screenTexts } from "./shared/screenTexts";
export { secondTicker } from "./shared/secondTicker";
export { ProductionSummary, type ProductionSummaryProps } from "./summary/ProductionSummary";
export { detailOrder, distributeQuantities } from "./summary/summaryDetailOrder";
export {
  buildProductionGroups,
  completionFingerprint,
  type ItemVisibility,
  isGroupAllDone,
  isOpenInKitchen,
  menuItemName,
  nextUnfinishedGroup,
  productionGroupKey,
  remainingDetails,
  type SummaryDetail,
  type SummaryGroup,
} from "./summary/summaryRules";
