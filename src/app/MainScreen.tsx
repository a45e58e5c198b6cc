import { memo } from "react";
import { NoticeArea } from "../alerts";
import type { DiagnosticLog } from "../diagnostics";
import type { ItemKey, Order } from "../orders";
import type { InterfaceLanguage, SettingsStore } from "../settings";
import { ClockContext, OrderGrid, type OrderTypeFilter } from "../views";
import type { AppState, SortMethod, ViewMode } from "./appState";
import { ConnectionBanner, InitFailureBanner, OfflineStrip } from "./Banners";
import { keyboardScreen, useKeyboardOperation } from "./keyboardHook";
import { useLateViews } from "./lateViews";
import type { MarkedList } from "./listMarks";
import type { RedoTracking } from "./redoTracking";
import { SideNav } from "./SideNav";

export interface MainScreenProps {
  readonly state: AppState;
  readonly settings: SettingsStore;
  /** The clock orders are aged on: the host's, as its replies tell it. */
  readonly clock: () => number;
  /** The active orders as the grid shows them: cancelled ones kept a while, new ones marked. */
  readonly gridList?: MarkedList;
  /** A host is configured and the tablet is paired with it. */
  readonly connected?: boolean;
  /** The host has listed the orders, or there is something else to show or say until it does. */
  readonly heard?: boolean;
  readonly lastUpdateAt?: () => number | undefined;
  /** Where the keyboard reports an unreadable key map. */
  readonly log: DiagnosticLog;
  readonly language: InterfaceLanguage;
  readonly menuItemsLanguage: "en" | "zh" | "bi";
  readonly activeOrders: readonly Order[];
  readonly shownHistory: readonly Order[];
  /** The active engine's error, already limited to a paired host. */
  readonly error: string;
  readonly showInitFailure: boolean;
  readonly onRetry: () => void;
  /** Taps that wait in the outbox for the host. */
  readonly tapsWaiting: number;
  /** The lists are the ones kept from an earlier run, not yet confirmed by the host. */
  readonly showingSavedLists: boolean;
  /** Sound waits for a first touch (a start that skipped the start screens). */
  readonly soundLocked: boolean;
  /** Kitchen mode only. */
  readonly redoTracking?: RedoTracking;
  readonly onViewModeChange: (mode: ViewMode) => void;
  readonly onToggleView: () => void;
  readonly onSortChange: (method: SortMethod) => void;
  readonly onOrderTypeFilterChange: (filter: OrderTypeFilter) => void;
  readonly onToggleSelection: (orderId: string, itemId: string) => void;
  readonly onCancelSelection: () => void;
  readonly onHistorySelectionChange: (keys: ReadonlySet<ItemKey>) => void;
  /** Absent without a host: nothing to complete, toggle or refresh. */
  readonly onCompleteOrder?: (orderId: string) => void;
  /** They answer whether the host took the post, so a tap that failed is not shown as done. */
  readonly onItemToggle?: (orderId: string, itemId: string, forced?: boolean) => Promise<boolean> | undefined;
  readonly onReopenItems?: (
    pairs: readonly { orderId: string; itemId: string }[],
  ) => Promise<boolean> | undefined;
  readonly onRefresh?: () => void;
  readonly onRecallItems: (keys: readonly ItemKey[]) => Promise<void>;
  readonly onRedo: () => void;
  readonly onBatchComplete: () => void;
  readonly onLogout: () => void;
}

const ignoreComplete = () => {};
const noUpdate = () => undefined;
const NONE: ReadonlySet<string> = new Set();
/** The summary starts afresh whenever the set of open orders changes. */
const summaryIdentity = (orders: readonly Order[]) => orders.map((o) => o.id).join(",") || "empty";
const notDelivered = (_orderId: string, _itemId: string, item: { deliveryCompleted: boolean }) =>
  !item.deliveryCompleted;

/**
 * The working screen: banners, the view of the current mode, and the side navigation.
 * Memoised, so that a root redraw for something it does not show leaves it alone.
 */
