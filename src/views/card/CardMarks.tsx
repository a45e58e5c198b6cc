/** The marks a card carries beside its lines: allergy band, cancelled band, new badge, bump undo. */
import { Ban, RotateCcw, TriangleAlert } from "lucide-react";
import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { observeHeight } from "../../platform";
import type { ScreenTexts } from "../shared/screenTexts";

/**
 * Red band under the header naming every allergy text of the order, in the card's largest type.
 * On a card too short for it and a line, it gives way down to one line of text: each line
 * carries its own allergy mark, and the card's lines must stay reachable. It gives way by whole
 * lines, the last one ending in an ellipsis, so a cut never looks like the end of the text.
 */
export function AllergyBand({ texts, label }: { readonly texts: readonly string[]; readonly label: string }) {
  const text = texts.join(" · ");
  const { bandRef, sizerRef, shownLines } = useWholeLines();
  const clamp: CSSProperties | undefined =
    shownLines === undefined
      ? undefined
      : {
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: shownLines,
          overflow: "hidden",
        };
  return (
    <div
      ref={bandRef}
      role="note"
      aria-label={label}
      className="flex min-h-13 shrink items-start gap-2 overflow-hidden bg-red-700 px-3 py-1.5 text-[32px] font-black leading-tight text-white"
    >
      <TriangleAlert aria-hidden className="mt-1 size-8 shrink-0" strokeWidth={3} />
      <span className="relative min-w-0 flex-1 uppercase wrap-break-word">
        {/* Sizes the band to the whole text, whatever part of it is shown. */}
        <span ref={sizerRef} aria-hidden className="invisible block">
          {text}
        </span>
        <span data-allergy-text className="absolute inset-x-0 top-0" style={clamp}>
          {text}
        </span>
      </span>
    </div>
  );
}

/** How many whole lines of its text the band has room for, while that is fewer than all of them. */
function useWholeLines() {
  const bandRef = useRef<HTMLDivElement>(null);
  const sizerRef = useRef<HTMLSpanElement>(null);
  const [shownLines, setShownLines] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const band = bandRef.current;
    const sizer = sizerRef.current;
    if (!band || !sizer) return;
    const measure = () => {
      const lineHeight = Number.parseFloat(getComputedStyle(sizer).lineHeight);
      if (!(lineHeight > 0)) return;
      const { paddingTop, paddingBottom } = getComputedStyle(band);
      const room = band.clientHeight - Number.parseFloat(paddingTop) - Number.parseFloat(paddingBottom);
      const fits = Math.max(1, Math.floor(room / lineHeight + 0.01));
      setShownLines(fits * lineHeight + 0.5 < sizer.offsetHeight ? fits : undefined);
    };
    // The room the card gives the band, and the text's own height when it changes.
    const stops = [observeHeight(band, measure), observeHeight(sizer, measure)];
    return () => {
      for (const stop of stops) stop();
    };
  }, []);
  return { bandRef, sizerRef, shownLines };
}

/** Across the whole card, over its lines, while a cancelled order is kept on screen. */
export function CancelledBand({ text }: { readonly text: string }) {
  return (
    <div
      aria-hidden
      className="pointer-events-none absolute inset-0 z-10 flex items-center justify-center bg-black/35"
    >
      <span className="flex -rotate-6 items-center gap-3 rounded-lg border-4 border-white bg-slate-700 px-5 py-2 text-4xl font-black tracking-wider text-white shadow-xl">
        <Ban aria-hidden className="size-9" strokeWidth={3} />
        {text}
      </span>
    </div>
  );
}

export function NewBadge({ text }: { readonly text: string }) {
  return (
    <span className="shrink-0 rounded-md bg-yellow-300 px-2 py-0.5 text-xl font-black text-black">
      {text}
    </span>
  );
}

/** At the foot of a bumped order's all-done card, away from where the bump was tapped. */
export function BumpUndoBar({ texts, onUndo }: { readonly texts: ScreenTexts; readonly onUndo: () => void }) {
  return (
    <div className="absolute inset-x-0 bottom-0 z-10 flex justify-center bg-linear-to-t from-black/80 to-transparent p-3 pt-8">
      <button
        type="button"
        onClick={onUndo}
        className="flex h-14 min-w-40 items-center justify-center gap-2 rounded-xl bg-white px-6 text-2xl font-black text-blue-800 shadow-lg active:scale-95"
      >
        <RotateCcw aria-hidden className="size-7" strokeWidth={3} />
        {texts.undo}
      </button>
    </div>
  );
}
