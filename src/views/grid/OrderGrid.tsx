import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { changedPlaces } from "../../domain";
import { type ItemKey, makeItemKey, type Order, type OrderItem, type OrderType } from "../../orders";
import { now } from "../../platform";
import {
  type InterfaceLanguage,
  layoutLimit,
  type SettingsState,
  type SettingsStore,
  uiTexts,
} from "../../settings";
import { useSetting } from "../../settings/ui";
import { groupOrderItems } from "../card/cardGroups";
import type { ViewKind } from "../card/cardRules";
import type { CardLineMarks } from "../card/OrderCardItems";
import { type RegisterKeyboardTarget, useKeyboardTarget } from "../shared/focusTarget";
import { screenTexts } from "../shared/screenTexts";
import type { HostContact } from "./emptyView";
import { allDoneCopy, buildItemViewEntries, createOrderViewList, itemEntryKey } from "./gridLists";
import {
  cardsPerPage,
  clampPage,
  gridColumns,
  NARROW_WIDTH,
  type NewElsewhere,
  newOnOtherPages,
  pageCount,
  pageRows,
} from "./gridPaging";
import { sanitizeSearch } from "./gridSearch";
import type { SortMethod } from "./gridSort";
import { matchesTypeFilter, type OrderTypeFilter, orderTypeChoices } from "./gridTypeFilter";
import { drawnOrder, type LineGuardState, marksOfOrder, withRetained } from "./lineGuard";
import { OrderGridEmpty } from "./OrderGridEmpty";
import { OrderGridPager } from "./OrderGridPager";
import { OrderGridSlot } from "./OrderGridSlot";
import { OrderGridToolbar } from "./OrderGridToolbar";
import { OrderGridTypeFilter } from "./OrderGridTypeFilter";
import { SlotMotion } from "./SlotMotion";
import { slotPlaces } from "./slotMoves";
import { useStableHandler } from "./useGridHandlers";
import { useAreaHeight, useWindowWidth } from "./useGridLayout";
import { FLASH_MS, type Flash, useFlashOrder, usePageTurn } from "./useGridTimers";
import { type ReopenHandler, type TapPost, useLineGuard } from "./useLineGuard";

export interface OrderGridProps {
  readonly orders: readonly Order[];
  /** The layout caps and the cards' thresholds are read from here. */
  readonly settings: SettingsStore;
  readonly onCompleteOrder: (orderId: string) => void;
  /** Answers whether the host took the post, so a refused tick is not shown as done. */
  readonly onItemToggle?: TapPost;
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
  /** Takes back ticks and bumps; without it there is no undo and no grace time. */
  readonly onReopenItems?: ReopenHandler;
  /** Orders cancelled at the till, kept a while among `orders`. */
  readonly cancelledOrderIds?: ReadonlySet<string>;
  /** Lines cancelled inside orders that stay, kept a while in them. */
  readonly cancelledLineKeys?: ReadonlySet<ItemKey>;
  readonly newOrderIds?: ReadonlySet<string>;
  /** Whether a host is configured and paired; an empty grid says "all caught up" only then. */
  readonly hostContact?: HostContact;
}

interface GridCard {
  readonly key: string;
  readonly order: Order;
  /** The order's id in the host's list (in the item view the card's order is a copy). */
  readonly orderId: string;
  readonly marks: CardLineMarks;
}

const NO_IDS: ReadonlySet<string> = new Set();
const NO_MARKS: CardLineMarks = new Map();
const NO_ORDER_MARKS: ReadonlyMap<string, CardLineMarks> = new Map();

interface DrawnList {
  readonly orders: readonly Order[];
  readonly marks: ReadonlyMap<string, CardLineMarks>;
}

/**
 * The orders as the grid draws them: the host's list with the orders that the guard keeps put
 * back, their marked lines drawn as the marks say, and each order's line marks in one map.
 */
function drawnList(
  orders: readonly Order[],
  guard: LineGuardState,
  cancelledLineKeys: ReadonlySet<ItemKey>,
  isExpediterMode: boolean,
): DrawnList {
  const listed = withRetained(orders, guard);
  // Most polls find no line marked or cancelled: the host's records are drawn as they are.
  if (guard.marks.size === 0 && cancelledLineKeys.size === 0)
    return { orders: listed, marks: NO_ORDER_MARKS };
  const at = now();
  const marks = new Map<string, CardLineMarks>();
  const drawn = listed.map((order) => {
    const guarded = marksOfOrder(guard, order.id, at);
    const cancelled = order.items.filter((item) => cancelledLineKeys.has(makeItemKey(order.id, item.id)));
    if (guarded.size === 0 && cancelled.length === 0) return order;
    const mine = new Map<string, CardLineMarks extends ReadonlyMap<string, infer V> ? V : never>(guarded);
    for (const item of cancelled) mine.set(item.id, "cancelled");
    marks.set(order.id, mine);
    return drawnOrder(order, guarded, isExpediterMode);
  });
  return { orders: drawn, marks };
}

