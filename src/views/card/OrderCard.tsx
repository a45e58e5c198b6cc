import { memo, useMemo } from "react";
import type { Order, OrderStatus } from "../../orders";
import { alertThresholds, type InterfaceLanguage, type SettingsStore, uiTexts } from "../../settings";
import { orderAllergyTexts, useAllergenMatcher } from "../shared/allergens";
import { useClock } from "../shared/clock";
import { CARD_FOCUS_RING } from "../shared/focusRing";
import { RushBand } from "../shared/OrderContextMarks";
import { cardUrgencyAge } from "../shared/orderContext";
import { screenTexts } from "../shared/screenTexts";
import { useSecondTickAndSettings } from "../shared/useSecondTick";
import { AllergyBand, BumpUndoBar, CancelledBand, NewBadge } from "./CardMarks";
import { groupOrderItems, type ItemSelection } from "./cardGroups";
import { canQuickComplete, canSelectFromHeader, isHeaderSelected, type ViewKind } from "./cardRules";
import { colourScheme, displayedStatus } from "./cardStatus";
import { noteChipText, padDisplayId } from "./cardText";
import { OrderCardContextRow, OrderCardTypeEdge } from "./OrderCardContext";
import { OrderCardHeader } from "./OrderCardHeader";
import {
  type CardLineMarks,
  type CellTapHandler,
  type ItemToggleHandler,
  OrderCardItems,
} from "./OrderCardItems";
import { sameOrder, sameSelectionFor } from "./sameOrder";

export type CardVariant = "standard" | "summary";

export interface OrderCardProps {
  readonly order: Order;
  /** The thresholds of the status colours are read from here. */
  readonly settings: SettingsStore;
  readonly onItemToggle?: ItemToggleHandler;
  readonly variant?: CardVariant;
  readonly viewMode?: ViewKind;
  readonly selectedItemIds?: ItemSelection;
  readonly onToggleSelection?: (orderId: string, itemId: string) => void;
  readonly onQuickCompleteOrder?: (orderId: string) => void;
  readonly language?: InterfaceLanguage;
  readonly menuItemsLanguage?: InterfaceLanguage;
  readonly isExpediterMode?: boolean;
  readonly showAsAllDone?: boolean;
  /** Picked by keyboard or bump bar. */
  readonly keyboardFocused?: boolean;
  /** Given by a screen that guards taps (grace time, runner's question): cells tap through it. */
  readonly onCellTap?: CellTapHandler;
  /** Marks of single lines by item id: a grace time, a runner's question, a cancellation. */
  readonly lineMarks?: CardLineMarks;
  /** The order was cancelled at the till and is shown a while longer, greyed. */
  readonly cancelled?: boolean;
  readonly isNew?: boolean;
  /** Offered on a bumped order's all-done card: reopens what the bump closed. */
  readonly onUndoBump?: () => void;
}

/**
 * Redraws the card only when its colour changes: on a threshold crossing or a settings save.
 * An order promised for a time is judged by that time, not by its age.
 */
function useDisplayedStatus(order: Order, settings: SettingsStore): OrderStatus {
  const clock = useClock();
  return useSecondTickAndSettings(settings, () => {
    const thresholds = alertThresholds(settings.getState());
    return displayedStatus(order, cardUrgencyAge(order, clock(), thresholds.overdueMin), thresholds);
  });
}

