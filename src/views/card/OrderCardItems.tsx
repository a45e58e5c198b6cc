import { memo, useCallback, useLayoutEffect, useRef, useState } from "react";
import type { OrderItem } from "../../orders";
import { observeHeight } from "../../platform";
import type { InterfaceLanguage, UiTexts } from "../../settings";
import type { AllergenMatcher } from "../shared/allergens";
import type { ScreenTexts } from "../shared/screenTexts";
import {
  cellToggles,
  groupKeys,
  type ItemGroup,
  type ItemSelection,
  isGroupDone,
  isGroupSelected,
} from "./cardGroups";
import { HiddenLinesMarker } from "./HiddenLinesMarker";
import { hiddenLines, NONE_HIDDEN, revealScrollTop, sameHidden } from "./hiddenLines";
import { type CellMark, OrderCardCell } from "./OrderCardCell";

/** A tap's post; the card ignores what the handler gives back. */
export type ItemToggleHandler = (orderId: string, itemId: string, forced?: boolean) => unknown;

/** A cell's tap handed to whoever guards taps, with the cell's lines as drawn. */
export type CellTapHandler = (orderId: string, lines: readonly OrderItem[]) => void;

/** Marks of single lines by item id. */
export type CardLineMarks = ReadonlyMap<string, CellMark | "reopening">;

interface OrderCardItemsProps {
  readonly orderId: string;
  readonly items: readonly OrderItem[];
  readonly groups: readonly ItemGroup[];
  readonly isExpediterMode: boolean;
  readonly selection?: ItemSelection;
  readonly onItemToggle?: ItemToggleHandler;
  readonly onCellTap?: CellTapHandler;
  readonly marks?: CardLineMarks;
  readonly menuLanguage: InterfaceLanguage;
  readonly language: InterfaceLanguage;
  readonly texts: UiTexts;
  readonly screen: ScreenTexts;
  readonly allergy: AllergenMatcher;
  readonly isSummary: boolean;
  /** A cancelled card: nothing on it responds. */
  readonly inert: boolean;
}

/** The mark a cell shows: one of its lines' marks, the strongest first. */
function cellMark(group: ItemGroup, marks: CardLineMarks | undefined): CellMark | undefined {
  if (!marks || marks.size === 0) return undefined;
  const kinds = group.ids.map((id) => marks.get(id));
  return (["cancelled", "grace", "armed"] as const).find((kind) => kinds.includes(kind));
}

/**
 * Watches which rows the lower edge of the scrolling area cuts: after every change of the
 * rows, on resize and on scroll. Measured only, never on a timer.
 */
function useHiddenRows(enabled: boolean, groups: readonly ItemGroup[]) {
  const areaRef = useRef<HTMLDivElement>(null);
  const [hidden, setHidden] = useState(NONE_HIDDEN);
  const measure = useCallback(() => {
    const area = areaRef.current;
    if (!area) return;
    const rows = Array.from(area.children) as HTMLElement[];
    const next = hiddenLines(
      rows.map((row) => row.offsetTop + row.offsetHeight),
      area.scrollTop + area.clientHeight,
    );
    setHidden((current) => (sameHidden(current, next) ? current : next));
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rows are re-measured whenever they change
  useLayoutEffect(() => {
    if (enabled) measure();
  }, [enabled, measure, groups]);
  useLayoutEffect(() => {
    const area = areaRef.current;
    return enabled && area ? observeHeight(area, measure) : undefined;
  }, [enabled, measure]);

  const reveal = useCallback(() => {
    const area = areaRef.current;
    const row = area?.children[hidden.first] as HTMLElement | undefined;
    if (!area || !row) return;
    const rowBottom = row.offsetTop + row.offsetHeight;
    area.scrollTo({ top: revealScrollTop(area.scrollTop, area.clientHeight, row.offsetTop, rowBottom) });
  }, [hidden.first]);
  return { areaRef, hidden, measure, reveal };
}

/**
 * One handler for every cell of the card, reading the card's latest lines when a cell is
 * tapped, so that a changed line redraws its own cell and not its neighbours.
 */
function useCellTap(
  orderId: string,
  items: readonly OrderItem[],
  isExpediterMode: boolean,
  onCellTap: CellTapHandler | undefined,
  onItemToggle: ItemToggleHandler | undefined,
): (group: ItemGroup) => void {
  const latest = useRef({ orderId, items, isExpediterMode, onCellTap, onItemToggle });
  useLayoutEffect(() => {
    latest.current = { orderId, items, isExpediterMode, onCellTap, onItemToggle };
  });
  return useCallback((group: ItemGroup) => {
    const current = latest.current;
    if (current.onCellTap) {
      current.onCellTap(
        current.orderId,
        group.ids.flatMap((id) => current.items.find((item) => item.id === id) ?? []),
      );
      return;
    }
    for (const toggle of cellToggles(group, current.items, current.isExpediterMode))
      current.onItemToggle?.(current.orderId, toggle.itemId, toggle.forced);
  }, []);
}

/** Memoised apart from the header, so timer and colour redraws leave the cells alone. */
export const OrderCardItems = memo(function OrderCardItems({
  orderId,
  items,
  groups,
  isExpediterMode,
  selection,
  onItemToggle,
  onCellTap,
  marks,
  menuLanguage,
  language,
  texts,
  screen,
  allergy,
  isSummary,
  inert,
}: OrderCardItemsProps) {
  const { areaRef, hidden, measure, reveal } = useHiddenRows(!isSummary, groups);
  const tap = useCellTap(orderId, items, isExpediterMode, onCellTap, onItemToggle);
  const tappable = !inert && (onCellTap !== undefined || onItemToggle !== undefined);
  const cells = groupKeys(groups).map((key, index) => {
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
        screen={screen}
        mark={cellMark(group, marks)}
        cancelled={inert || undefined}
        allergy={allergy}
        grow={!isSummary}
        onTap={tappable ? tap : undefined}
      />
    );
  });
  if (isSummary) return <div className="flex flex-col gap-0.5 p-1">{cells}</div>;
  return (
    // Tall enough for the marker, and clipped so that it never covers the order's context above.
    <div className="relative flex min-h-16 flex-1 flex-col overflow-hidden">
      <div
        ref={areaRef}
        data-lines=""
        onScroll={measure}
        className="relative flex min-h-0 flex-1 flex-col gap-0.5 overflow-y-auto overscroll-contain p-1"
      >
        {cells}
      </div>
      {hidden.count > 0 && <HiddenLinesMarker count={hidden.count} screen={screen} onReveal={reveal} />}
    </div>
  );
});
