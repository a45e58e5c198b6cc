/*
 * Draws one production group as a heading and a grid of cards, one card for each detail that is
 * not done. The group's details are first narrowed by remainingDetails; what is left feeds both
 * the counts in the heading and the cards. Each detail goes through detailOrder, which turns it
 * into a small order that OrderCard can draw. The toggle callback is handed to the cards
 * unchanged.
 */
import { useId, useSyncExternalStore } from "react";
import type { Order } from "../../orders";
import { onWindowResize, windowWidth } from "../../platform";
import {
  alertThresholds,
  fillAll,
  type InterfaceLanguage,
  type SettingsState,
  type SettingsStore,
  type UiTexts,
} from "../../settings";
import { useSetting } from "../../settings/ui";
import { OrderCard } from "../card/OrderCard";
import { detailOrder } from "./summaryDetailOrder";
import { menuItemName, remainingDetails, type SummaryGroup } from "./summaryRules";

export type SummaryItemToggle = (orderId: string, itemId: string, value?: boolean) => void;

const selectWarning = (s: SettingsState) => alertThresholds(s).warningMin;
const selectOverdue = (s: SettingsState) => alertThresholds(s).overdueMin;

/** From this window width the detail cards sit in two columns. */
const TWO_COLUMN_WIDTH = 1280;

interface ProductionSummaryDetailProps {
  readonly group: SummaryGroup;
  readonly orders: readonly Order[];
  readonly settings: SettingsStore;
  readonly now: number;
  readonly texts: UiTexts;
  readonly language: InterfaceLanguage;
  readonly menuItemsLanguage: InterfaceLanguage;
  readonly onItemToggle?: SummaryItemToggle;
}

export function ProductionSummaryDetail({
  group,
  orders,
  settings,
  now,
  texts,
  language,
  menuItemsLanguage,
  onItemToggle,
}: ProductionSummaryDetailProps) {
  const nameId = useId();
  // Resizing the window re-renders the pane through this subscription, so the column count
  // follows: 1279 gives one column, 1280 gives two.
  const width = useSyncExternalStore(onWindowResize, windowWidth);
  const warningMin = useSetting(settings, selectWarning);
  const overdueMin = useSetting(settings, selectOverdue);
  const thresholds = { warningMin, overdueMin };
  const remaining = remainingDetails(group, orders);
  // A detail counts in full until its last line is done: with lines of 1 (done) and 2 (open) it
  // still adds 3.
  const portions = remaining.reduce((sum, d) => sum + d.quantity, 0);
  const columns = width >= TWO_COLUMN_WIDTH ? 2 : 1;
  // {tables} gets the number of remaining details, so two orders from the same table count as 2.
  const heading = fillAll(fillAll(texts.summaryPortions, "{count}", portions), "{tables}", remaining.length);

  // Card keys take the detail's index in group.details rather than in the filtered list, so a card
  // keeps its key when one before it is finished.
  return (
    <section aria-labelledby={nameId} className="flex h-full min-w-0 flex-1 flex-col bg-neutral-950">
      <header className="border-b border-neutral-800 px-6 py-5">
        <h2 id={nameId} className="text-5xl font-black leading-tight break-words">
          {menuItemName(group.name, menuItemsLanguage)}
        </h2>
        <p className="mt-2 text-2xl font-bold text-sky-300">{heading}</p>
      </header>
      <div className="min-h-0 flex-1 overflow-y-auto overscroll-contain p-4">
        <div
          data-testid="summary-cards"
          className="grid items-start gap-4"
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        >
          {remaining.map((detail) => (
            <OrderCard
              key={`${detail.orderId}-${group.details.indexOf(detail)}`}
              variant="summary"
              settings={settings}
              order={detailOrder(detail, group, orders, now, thresholds)}
              onItemToggle={onItemToggle}
              language={language}
              menuItemsLanguage={menuItemsLanguage}
            />
          ))}
        </div>
      </div>
    </section>
  );
}
