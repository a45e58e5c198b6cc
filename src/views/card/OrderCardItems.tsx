import { memo } from "react";
import type { OrderItem } from "../../orders";
import type { InterfaceLanguage, UiTexts } from "../../settings";
import {
  cellToggles,
  groupKeys,
  type ItemGroup,
  type ItemSelection,
  isGroupDone,
  isGroupSelected,
} from "./cardGroups";
import { OrderCardCell } from "./OrderCardCell";

export type ItemToggleHandler = (orderId: string, itemId: string, forced?: boolean) => void;

interface OrderCardItemsProps {
  readonly orderId: string;
  readonly items: readonly OrderItem[];
  readonly groups: readonly ItemGroup[];
  readonly isExpediterMode: boolean;
  readonly selection?: ItemSelection;
  readonly onItemToggle?: ItemToggleHandler;
  readonly menuLanguage: InterfaceLanguage;
  readonly language: InterfaceLanguage;
  readonly texts: UiTexts;
  readonly isSummary: boolean;
}

/** Memoised apart from the header, so timer and colour redraws leave the cells alone. */
export const OrderCardItems = memo(function OrderCardItems({
  orderId,
  items,
  groups,
  isExpediterMode,
  selection,
  onItemToggle,
  menuLanguage,
  language,
  texts,
  isSummary,
}: OrderCardItemsProps) {
  return (
    <div
      className={`flex flex-col gap-0.5 p-1 ${isSummary ? "" : "min-h-0 flex-1 overflow-y-auto overscroll-contain"}`}
    >
      {groupKeys(groups).map((key, index) => {
        const group = groups[index]!; // one key per group
        return (
          <OrderCardCell
            key={key}
            group={group}
            done={isGroupDone(group, items, isExpediterMode)}
            selected={isGroupSelected(group, selection)}
            isExpediterMode={isExpediterMode}
            menuLanguage={menuLanguage}
            language={language}
            texts={texts}
            grow={!isSummary}
            onTap={
              onItemToggle &&
              (() => {
                for (const toggle of cellToggles(group, items, isExpediterMode)) {
                  onItemToggle(orderId, toggle.itemId, toggle.forced);
                }
              })
            }
          />
        );
      })}
    </div>
  );
});
