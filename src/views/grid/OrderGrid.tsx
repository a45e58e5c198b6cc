import { type ReactNode, useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { Order } from "../../orders";
import {
  type InterfaceLanguage,
  layoutLimit,
  type SettingsState,
  type SettingsStore,
  uiTexts,
} from "../../settings";
import { useSetting } from "../../settings/ui";
import type { ViewKind } from "../card/cardRules";
import type { ItemToggleHandler } from "../card/OrderCardItems";
import { tapFirstCell } from "../shared/focusActions";
import { type RegisterKeyboardTarget, useKeyboardTarget } from "../shared/focusTarget";
import { allDoneCopy, buildItemViewEntries, buildOrderViewList, itemEntryKey } from "./gridLists";
import type { GridMotion } from "./gridMotion";
import { cardsPerPage, clampPage, gridColumns, NARROW_WIDTH, pageCount, pageRows } from "./gridPaging";
import { sanitizeSearch } from "./gridSearch";
import type { SortMethod } from "./gridSort";
import { matchesTypeFilter, type OrderTypeFilter, orderTypeChoices } from "./gridTypeFilter";
import { OrderGridEmpty } from "./OrderGridEmpty";
import { OrderGridPager } from "./OrderGridPager";
import { OrderGridSlot } from "./OrderGridSlot";
import { OrderGridToolbar } from "./OrderGridToolbar";
import { OrderGridTypeFilter } from "./OrderGridTypeFilter";
import { useDeferredMotion } from "./useDeferredMotion";
import { useStableHandler } from "./useGridHandlers";
import { useAreaHeight, useWindowWidth } from "./useGridLayout";
import { useFlashOrder, usePageTurn } from "./useGridTimers";

export interface OrderGridProps {
  readonly orders: readonly Order[];
  /** The layout caps and the cards' thresholds are read from here. */
  readonly settings: SettingsStore;
  readonly onCompleteOrder: (orderId: string) => void;
  readonly onItemToggle?: ItemToggleHandler;
  readonly viewMode: ViewKind;
  readonly language?: InterfaceLanguage;
  readonly menuItemsLanguage?: InterfaceLanguage;
  /** Item id to order id. */
  readonly selectedItems?: ReadonlyMap<string, string>;
  readonly onToggleSelection?: (orderId: string, itemId: string) => void;
  readonly isExpediterMode?: boolean;
  readonly sortMethod?: SortMethod;
  readonly onSortChange?: (method: SortMethod) => void;
  readonly onRefresh?: () => void;
  /** Owned by the caller, so the choice outlives the grid. */
  readonly orderTypeFilter?: OrderTypeFilter;
  readonly onOrderTypeFilterChange?: (filter: OrderTypeFilter) => void;
  /** The card picked by keyboard: its order id, or in the item view its entry key. */
  readonly keyboardFocusId?: string;
  readonly registerKeyboardTarget?: RegisterKeyboardTarget;
}

interface GridCard {
  readonly key: string;
  readonly order: Order;
}

const NO_CARDS: readonly GridCard[] = [];

const selectItemLimit = (s: SettingsState) => layoutLimit(s, "layout_item_view_max");
const selectOrderLimit = (s: SettingsState) => layoutLimit(s, "layout_order_view_max");

/**
 * One stable handler for every card, so a poll does not redraw the cards through a new
 * callback. A kitchen completion first shows the order as all done for a moment.
 */
function useQuickComplete(
  orders: readonly Order[],
  isExpediterMode: boolean,
  onCompleteOrder: (orderId: string) => void,
  showFlash: (order: Order) => void,
): (orderId: string) => void {
  const latest = useRef({ orders, isExpediterMode, onCompleteOrder });
  useLayoutEffect(() => {
    latest.current = { orders, isExpediterMode, onCompleteOrder };
  });
  return useCallback(
    (orderId: string) => {
      const current = latest.current;
      const order = current.orders.find((candidate) => candidate.id === orderId);
      if (!order) return;
      if (!current.isExpediterMode) showFlash(allDoneCopy(order));
      current.onCompleteOrder(orderId);
    },
    [showFlash],
  );
}

export function OrderGrid({
  orders,
  settings,
  onCompleteOrder,
  onItemToggle,
  viewMode,
  language,
  menuItemsLanguage,
  selectedItems,
  onToggleSelection,
  isExpediterMode = false,
  sortMethod = "fifo",
  onSortChange,
  onRefresh,
  orderTypeFilter = "all",
  onOrderTypeFilterChange,
  keyboardFocusId,
  registerKeyboardTarget,
}: OrderGridProps) {
  const texts = uiTexts(language ?? "en");
  const width = useWindowWidth();
  const areaRef = useRef<HTMLDivElement>(null);
  const areaHeight = useAreaHeight(areaRef);
  const [search, setSearch] = useState("");
  const [pageIndex, setPageIndex] = useState(0);
  const [flash, showFlash] = useFlashOrder();
  const quickComplete = useQuickComplete(orders, isExpediterMode, onCompleteOrder, showFlash);
  const itemToggle = useStableHandler(onItemToggle);
  const toggleSelection = useStableHandler(onToggleSelection);
  const sortChange = useStableHandler(onSortChange);
  const typeFilterChange = useStableHandler(onOrderTypeFilterChange);
  const typeChoices = useMemo(() => orderTypeChoices(orders, orderTypeFilter), [orders, orderTypeFilter]);
  const shownOrders = useMemo(
    () => (orderTypeFilter === "all" ? orders : orders.filter((o) => matchesTypeFilter(o, orderTypeFilter))),
    [orders, orderTypeFilter],
  );

  const orderCards = useMemo(
    () =>
      viewMode === "order"
        ? buildOrderViewList(shownOrders, { sortMethod, isExpediterMode, query: search }, flash).map(
            (order) => ({
              key: order.id,
              order,
            }),
          )
        : NO_CARDS,
    [viewMode, shownOrders, sortMethod, isExpediterMode, search, flash],
  );
  const itemCards = useMemo(
    () =>
      viewMode === "item"
        ? buildItemViewEntries(shownOrders, { sortMethod, isExpediterMode, query: search }).map((entry) => ({
            key: itemEntryKey(entry.originalOrderId, entry.itemId),
            order: entry.syntheticOrder,
          }))
        : NO_CARDS,
    [viewMode, shownOrders, sortMethod, isExpediterMode, search],
  );
  const cards = viewMode === "item" ? itemCards : orderCards;

  const columns = gridColumns(width);
  const limit = useSetting(settings, viewMode === "item" ? selectItemLimit : selectOrderLimit);
  const perPage = cardsPerPage(areaHeight, columns, viewMode, limit);
  const pages = pageCount(cards.length, perPage);
  const page = clampPage(pageIndex, pages);
  if (page !== pageIndex) setPageIndex(page);
  const pageCards = useMemo(() => cards.slice(page * perPage, (page + 1) * perPage), [cards, page, perPage]);
  const rows = pageRows(pageCards.length, columns);
  usePageTurn(isExpediterMode, pages, setPageIndex);
  const flashId = viewMode === "order" ? flash?.id : undefined;
  const cardKeys = useMemo(() => cards.map((card) => card.key), [cards]);
  useKeyboardTarget(
    registerKeyboardTarget,
    { ids: cardKeys, perPage, page, columns, blocked: flashId ? [flashId] : [] },
    {
      // A bump is the quick-complete button's path, flash included; an item card is ticked.
      activate: (key) => {
        const card = cards.find((candidate) => candidate.key === key);
        if (!card) return;
        if (viewMode === "order") quickComplete(card.order.id);
        else if (itemToggle) tapFirstCell(card.order, isExpediterMode, itemToggle);
      },
      showPage: setPageIndex,
    },
  );

  const motion = useDeferredMotion(cards.length > 0);
  const wide = width >= NARROW_WIDTH;
  const changeSearch = useCallback((text: string) => setSearch(sanitizeSearch(text)), []);

  return (
    <section className="flex h-full min-h-0 flex-col bg-neutral-950 text-white">
      {sortChange && (
        <OrderGridToolbar
          sortMethod={sortMethod}
          onSortChange={sortChange}
          search={search}
          onSearchChange={changeSearch}
          showLabels={wide}
          texts={texts}
        />
      )}
      {sortChange && typeFilterChange && (
        <OrderGridTypeFilter
          choices={typeChoices}
          chosen={orderTypeFilter}
          onChange={typeFilterChange}
          language={language ?? "en"}
        />
      )}
      <div ref={areaRef} className="relative min-h-0 flex-1">
        <div className="h-full p-2">
          {cards.length === 0 ? (
            <OrderGridEmpty
              search={search}
              viewKind={viewMode}
              onClearSearch={() => setSearch("")}
              onRefresh={onRefresh}
              texts={texts}
            />
          ) : (
            <div
              className="relative grid h-full gap-2"
              style={{
                gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                gridTemplateRows: `repeat(${rows}, minmax(0, 1fr))`,
              }}
            >
              <Presence motion={motion}>
                {pageCards.map((card, index) => (
                  <OrderGridSlot
                    key={card.key}
                    index={index}
                    columns={columns}
                    rows={rows}
                    motion={motion}
                    card={{
                      order: card.order,
                      settings,
                      onItemToggle: itemToggle,
                      variant: "standard",
                      viewMode,
                      language,
                      menuItemsLanguage,
                      selectedItemIds: selectedItems,
                      onToggleSelection: toggleSelection,
                      onQuickCompleteOrder: quickComplete,
                      isExpediterMode,
                      showAsAllDone: flash !== undefined && flash.id === card.order.id,
                      keyboardFocused: card.key === keyboardFocusId,
                    }}
                  />
                ))}
              </Presence>
            </div>
          )}
        </div>
      </div>
      {cards.length > 0 && (
        <OrderGridPager page={page} pages={pages} wide={wide} onPage={setPageIndex} texts={texts} />
      )}
    </section>
  );
}

function Presence({ motion, children }: { motion: GridMotion | undefined; children: ReactNode }) {
  return motion ? <motion.SlotPresence>{children}</motion.SlotPresence> : children;
}
