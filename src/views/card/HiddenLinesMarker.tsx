import { ChevronsDown } from "lucide-react";
import { fillAll } from "../../settings";
import type { ScreenTexts } from "../shared/screenTexts";

/** Made once, so that a new count redraws the text and not the icon. */
const MORE_ICON = <ChevronsDown aria-hidden className="size-7" strokeWidth={3} />;

interface HiddenLinesMarkerProps {
  readonly count: number;
  readonly screen: ScreenTexts;
  readonly onReveal: () => void;
}

/** A fade over the cut edge of a card's lines and a large "+N more" that scrolls to them. */
export function HiddenLinesMarker({ count, screen, onReveal }: HiddenLinesMarkerProps) {
  return (
    <div className="pointer-events-none absolute inset-x-0 bottom-0 flex flex-col items-center">
      <div aria-hidden className="h-10 w-full bg-linear-to-b from-transparent to-black/70" />
      <div className="flex w-full justify-center bg-black/70 pb-1.5">
        <button
          type="button"
          onClick={onReveal}
          className="pointer-events-auto flex h-12 items-center gap-2 rounded-full bg-yellow-300 px-5 text-2xl font-black text-black shadow-lg active:scale-95"
        >
          {MORE_ICON}
          {fillAll(screen.moreLines, "{count}", count)}
        </button>
      </div>
    </div>
  );
}