export const MainScreen = memo(function MainScreen(props: MainScreenProps) {
  const { state, language, menuItemsLanguage, activeOrders, shownHistory } = props;
  const expediter = state.operatingMode === "expediter";
  const hostContact =
    props.connected === false ? "not-connected" : props.heard === false ? "waiting" : "connected";
  const inHistory = state.currentMode === "history";
  const canRevoke = inHistory && shownHistory.some((o) => o.status !== "cancelled");
  const { settings, log } = props;
  const late = useLateViews(state.currentMode !== "grid");
  const keyboard = useKeyboardOperation(keyboardScreen(state.currentMode, state.viewMode), {
    storedKeyMap: () => settings.getState().bump_keys,
    warn: log.logWarn,
  });

  const gridList = props.gridList ?? {
    orders: activeOrders,
    cancelledOrderIds: NONE,
    cancelledLineKeys: NONE,
    newOrderIds: NONE,
  };
  return (
    <ClockContext.Provider value={props.clock}>
      <div className="flex h-full flex-col bg-black text-white">
        {props.showInitFailure ? (
          <InitFailureBanner language={language} onRetry={props.onRetry} />
        ) : (
          props.error !== "" && (
            <ConnectionBanner
              error={props.error}
              language={language}
              lastUpdateAt={props.lastUpdateAt ?? noUpdate}
              clock={props.clock}
            />
          )
        )}
        <OfflineStrip
          language={language}
          tapsWaiting={props.tapsWaiting}
          showingSavedLists={props.showingSavedLists}
          soundLocked={props.soundLocked}
        />
        <div className="flex min-h-0 flex-1">
          <main className="min-w-0 flex-1">
            {state.currentMode === "grid" && (
              <OrderGrid
                orders={gridList.orders}
                settings={settings}
                cancelledOrderIds={gridList.cancelledOrderIds}
                cancelledLineKeys={gridList.cancelledLineKeys}
                newOrderIds={gridList.newOrderIds}
                hostContact={hostContact}
                onCompleteOrder={props.onCompleteOrder ?? ignoreComplete}
                onItemToggle={props.onItemToggle}
                onReopenItems={props.onReopenItems}
                viewMode={state.viewMode}
                language={language}
                menuItemsLanguage={menuItemsLanguage}
                selectedItems={state.selectedItems}
                onToggleSelection={props.onToggleSelection}
                isExpediterMode={expediter}
                sortMethod={state.sortMethod}
                onSortChange={props.onSortChange}
                onRefresh={props.onRefresh}
                orderTypeFilter={state.orderTypeFilter}
                onOrderTypeFilterChange={props.onOrderTypeFilterChange}
                keyboardFocusId={keyboard.focusId}
                registerKeyboardTarget={keyboard.register}
              />
            )}
            {state.currentMode === "summary" && late && (
              <late.ProductionSummary
                key={summaryIdentity(activeOrders)}
                orders={activeOrders}
                settings={settings}
                language={language}
                menuItemsLanguage={menuItemsLanguage}
                onItemToggle={props.onItemToggle}
                isItemVisible={expediter ? notDelivered : undefined}
                waiting={hostContact === "waiting"}
                keyboardFocusId={keyboard.focusId}
                registerKeyboardTarget={keyboard.register}
              />
            )}
            {inHistory && late && (
              <late.HistoryTable
                history={shownHistory}
                settings={settings}
                onRecallItems={props.onRecallItems}
                language={language}
                menuItemsLanguage={menuItemsLanguage}
                selectedItemKeys={state.selectedItemKeys}
                onSelectionChange={props.onHistorySelectionChange}
                isKitchenHistory={!expediter}
                kitchenRedoSyncingKeys={props.redoTracking?.syncing}
                kitchenRedoFeedbackDeliveredKeys={props.redoTracking?.feedbackDelivered}
                kitchenBypassDeliveredGuardKeys={props.redoTracking?.bypassDeliveredGuard}
                keyboardFocusId={keyboard.focusId}
                registerKeyboardTarget={keyboard.register}
              />
            )}
          </main>
          <SideNav
            currentMode={state.currentMode}
            onModeChange={props.onViewModeChange}
            onRevoke={inHistory ? props.onRedo : undefined}
            canRevoke={canRevoke}
            viewMode={state.viewMode}
            onToggleView={props.onToggleView}
            language={language}
            showItemView={!expediter}
            showSummary={!expediter}
            selectedCount={state.selectedItems.size}
            onBatchComplete={props.onBatchComplete}
            onCancelSelection={props.onCancelSelection}
            onLogout={props.onLogout}
          />
        </div>
        <NoticeArea />
      </div>
    </ClockContext.Provider>
  );
});
