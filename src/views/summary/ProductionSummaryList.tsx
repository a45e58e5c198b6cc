/*
 * Draws the production groups as rows with total, name and marks, and reports the id of a tapped
 * row through onSelect. No selection is held here: shownId and focusedId come in as props, and
 * each row is told whether its group's id equals them. The marks are worked out from the orders on
 * every render, so they follow the orders prop without a cache.
 */
import { ChevronRight } from "lucide-react";
import { useRef } from "react";
import type { Order } from "../../orders";
import { fillAll, type InterfaceLanguage, type UiTexts } from "../../settings";
import { ROW_FOCUS_RING, useRevealWhenFocused } from "../shared/focusRing";
import { RemakeMark, RushMark } from "../shared/OrderContextMarks";
import { type GroupMarks, groupMarks } from "./summaryMarks";
import { menuItemName, type SummaryGroup } from "./summaryRules";

interface ProductionSummaryListProps {
  readonly groups: readonly SummaryGroup[];
  /**
   * With undefined no row is drawn as pressed, because no group id equals it.
   */
  readonly shownId: string | undefined;
  /** The group picked by keyboard. */
  readonly focusedId?: string;
  readonly texts: UiTexts;
  /**
   * Accepts any string; menuItemName shows the whole bilingual name for values other than "en" and
   * "zh".
   */
  readonly menuLanguage: string;
  readonly onSelect: (groupId: string) => void;
  /** For the rush and remake marks of each row. */
  readonly orders: readonly Order[];
  readonly language: InterfaceLanguage;
}

export function ProductionSummaryList({
  groups,
  shownId,
  focusedId,
  texts,
  menuLanguage,
  onSelect,
  orders,
  language,
}: ProductionSummaryListProps) {
  // The count under the title is the number of groups, not of portions: Fries 3 and Coke 1 read as
  // 2.
  return (
    <section
      aria-label={texts.summaryProductionList}
      className="flex h-full w-1/3 min-w-[300px] shrink-0 flex-col border-r border-slate-700 bg-slate-900"
    >
      <header className="border-b border-slate-700 px-6 py-5">
        <h2 className="text-3xl font-black leading-tight">{texts.summaryProductionList}</h2>
        <p className="mt-1 text-xl font-semibold text-slate-300">
          {fillAll(texts.summaryTotalItems, "{count}", groups.length)}
        </p>
      </header>
      <ul className="min-h-0 flex-1 overflow-y-auto overscroll-contain">
        {groups.map((group) => (
          <GroupRow
            key={group.id}
            group={group}
            shown={group.id === shownId}
            focused={group.id === focusedId}
            menuLanguage={menuLanguage}
            onSelect={onSelect}
            marks={groupMarks(group, orders)}
            language={language}
          />
        ))}
      </ul>
    </section>
  );
}

interface GroupRowProps {
  readonly group: SummaryGroup;
  /**
   * Shown and focused are independent, so one row can carry both looks, or the keyboard can stand
   * on a row while another is shown.
   */
  readonly shown: boolean;
  readonly focused: boolean;
  readonly menuLanguage: string;
  readonly onSelect: (groupId: string) => void;
  readonly marks: GroupMarks;
  readonly language: InterfaceLanguage;
}

function GroupRow({ group, shown, focused, menuLanguage, onSelect, marks, language }: GroupRowProps) {
  // The hook below works on the button element itself; the ref is filled once the row has mounted.
  const ref = useRef<HTMLButtonElement>(null);
  useRevealWhenFocused(ref, focused);
  // When focused is false, aria-current becomes undefined and React leaves the attribute out,
  // while aria-pressed is written as true or false on each row.
  return (
    <li>
      <button
        ref={ref}
        type="button"
        aria-pressed={shown}
        aria-current={focused || undefined}
        onClick={() => onSelect(group.id)}
        className={`relative flex min-h-20 w-full items-center gap-4 border-b border-slate-800 py-3 pr-4 pl-6 text-left transition-colors active:bg-white/20 ${
          shown ? "bg-sky-400/20" : ""
        } ${focused ? ROW_FOCUS_RING : ""}`}
      >
        {shown && <span aria-hidden="true" className="absolute inset-y-0 left-0 w-2 bg-sky-400" />}
        <span className="min-w-[2ch] text-right text-5xl font-black tabular-nums leading-none">
          {group.total}
        </span>
        <span className="flex min-w-0 flex-1 flex-col items-start gap-1">
          <span className="text-2xl font-bold leading-tight break-words">
            {menuItemName(group.name, menuLanguage)}
          </span>
          {(marks.rush || marks.remake) && (
            <span className="flex flex-wrap gap-1">
              {marks.rush && <RushMark language={language} />}
              {marks.remake && <RemakeMark language={language} size="small" />}
            </span>
          )}
        </span>
        <ChevronRight aria-hidden="true" className="size-8 shrink-0 text-slate-400" />
      </button>
    </li>
  );
}
