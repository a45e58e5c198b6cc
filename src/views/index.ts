export type { ItemGroup, ItemSelection } from "./cardGroups";
export { groupOrderItems } from "./cardGroups";
export { canQuickComplete, type ViewKind } from "./cardRules";
export { colourScheme, displayedStatus } from "./cardStatus";
export { isRedNote, nameLines, noteChipText, padDisplayId } from "./cardText";
export { formatElapsed } from "./elapsed";
export type { FocusActions, FocusLayout, KeyboardTarget, RegisterKeyboardTarget } from "./focusTarget";
export { buildItemViewEntries, buildOrderViewList, type ItemViewEntry } from "./gridLists";
export { cardsPerPage, clampPage, gridColumns } from "./gridPaging";
export { matchesSearch, sanitizeSearch } from "./gridSearch";
export { comparePriority, type SortMethod, sortByPriority } from "./gridSort";
export type { OrderTypeFilter } from "./gridTypeFilter";
export { HistoryTable, type HistoryTableProps } from "./HistoryTable";
export { labelFor, sortNoticeText } from "./historyLabels";
export {
  groupHistoryItems,
  type HistoryRow,
  type HistorySort,
  type HistorySortField,
  historyRows,
  rowsPerPage,
  sortHistory,
} from "./historyRules";
export { headerKeys, type RedoTrackingKeys, rowState, validRedoKeys } from "./historySelection";
export { type CardVariant, OrderCard, type OrderCardProps } from "./OrderCard";
export type { ItemToggleHandler } from "./OrderCardItems";
export { OrderGrid, type OrderGridProps } from "./OrderGrid";
export { ProductionSummary, type ProductionSummaryProps } from "./ProductionSummary";
export { detailOrder, distributeQuantities } from "./summaryDetailOrder";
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
} from "./summaryRules";
