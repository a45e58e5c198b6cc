import { Check } from "lucide-react";
import type { InterfaceLanguage, UiTexts } from "../../settings";
import { RemakeMark } from "../shared/OrderContextMarks";
import type { ItemGroup } from "./cardGroups";
import { isRedNote, nameLines, noteChipText } from "./cardText";

interface OrderCardCellProps {
  readonly group: ItemGroup;
  readonly done: boolean;
  readonly selected: boolean;
  readonly isExpediterMode: boolean;
  readonly menuLanguage: InterfaceLanguage;
  /** The interface language, for the marks. */
  readonly language: InterfaceLanguage;
  readonly texts: UiTexts;
  /** Absent: the cell does not respond to taps. */
  readonly onTap?: () => void;
  /** Summary cards take their content height instead of sharing the card's. */
  readonly grow: boolean;
}

function frameClass(selected: boolean, done: boolean): string {
  if (selected) return "bg-blue-50 border-blue-300";
  if (done) return "bg-emerald-50/90 border-emerald-200";
  return "bg-white border-slate-200";
}

const LONG_CHIP = 20;

export function OrderCardCell({
  group,
  done,
  selected,
  isExpediterMode,
  menuLanguage,
  language,
  texts,
  onTap,
  grow,
}: OrderCardCellProps) {
  const { item } = group;
  const lines = nameLines(item.name, menuLanguage);
  return (
    <button
      type="button"
      onClick={onTap}
      disabled={!onTap}
      aria-pressed={done}
      className={`flex w-full shrink-0 flex-col overflow-hidden rounded-lg border-2 text-left ${
        grow ? "grow" : ""
      } ${frameClass(selected, done)}`}
    >
      {isExpediterMode && (
        <span
          className={`block w-full px-2 py-0.5 text-right text-xs font-black uppercase tracking-wide ${
            item.kitchenCompleted ? "bg-emerald-100 text-emerald-700" : "bg-orange-100 text-orange-700"
          }`}
        >
          {item.kitchenCompleted ? texts.done : texts.cooking}
        </span>
      )}
      <span className={`flex w-full flex-1 items-center gap-3 px-2 py-2 ${done ? "opacity-85" : ""}`}>
        <span
          className={`min-w-10 shrink-0 text-right text-[42px] font-black leading-none ${
            done ? "text-slate-400" : "text-black"
          }`}
        >
          {group.totalQuantity}x
        </span>
        <span className="flex min-w-0 flex-1 flex-col gap-1">
          {item.isRemake === true && <RemakeMark language={language} muted={done} />}
          <span className="flex flex-col">
            {lines.map((line, i) => (
              <span
                key={line.secondary ? "second" : "first"}
                className={`block ${i > 0 ? "mt-0.5" : ""} ${
                  line.large
                    ? "text-[32px] font-black leading-none"
                    : "text-2xl font-extrabold leading-tight wrap-break-word"
                } ${done ? "text-slate-400 line-through" : line.secondary ? "text-[#0f172b]" : "text-black"}`}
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
            <span className={`flex flex-wrap gap-1 ${done ? "opacity-70" : ""}`}>
              {item.notes.map((note, i) => {
                const text = noteChipText(note, menuLanguage);
                const colours = done
                  ? `text-slate-500 border-slate-300 ${isRedNote(note) ? "bg-red-100" : "bg-yellow-100"}`
                  : isRedNote(note)
                    ? "bg-red-100 text-red-900 border-red-200"
                    : "bg-yellow-100 text-black border-transparent";
                return (
                  <span
                    // biome-ignore lint/suspicious/noArrayIndexKey: the same note may appear twice on one line
                    key={i}
                    className={`rounded-md border px-2 py-0.5 font-bold ${
                      text.length > LONG_CHIP ? "text-xs" : "text-sm"
                    } ${colours}`}
                  >
                    {text}
                  </span>
                );
              })}
            </span>
          )}
          {item.specialRequest && (
            <span
              className={`block rounded-md border px-2 py-1 text-base font-bold wrap-break-word ${
                done
                  ? "border-purple-200 bg-purple-50 text-purple-500 opacity-70"
                  : "border-purple-100 bg-purple-50 text-purple-700"
              }`}
            >
              <span aria-hidden className="mr-1">
                ★
              </span>
              {item.specialRequest}
            </span>
          )}
        </span>
        <span
          aria-hidden
          className={`flex size-8 shrink-0 items-center justify-center rounded-md border-2 ${
            done ? "border-emerald-600 bg-emerald-500 text-white" : "border-slate-300 bg-white"
          }`}
        >
          {done && <Check className="size-6" strokeWidth={3.5} />}
        </span>
      </span>
    </button>
  );
}
