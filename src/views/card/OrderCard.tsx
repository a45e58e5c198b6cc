/*
 * Draws one order as a card with a header, context row, note and grouped lines, coloured by how
 * urgent the order is. Two things can redraw it: changed props, filtered by sameCardProps, and a
 * changed status, which the card follows by itself through the second tick and the settings. Rules
 * about grouping, selection and colour come from helper modules; the view combines their answers
 * and passes callbacks on only where an action is allowed.
 */
import { memo, useMemo } from "react";
import type { Order, OrderStatus } from "../../orders";
import { alertThresholds, type InterfaceLanguage, type SettingsStore, uiTexts } from "../../settings";
import { useClock } from "../shared/clock";
import { CARD_FOCUS_RING } from "../shared/focusRing";
import { RushBand } from "../shared/OrderContextMarks";
import { cardUrgencyAge } from "../shared/orderContext";
import { useSecondTickAndSettings } from "../shared/useSecondTick";
import { groupOrderItems, type ItemSelection } from "./cardGroups";
import { canQuickComplete, canSelectFromHeader, isHeaderSelected, type ViewKind } from "./cardRules";
import { colourScheme, displayedStatus } from "./cardStatus";
import { padDisplayId } from "./cardText";
import { OrderCardContextRow, OrderCardTypeEdge } from "./OrderCardContext";
import { OrderCardHeader } from "./OrderCardHeader";
import { type ItemToggleHandler, OrderCardItems } from "./OrderCardItems";
import { sameOrder, sameSelectionFor } from "./sameOrder";

/**
 * "summary" lets the card take its own height instead of filling its cell, and keeps finished
 * lines in the groups.
 */
export type CardVariant = "standard" | "summary";

export interface OrderCardProps {
  readonly order: Order;
  /** The thresholds of the status colours are read from here. */
  readonly settings: SettingsStore;
  readonly onItemToggle?: ItemToggleHandler;
  readonly variant?: CardVariant;
  readonly viewMode?: ViewKind;
  /**
   * Maps item id to order id, as in an entry from "x" to "4" for item x of order 4.
   */
  readonly selectedItemIds?: ItemSelection;
  readonly onToggleSelection?: (orderId: string, itemId: string) => void;
  readonly onQuickCompleteOrder?: (orderId: string) => void;
  readonly language?: InterfaceLanguage;
  /**
   * Falls back to language when left out.
   */
  readonly menuItemsLanguage?: InterfaceLanguage;
  readonly isExpediterMode?: boolean;
  /**
   * Keeps finished lines and adds a green line at the foot; the colour scheme still comes from the
   * order's own status.
   */
  readonly showAsAllDone?: boolean;
  /** Picked by keyboard or bump bar. */
  readonly keyboardFocused?: boolean;
}

/**
 * Redraws the card only when its colour changes: on a threshold crossing or a settings save.
 * An order promised for a time is judged by that time, not by its age.
 */
function useDisplayedStatus(order: Order, settings: SettingsStore): OrderStatus {
  // Taken from context, so the age is measured on the clock the surrounding screen provides, which
  // may differ from the device's.
  const clock = useClock();
  return useSecondTickAndSettings(settings, () => {
    // Read inside the callback, so saved thresholds apply at the next evaluation without new
    // props.
    const thresholds = alertThresholds(settings.getState());
    // With a warning threshold of ten minutes, an order aged 599 seconds is still "new" and one
    // aged 600 seconds is "warning"; the ticks in between return the same string and cause no
    // redraw.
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
}: OrderCardProps) {
  const isSummary = variant === "summary";
  const texts = uiTexts(language);
  // Depends on order.items rather than the whole order, so a redraw caused by a colour change
  // reuses the groups. Finished lines are kept for a summary or an all-done card.
  const groups = useMemo(
    () => groupOrderItems(order.items, { isExpediterMode, keepFinished: isSummary || showAsAllDone }),
    [order.items, isExpediterMode, isSummary, showAsAllDone],
  );
  const status = useDisplayedStatus(order, settings);

  // Has to stay below the hooks above, because React needs the same hooks to run at every render.
  // Only expediter cards vanish when no group is left; a kitchen card still shows its header.
  if (isExpediterMode && groups.length === 0) return null;

  const scheme = colourScheme(status, order.isRedo);
  const selected = isHeaderSelected(order, viewMode, selectedItemIds);
  // A header tap can stand for an item only when the order has exactly one, since the selection
  // callback needs a single item id.
  const onlyItem = order.items.length === 1 ? order.items[0] : undefined;
  // Whether a handler exists is part of the rule, so a header without one is not offered as
  // selectable. The handler is tested again in the markup, where TypeScript needs it narrowed
  // before the call.
  const selectable = canSelectFromHeader(order, {
    viewMode,
    isExpediterMode,
    hasHandler: onToggleSelection !== undefined,
  });
  const quick = canQuickComplete(order, {
    viewMode,
    isExpediterMode,
    hasHandler: onQuickCompleteOrder !== undefined,
  });
  // Selection replaces the border colour and shadow of the scheme, while its border width and side
  // bar still apply, so a selected card keeps a sign of its urgency.
  const frame = selected
    ? "relative z-10 scale-98 border-blue-500 shadow-xl"
    : `${scheme.borderColour} ${scheme.shadow}`;

  return (
    <article
      aria-label={`${order.tableNo} #${padDisplayId(order.displayId)}`.trim()}
      data-scheme={scheme.name}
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
        />
        <OrderCardContextRow order={order} language={language} settings={settings} />
        {order.note && (
          <p className="shrink-0 bg-amber-400 px-3 py-1 text-sm font-bold text-black wrap-break-word">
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
          menuLanguage={menuItemsLanguage ?? language}
          language={language}
          texts={texts}
          isSummary={isSummary}
        />
      </div>
      {showAsAllDone && <div aria-hidden className="absolute inset-x-0 bottom-0 h-0.5 bg-emerald-500" />}
    </article>
  );
}

/** Value comparison of card inputs: fresh records from a poll that equal the old ones count as the same. */
export function sameCardProps(a: OrderCardProps, b: OrderCardProps): boolean {
  // A prop added to OrderCardProps must be added here too, or a change in it alone will not redraw
  // the card. Orders and selections are compared by helpers, and the selection check is given just
  // this order's items. Callbacks and settings are compared by identity, so a parent that passes a
  // new inline function at every render defeats the memo.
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
    a.keyboardFocused === b.keyboardFocused
  );
}

/** Cards skip redrawing when a poll hands them an equal order. */
export const OrderCard = memo(OrderCardView, sameCardProps);
