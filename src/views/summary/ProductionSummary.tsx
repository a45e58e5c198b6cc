/*
 * Shows open dishes grouped across orders: a list of groups on one side and the order cards of the
 * chosen group on the other. On each draw the groups are rebuilt from the orders at the current
 * time, the selection is settled against them, and the result feeds both halves. A tick every
 * second redraws the view while there are groups. Keyboard and bump-bar keys act through a
 * registered target that ticks one line at a time.
 */
import { useEffect, useMemo, useState } from "react";
import type { Order } from "../../orders";
import { type InterfaceLanguage, type SettingsStore, uiTexts } from "../../settings";
import { useAllergenMatcher } from "../shared/allergens";
import { useClock } from "../shared/clock";
import { firstOpenLine } from "../shared/focusActions";
import { type RegisterKeyboardTarget, useKeyboardTarget } from "../shared/focusTarget";
import { screenTexts } from "../shared/screenTexts";
import { secondTicker } from "../shared/secondTicker";
import { ProductionSummaryDetail, type SummaryItemToggle } from "./ProductionSummaryDetail";
import { ProductionSummaryList } from "./ProductionSummaryList";
import {
  buildProductionGroups,
  completionFingerprint,
  type ItemVisibility,
  isOpenInKitchen,
} from "./summaryRules";
import { initialSummarySelection, settleSummarySelection, shownGroup } from "./summarySelection";

export interface ProductionSummaryProps {
  readonly orders: readonly Order[];
  readonly settings: SettingsStore;
  /**
   * Decides which lines are counted at all; left out, cooked lines drop from the summary.
   */
  readonly isItemVisible?: ItemVisibility;
  readonly language?: InterfaceLanguage;
  readonly menuItemsLanguage?: InterfaceLanguage;
  readonly onItemToggle?: SummaryItemToggle;
  /** The group picked by keyboard, by its id. */
  readonly keyboardFocusId?: string;
  readonly registerKeyboardTarget?: RegisterKeyboardTarget;
  /** The host has not listed the orders yet: no orders is then not "nothing to prepare". */
  readonly waiting?: boolean;
}

/** Redraws every second while `active`, on the clock the cards share, so ages and colours stay current. */
function useSecondTick(active: boolean): void {
  // The count itself is never read; changing it is what forces the redraw.
  const [, setTick] = useState(0);
  // The effect hands back the ticker's unsubscribe, so going inactive or unmounting releases the
  // shared interval.
  useEffect(() => (active ? secondTicker.subscribe(() => setTick((n) => n + 1)) : undefined), [active]);
}

export function ProductionSummary({
  orders,
  settings,
  isItemVisible = isOpenInKitchen,
  language = "en",
  menuItemsLanguage = language,
  onItemToggle,
  keyboardFocusId,
  registerKeyboardTarget,
  waiting = false,
}: ProductionSummaryProps) {
  // Bound to the orders array, so the redraw each second does not work it out again.
  const fingerprint = useMemo(() => completionFingerprint(orders), [orders]);
  const [selection, setSelection] = useState(() => initialSummarySelection(fingerprint));
  // The outer call gets the clock, the second reads it. Groups and detail share this one reading,
  // so both judge ages at the same moment.
  const at = useClock()();
  const groups = buildProductionGroups(orders, isItemVisible, at);
  useSecondTick(groups.length > 0);
  // A single column on a single page. perPage stays at least 1 even with no groups, so it cannot
  // be zero for whoever divides by it.
  useKeyboardTarget(
    registerKeyboardTarget,
    { ids: groups.map((g) => g.id), perPage: Math.max(1, groups.length), page: 0, columns: 1, blocked: [] },
    {
      activate: (id) => {
        // An id whose group has gone finds nothing and the key has no effect. Otherwise one key
        // press toggles only the first open line, not the whole group.
        const group = groups.find((g) => g.id === id);
        const line = group && firstOpenLine(group, orders);
        if (line) onItemToggle?.(line.orderId, line.itemId);
      },
    },
  );

  // Settled while drawing, so a finished group never shows for a frame before the advance.
  const settled = settleSummarySelection(selection, groups, orders, fingerprint);
  // Setting state while drawing makes React draw again at once. This ends only because an
  // unchanged selection comes back as the same object; a fresh one each time would loop.
  if (settled !== selection) setSelection(settled);

  const texts = uiTexts(language);
  const screen = screenTexts(language);
  const allergy = useAllergenMatcher(settings);
  // Reads the settled selection, not the state, which still holds the old one during this pass.
  const shown = shownGroup(groups, settled.selected);
  // Comes after all the hooks, which have to run in the same order on every draw, with or without
  // groups.
  if (!shown) {
    return (
      <div className="flex h-full w-full items-center justify-center bg-neutral-950 p-8 text-center text-3xl font-bold text-slate-400">
        {!waiting && texts.summaryNoOrders}
      </div>
    );
  }

  // Picking a row replaces only `selected` and keeps the rest of the selection, which the next
  // settling compares with the fingerprint.
  return (
    <div className="flex h-full w-full overflow-hidden bg-neutral-950 text-white">
      <ProductionSummaryList
        groups={groups}
        shownId={shown.id}
        focusedId={keyboardFocusId}
        texts={texts}
        screen={screen}
        allergy={allergy}
        menuLanguage={menuItemsLanguage}
        onSelect={(id) => setSelection((s) => ({ ...s, selected: id }))}
        orders={orders}
        language={language}
      />
      <ProductionSummaryDetail
        group={shown}
        orders={orders}
        settings={settings}
        now={at}
        screen={screen}
        allergy={allergy}
        language={language}
        menuItemsLanguage={menuItemsLanguage}
        onItemToggle={onItemToggle}
      />
    </div>
  );
}