function marksOfItem(marks: CardLineMarks | undefined, itemId: string): CardLineMarks {
  const mark = marks?.get(itemId);
  return mark ? new Map([[itemId, mark]]) : NO_MARKS;
}

const NO_CARDS: readonly GridCard[] = [];
const NO_ORDERS: readonly Order[] = [];
const NONE_ELSEWHERE: NewElsewhere = { count: 0, firstPage: -1 };

function orderCard(order: Order, marks: ReadonlyMap<string, CardLineMarks>): GridCard {
  return { key: order.id, order, orderId: order.id, marks: marks.get(order.id) ?? NO_MARKS };
}

function orderCardOf(
  orders: readonly Order[],
  key: string,
  marks: ReadonlyMap<string, CardLineMarks>,
): GridCard | undefined {
  const order = orders.find((candidate) => candidate.id === key);
  return order && orderCard(order, marks);
}

/** The cards' keys in their order: the same list while a poll moved no card. */
const keyOfCard = (card: GridCard) => card.key;
const idOfOrder = (order: Order) => order.id;

function useCardKeys<T>(cards: readonly T[], keyOf: (card: T) => string): readonly string[] {
  const kept = useRef<readonly string[]>([]);
  const before = kept.current;
  if (before.length !== cards.length || cards.some((card, i) => keyOf(card) !== before[i]))
    kept.current = cards.map(keyOf);
  return kept.current;
}

/** The orders' ids in their order, told apart from the last list by the records' places alone. */
function useOrderKeys(orders: readonly Order[]): readonly string[] {
  const kept = useRef<{ orders: readonly Order[]; keys: readonly string[] }>({ orders: [], keys: [] });
  const before = kept.current;
  if (before.orders !== orders) {
    const moved = changedPlaces(before.orders, orders) === undefined;
    kept.current = { orders, keys: moved ? orders.map(idOfOrder) : before.keys };
  }
  return kept.current.keys;
}

/**
 * The type filter's choices, the same list while a poll changes no order's type, so that the
 * filter row does not redraw and the kitchen is not walked for them.
 */
function useTypeChoices(orders: readonly Order[], chosen: OrderTypeFilter): readonly OrderType[] {
  const kept = useRef<{ orders: readonly Order[]; chosen: OrderTypeFilter; choices: readonly OrderType[] }>(
    undefined,
  );
  const before = kept.current;
  if (before?.orders === orders && before.chosen === chosen) return before.choices;
  const places = before?.chosen === chosen ? changedPlaces(before.orders, orders) : undefined;
  const same =
    before && places?.every((place) => before.orders[place]?.orderType === orders[place]?.orderType);
  const choices = before && same ? before.choices : orderTypeChoices(orders, chosen);
  kept.current = { orders, chosen, choices };
  return choices;
}

const selectItemLimit = (s: SettingsState) => layoutLimit(s, "layout_item_view_max");
const selectOrderLimit = (s: SettingsState) => layoutLimit(s, "layout_order_view_max");
const selectUndoSeconds = (s: SettingsState) => s.undo_seconds;

/**
 * One stable handler for every card, so a poll does not redraw the cards through a new
 * callback. A kitchen completion first shows the order as all done for a moment.
 */
function useQuickComplete(
  orders: readonly Order[],
  isExpediterMode: boolean,
  onCompleteOrder: (orderId: string) => void,
  showFlash: (flash: Flash) => void,
  flashMs: () => number,
): (orderId: string) => void {
  const latest = useRef({ orders, isExpediterMode, onCompleteOrder, flashMs });
  useLayoutEffect(() => {
    latest.current = { orders, isExpediterMode, onCompleteOrder, flashMs };
  });
  return useCallback(
    (orderId: string) => {
      const current = latest.current;
      const order = current.orders.find((candidate) => candidate.id === orderId);
      if (!order) return;
      if (!current.isExpediterMode) {
        const closedIds = order.items.filter((item) => !item.completed).map((item) => item.id);
        showFlash({
          shown: allDoneCopy(order),
          before: order,
          closedIds,
          ms: current.flashMs(),
        });
      }
      current.onCompleteOrder(orderId);
    },
    [showFlash],
  );
}