function OrderCardView({
  order,
  settings,
  onItemToggle,
  variant = "standard",
  viewMode = "order",
  selectedItemIds,
  onToggleSelection,
  onQuickCompleteOrder,
  language = "en",
  menuItemsLanguage,
  isExpediterMode = false,
  showAsAllDone = false,
  keyboardFocused = false,
  onCellTap,
  lineMarks,
  cancelled = false,
  isNew = false,
  onUndoBump,
}: OrderCardProps) {
  const isSummary = variant === "summary";
  const texts = uiTexts(language);
  const screen = screenTexts(language);
  const groups = useMemo(
    () =>
      groupOrderItems(order.items, {
        isExpediterMode,
        keepFinished: isSummary || showAsAllDone || cancelled,
        marks: lineMarks,
      }),
    [order.items, isExpediterMode, isSummary, showAsAllDone, cancelled, lineMarks],
  );
  const live = useDisplayedStatus(order, settings);
  const status = cancelled ? "cancelled" : live;
  const allergy = useAllergenMatcher(settings);
  const menuLanguage = menuItemsLanguage ?? language;
  const allergyTexts = orderAllergyTexts(order, allergy, (note) => noteChipText(note, menuLanguage));

  if (isExpediterMode && groups.length === 0) return null;

  const scheme = colourScheme(status, order.isRedo);
  const selected = isHeaderSelected(order, viewMode, selectedItemIds);
  const onlyItem = order.items.length === 1 ? order.items[0] : undefined;
  const selectable = canSelectFromHeader(order, {
    viewMode,
    isExpediterMode,
    hasHandler: onToggleSelection !== undefined,
  });
  const quick = canQuickComplete(order, {
    viewMode,
    isExpediterMode,
    hasHandler: onQuickCompleteOrder !== undefined && !cancelled,
  });
  const frame = selected
    ? "relative z-10 scale-98 border-blue-500 shadow-xl"
    : `${scheme.borderColour} ${scheme.shadow}`;

  return (
    <article
      aria-label={`${order.tableNo} #${padDisplayId(order.displayId)}`.trim()}
      data-scheme={scheme.name}
      data-new={isNew || undefined}
      aria-current={keyboardFocused || undefined}
      className={`relative flex overflow-hidden rounded-xl bg-black ${isSummary ? "" : "h-full"} ${
        scheme.borderWidth
      } ${frame} ${keyboardFocused ? CARD_FOCUS_RING : ""}`}
    >
      <OrderCardTypeEdge order={order} />
      <div aria-hidden className={`shrink-0 ${scheme.bar}`} />
      <div className="flex min-w-0 flex-1 flex-col">
        {order.isRush && <RushBand language={language} />}
        <OrderCardHeader
          order={order}
          scheme={scheme}
          selected={selected}
          texts={texts}
          onSelect={
            selectable && onToggleSelection && onlyItem
              ? () => onToggleSelection(order.id, onlyItem.id)
              : undefined
          }
          onQuickComplete={quick && onQuickCompleteOrder ? () => onQuickCompleteOrder(order.id) : undefined}
          extra={isNew && !cancelled ? <NewBadge text={screen.newOrder} /> : undefined}
        />
        <OrderCardContextRow order={order} language={language} settings={settings} />
        {allergyTexts.length > 0 && <AllergyBand texts={allergyTexts} label={screen.allergy} />}
        {order.note && (
          <p className="shrink-0 bg-amber-400 px-3 py-1 text-lg font-bold text-black wrap-break-word">
            {texts.note}: {order.note}
          </p>
        )}
        <OrderCardItems
          orderId={order.id}
          items={order.items}
          groups={groups}
          isExpediterMode={isExpediterMode}
          selection={selectedItemIds}
          onItemToggle={onItemToggle}
          onCellTap={onCellTap}
          marks={lineMarks}
          menuLanguage={menuItemsLanguage ?? language}
          language={language}
          texts={texts}
          screen={screen}
          allergy={allergy}
          isSummary={isSummary}
          inert={cancelled}
        />
      </div>
      {cancelled && <CancelledBand text={screen.cancelled} />}
      {onUndoBump && <BumpUndoBar texts={screen} onUndo={onUndoBump} />}
      {showAsAllDone && <div aria-hidden className="absolute inset-x-0 bottom-0 h-0.5 bg-emerald-500" />}
    </article>
  );
}

/** Value comparison of card inputs: fresh records from a poll that equal the old ones count as the same. */
export function sameCardProps(a: OrderCardProps, b: OrderCardProps): boolean {
  return (
    sameOrder(a.order, b.order) &&
    a.settings === b.settings &&
    sameSelectionFor(b.order.items, a.selectedItemIds, b.selectedItemIds) &&
    a.onItemToggle === b.onItemToggle &&
    a.variant === b.variant &&
    a.viewMode === b.viewMode &&
    a.onToggleSelection === b.onToggleSelection &&
    a.onQuickCompleteOrder === b.onQuickCompleteOrder &&
    a.language === b.language &&
    a.menuItemsLanguage === b.menuItemsLanguage &&
    a.isExpediterMode === b.isExpediterMode &&
    a.showAsAllDone === b.showAsAllDone &&
    a.keyboardFocused === b.keyboardFocused &&
    a.onCellTap === b.onCellTap &&
    a.lineMarks === b.lineMarks &&
    a.cancelled === b.cancelled &&
    a.isNew === b.isNew &&
    a.onUndoBump === b.onUndoBump
  );
}

/** Cards skip redrawing when a poll hands them an equal order. */
export const OrderCard = memo(OrderCardView, sameCardProps);
