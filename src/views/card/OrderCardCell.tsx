import { Ban, Check, RotateCcw, TriangleAlert } from "lucide-react";
import { memo } from "react";
import type { InterfaceLanguage, UiTexts } from "../../settings";
import type { AllergenMatcher } from "../shared/allergens";
import { RemakeMark } from "../shared/OrderContextMarks";
import type { ScreenTexts } from "../shared/screenTexts";
import { type ItemGroup, sameGroup } from "./cardGroups";
import { isRedNote, nameLines, noteChipText } from "./cardText";

/** What a cell shows over its line: its grace time, a runner's question, a cancellation. */
export type CellMark = "grace" | "armed" | "cancelled";

interface OrderCardCellProps {
  readonly group: ItemGroup;
  readonly done: boolean;
  readonly selected: boolean;
  readonly isExpediterMode: boolean;
  readonly menuLanguage: InterfaceLanguage;
  /** The interface language, for the marks. */
  readonly language: InterfaceLanguage;
  readonly texts: UiTexts;
  readonly screen: ScreenTexts;
  readonly mark?: CellMark;
  /** Struck out and inert: the line, or its whole order, was cancelled. */
  readonly cancelled?: boolean;
  readonly allergy: AllergenMatcher;
  /** Given the cell's group; absent, the cell does not respond to taps. Kept stable by the card. */
  readonly onTap?: (group: ItemGroup) => void;
  /** Summary cards take their content height instead of sharing the card's. */
  readonly grow: boolean;
}

function frameClass(selected: boolean, done: boolean, cancelled: boolean): string {
  if (cancelled) return "bg-slate-200 border-slate-400";
  if (selected) return "bg-blue-50 border-blue-300";
  if (done) return "bg-emerald-50/90 border-emerald-200";
  return "bg-white border-slate-200";
}

function chipColours(note: string, done: boolean): string {
  const red = isRedNote(note);
  if (done) return `text-slate-700 border-slate-300 ${red ? "bg-red-100" : "bg-yellow-100"}`;
  return red ? "bg-red-100 text-red-900 border-red-200" : "bg-yellow-100 text-black border-transparent";
}

// Finished lines stay readable (slate 600, not lighter): a struck line in its grace time is
// still read, and the strike, the tick and the green fill say it is done.
// Sized by the width the text column has, not by the name's length.
const NAME_SIZE = "text-[clamp(24px,14cqi,44px)] font-black leading-[1.05] wrap-break-word";

// Made once: drawing an icon is dear, and the same element lets a cell's redraw skip it.
const DONE_ICON = <Check className="size-6" strokeWidth={3.5} />;
const UNDO_ICON = <RotateCcw aria-hidden className="size-6" strokeWidth={3} />;
const CANCELLED_ICON = <Ban aria-hidden className="size-5" strokeWidth={3} />;
const ALLERGY_NOTE_ICON = <TriangleAlert aria-hidden className="size-6 shrink-0" strokeWidth={3} />;
const ALLERGY_REQUEST_ICON = <TriangleAlert aria-hidden className="mt-0.5 size-6 shrink-0" strokeWidth={3} />;

/** Overlays, so that a mark never moves the lines under the finger. */
function MarkOverlay({ mark, screen }: { readonly mark: CellMark; readonly screen: ScreenTexts }) {
  if (mark === "grace") {
    return (
      <span className="pointer-events-none absolute top-1/2 right-2 flex h-12 -translate-y-1/2 items-center gap-1.5 rounded-xl bg-blue-700 px-4 text-xl font-black text-white shadow-lg">
        {UNDO_ICON}
        {screen.undo}
      </span>
    );
  }
  if (mark === "armed") {
    return (
      <span className="pointer-events-none absolute inset-0 flex items-center justify-center bg-orange-600/95 px-3 text-center text-xl font-black text-white">
        {screen.stillCooking}
      </span>
    );
  }
  return (
    <span className="pointer-events-none absolute top-1/2 right-2 flex -translate-y-1/2 items-center gap-1.5 rounded-lg bg-slate-700 px-3 py-1 text-xl font-black text-white">
      {CANCELLED_ICON}
      {screen.cancelled}
    </span>
  );
}