/** A bump bar's press on an item card: the tap on its first cell, through the guard. */
function tapFirst(
  card: GridCard,
  isExpediterMode: boolean,
  cellTap: (orderId: string, lines: readonly OrderItem[]) => void,
) {
  const { order } = card;
  const [first] = groupOrderItems(order.items, { isExpediterMode, keepFinished: false, marks: card.marks });
  if (!first) return;
  cellTap(
    order.id,
    first.ids.flatMap((id) => order.items.find((item) => item.id === id) ?? []),
  );
}

/** Memoised: a redraw of the screen above it that changed none of its inputs (a history poll) stops here. */
export const OrderGrid = memo(function OrderGrid({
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
  onReopenItems,
  cancelledOrderIds = NO_IDS,
  cancelledLineKeys = NO_IDS,
  newOrderIds = NO_IDS,
  hostContact = "connected",
}: OrderGridProps) {
  const texts = uiTexts(language ?? "en");
  const width = useWindowWidth();
  const areaRef = useRef<HTMLDivElement>(null);
  const areaHeight = useAreaHeight(areaRef);
  const [search, setSearch] = useState("");
  const [pageIndex, setPageIndex] = useState(0);
  const [flash, showFlash] = useFlashOrder();
  const [orderView] = useState(createOrderViewList);
  const graceMs = useSetting(settings, selectUndoSeconds) * 1000;
  const guard = useLineGuard(orders, isExpediterMode, onItemToggle, onReopenItems, graceMs);
  const drawn = useMemo(
    () => drawnList(orders, guard.state, cancelledLineKeys, isExpediterMode),
    [orders, guard.state, cancelledLineKeys, isExpediterMode],
  );
  // With an undo the bumped card stays for the grace time, so that its Undo can be reached.
  const canReopen = onReopenItems !== undefined;
  const flashMs = useCallback(
    () => (canReopen ? Math.max(FLASH_MS, graceMs) : FLASH_MS),
    [canReopen, graceMs],
  );
  const quickComplete = useQuickComplete(drawn.orders, isExpediterMode, onCompleteOrder, showFlash, flashMs);
  const itemToggle = useStableHandler(onItemToggle);
  const toggleSelection = useStableHandler(onToggleSelection);
  const sortChange = useStableHandler(onSortChange);
  const typeFilterChange = useStableHandler(onOrderTypeFilterChange);
  const typeChoices = useTypeChoices(orders, orderTypeFilter);
  const shownOrders = useMemo(
    () =>
      orderTypeFilter === "all"
        ? drawn.orders
        : drawn.orders.filter((o) => matchesTypeFilter(o, orderTypeFilter)),
    [drawn.orders, orderTypeFilter],
  );

  const keepLine = useCallback(
    (orderId: string, itemId: string) =>
      cancelledOrderIds.has(orderId) || drawn.marks.get(orderId)?.has(itemId) === true,
    [cancelledOrderIds, drawn.marks],
  );
  const flashShown = flash?.shown;
  // Only the page's cards are made; the order view's list is the orders as they sort.
  const orderList = useMemo(
    () =>
      viewMode === "order"
        ? orderView(shownOrders, { sortMethod, isExpediterMode, query: search, keepLine }, flashShown)
        : NO_ORDERS,
    [viewMode, orderView, shownOrders, sortMethod, isExpediterMode, search, keepLine, flashShown],
  );
  const itemCards = useMemo(
    () =>
      viewMode === "item"
        ? buildItemViewEntries(shownOrders, { sortMethod, isExpediterMode, query: search, keepLine }).map(
            (entry) => ({
              key: itemEntryKey(entry.originalOrderId, entry.itemId),
              order: entry.syntheticOrder,
              orderId: entry.originalOrderId,
              marks: marksOfItem(drawn.marks.get(entry.originalOrderId), entry.itemId),
            }),
          )
        : NO_CARDS,
    [viewMode, shownOrders, drawn.marks, sortMethod, isExpediterMode, search, keepLine],
  );
  const cardCount = viewMode === "item" ? itemCards.length : orderList.length;

  const columns = gridColumns(width);
  const limit = useSetting(settings, viewMode === "item" ? selectItemLimit : selectOrderLimit);
  const perPage = cardsPerPage(areaHeight, columns, viewMode, limit);
  const pages = pageCount(cardCount, perPage);
  const page = clampPage(pageIndex, pages);
  if (page !== pageIndex) setPageIndex(page);
  const pageCards = useMemo(
    () =>
      viewMode === "item"
        ? itemCards.slice(page * perPage, (page + 1) * perPage)
        : orderList.slice(page * perPage, (page + 1) * perPage).map((order) => orderCard(order, drawn.marks)),
    [viewMode, itemCards, orderList, drawn.marks, page, perPage],
  );
  const rows = pageRows(pageCards.length, columns);
  usePageTurn(isExpediterMode, pages, setPageIndex);
  const flashId = viewMode === "order" ? flashShown?.id : undefined;
  const itemKeys = useCardKeys(itemCards, keyOfCard);
  const orderKeys = useOrderKeys(orderList);
  const cardKeys = viewMode === "item" ? itemKeys : orderKeys;
  const elsewhere = useMemo(() => {
    if (newOrderIds.size === 0) return NONE_ELSEWHERE;
    const orderIds = viewMode === "item" ? itemCards.map((card) => card.orderId) : cardKeys;
    return newOnOtherPages(orderIds, newOrderIds, page, perPage);
  }, [viewMode, itemCards, cardKeys, newOrderIds, page, perPage]);

  // The cards hand their taps to the guard, which keeps the whole order as it is drawn.
  const drawnNow = useRef(drawn.orders);
  useLayoutEffect(() => {
    drawnNow.current = drawn.orders;
  });
  const { tap, undoBump } = guard;
  const cellTap = useCallback(
    (orderId: string, lines: readonly OrderItem[]) => {
      const order = drawnNow.current.find((candidate) => candidate.id === orderId);
      if (order) tap(order, lines);
    },
    [tap],
  );
  const undoFlash = useCallback(() => {
    if (!flash) return;
    showFlash(undefined);
    undoBump(flash.before, flash.closedIds);
  }, [flash, showFlash, undoBump]);
  const canUndo = canReopen && graceMs > 0;
  useKeyboardTarget(
    registerKeyboardTarget,
    { ids: cardKeys, perPage, page, columns, blocked: flashId ? [flashId] : [] },
    {
      // A bump is the quick-complete button's path, flash included; an item card is ticked.
      activate: (key) => {
        const card =
          viewMode === "item"
            ? itemCards.find((candidate) => candidate.key === key)
            : orderCardOf(orderList, key, drawn.marks);
        if (!card) return;
        if (viewMode === "order") quickComplete(card.order.id);
        else if (itemToggle) tapFirst(card, isExpediterMode, cellTap);
      },
      showPage: setPageIndex,
    },
  );

  const places = useMemo(
    () =>
      slotPlaces(
        pageCards.map((card) => card.key),
        columns,
        rows,
      ),
    [pageCards, columns, rows],
  );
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
          {cardCount === 0 ? (
            <OrderGridEmpty
              search={search}
              viewKind={viewMode}
              contact={hostContact}
              onClearSearch={() => setSearch("")}
              onRefresh={onRefresh}
              texts={texts}
              screen={screenTexts(language)}
            />
          ) : (
            <SlotMotion
              places={places}
              room={areaHeight}
              className="relative grid h-full gap-2"
              style={{
                gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                gridTemplateRows: `repeat(${rows}, minmax(0, 1fr))`,
              }}
            >
              {pageCards.map((card) => (
                <OrderGridSlot
                  key={card.key}
                  slotKey={card.key}
                  card={{
                    order: card.order,
                    settings,
                    onItemToggle: itemToggle,
                    onCellTap: itemToggle && cellTap,
                    lineMarks: card.marks,
                    cancelled: cancelledOrderIds.has(card.orderId),
                    isNew: newOrderIds.has(card.orderId),
                    onUndoBump: canUndo && flashShown?.id === card.order.id ? undoFlash : undefined,
                    variant: "standard",
                    viewMode,
                    language,
                    menuItemsLanguage,
                    selectedItemIds: selectedItems,
                    onToggleSelection: toggleSelection,
                    onQuickCompleteOrder: quickComplete,
                    isExpediterMode,
                    showAsAllDone: flashShown !== undefined && flashShown.id === card.order.id,
                    keyboardFocused: card.key === keyboardFocusId,
                  }}
                />
              ))}
            </SlotMotion>
          )}
        </div>
      </div>
      {cardCount > 0 && (
        <OrderGridPager
          page={page}
          pages={pages}
          wide={wide}
          onPage={setPageIndex}
          texts={texts}
          newElsewhere={elsewhere}
          language={language ?? "en"}
        />
      )}
    </section>
  );
});