function OrderCardCellView({
  group,
  done,
  selected,
  isExpediterMode,
  menuLanguage,
  language,
  texts,
  screen,
  mark,
  cancelled = mark === "cancelled",
  allergy,
  onTap,
  grow,
}: OrderCardCellProps) {
  const { item } = group;
  const lines = nameLines(item.name, menuLanguage);
  const struck = done || cancelled;
  const requestAllergy = item.specialRequest !== undefined && allergy(item.specialRequest);
  return (
    <button
      type="button"
      onClick={cancelled || !onTap ? undefined : () => onTap(group)}
      disabled={!onTap || cancelled}
      aria-pressed={done}
      data-mark={mark}
      className={`relative flex w-full shrink-0 flex-col overflow-hidden rounded-lg border-2 text-left ${
        grow ? "grow" : ""
      } ${frameClass(selected, done, cancelled)}`}
    >
      {isExpediterMode && (
        <span
          className={`block w-full px-2 py-0.5 text-right text-sm font-black uppercase tracking-wide ${
            item.kitchenCompleted ? "bg-emerald-100 text-emerald-700" : "bg-orange-100 text-orange-700"
          }`}
        >
          {item.kitchenCompleted ? texts.done : texts.cooking}
        </span>
      )}
      <span className={`flex w-full flex-1 items-center gap-3 px-2 py-2 ${struck ? "opacity-85" : ""}`}>
        <span
          className={`min-w-10 shrink-0 text-right text-[42px] font-black leading-none ${
            struck ? "text-slate-600" : "text-black"
          }`}
        >
          {group.totalQuantity}x
        </span>
        <span className="@container flex min-w-0 flex-1 flex-col gap-1">
          {item.isRemake === true && <RemakeMark language={language} muted={struck} />}
          <span className="flex flex-col">
            {lines.map((line, i) => (
              <span
                key={line.secondary ? "second" : "first"}
                className={`block ${i > 0 ? "mt-0.5" : ""} ${NAME_SIZE} ${
                  struck ? "text-slate-600 line-through" : line.secondary ? "text-[#0f172b]" : "text-black"
                }`}
              >
                {line.text}
              </span>
            ))}
          </span>
          {item.unsent && (
            <span className="self-start rounded bg-amber-100 px-1.5 text-xs font-black uppercase tracking-wide text-amber-800">
              {texts.unsentMark}
            </span>
          )}
          {item.notes && item.notes.length > 0 && (
            <span className={`flex flex-wrap gap-1 ${struck ? "opacity-70" : ""}`}>
              {item.notes.map((note, i) =>
                allergy(note) && !struck ? (
                  <span
                    // biome-ignore lint/suspicious/noArrayIndexKey: the same note may appear twice on one line
                    key={i}
                    className="flex items-center gap-1 rounded-md bg-red-700 px-2 py-0.5 text-2xl font-black text-white"
                  >
                    {ALLERGY_NOTE_ICON}
                    {noteChipText(note, menuLanguage)}
                  </span>
                ) : (
                  <span
                    // biome-ignore lint/suspicious/noArrayIndexKey: the same note may appear twice on one line
                    key={i}
                    className={`rounded-md border px-2 py-0.5 text-lg font-bold ${chipColours(note, struck)}`}
                  >
                    {noteChipText(note, menuLanguage)}
                  </span>
                ),
              )}
            </span>
          )}
          {item.specialRequest && (
            <span
              className={`flex items-start gap-1 rounded-md border px-2 py-1 text-lg font-bold wrap-break-word ${
                requestAllergy && !struck
                  ? "border-red-800 bg-red-700 text-2xl font-black text-white"
                  : struck
                    ? "border-purple-200 bg-purple-50 text-purple-800 opacity-70"
                    : "border-purple-100 bg-purple-50 text-purple-700"
              }`}
            >
              {requestAllergy && !struck ? ALLERGY_REQUEST_ICON : <span aria-hidden>★</span>}
              <span className="min-w-0">{item.specialRequest}</span>
            </span>
          )}
        </span>
        <span
          aria-hidden
          className={`flex size-8 shrink-0 items-center justify-center rounded-md border-2 ${
            done ? "border-emerald-600 bg-emerald-500 text-white" : "border-slate-300 bg-white"
          }`}
        >
          {done && DONE_ICON}
        </span>
      </span>
      {mark && <MarkOverlay mark={mark} screen={screen} />}
    </button>
  );
}

/** A cell redraws only when what it shows changed, not whenever a line of its card did. */
export const OrderCardCell = memo(
  OrderCardCellView,
  (a, b) =>
    sameGroup(a.group, b.group) &&
    a.done === b.done &&
    a.selected === b.selected &&
    a.isExpediterMode === b.isExpediterMode &&
    a.menuLanguage === b.menuLanguage &&
    a.language === b.language &&
    a.texts === b.texts &&
    a.screen === b.screen &&
    a.mark === b.mark &&
    a.cancelled === b.cancelled &&
    a.allergy === b.allergy &&
    a.onTap === b.onTap &&
    a.grow === b.grow,
);
