/*
 * Draws the strip under the history table, with a redo button on the left and page buttons on the
 * right. Each side appears only when it has something to do: a redo count above 0, or more than
 * one page. It keeps no state; counts, page and running flag come in as props, and clicks go back
 * through onRedo and onPage. With neither side shown, the bar is still rendered and keeps its
 * minimum height.
 */
import { ChevronLeft, ChevronRight, RotateCcw } from "lucide-react";
import type { UiTexts } from "../../settings";
import { historyText } from "./historyLabels";

interface HistoryTableBottomBarProps {
  language: string;
  pagerTexts: UiTexts;
  redoCount: number;
  /**
   * Disables the redo button while true, so another click cannot call onRedo during a run.
   */
  redoRunning: boolean;
  onRedo: () => void;
  /**
   * Counts from 1. Page 1 disables the previous button, and a page at or above pages disables the
   * next one.
   */
  page: number;
  pages: number;
  /**
   * Receives the target page, not a step: on page 2 of 3 the buttons ask for 1 or 3.
   */
  onPage: (page: number) => void;
}

/**
 * The disabled hover colour repeats the base colour, so a button that cannot be pressed does not
 * light up under the pointer.
 */
const pagerButton =
  "flex h-14 min-w-14 items-center justify-center gap-1 rounded-xl bg-slate-800 px-4 text-xl font-semibold text-white hover:bg-slate-700 active:bg-slate-600 disabled:opacity-40 disabled:hover:bg-slate-800";

export function HistoryTableBottomBar(props: HistoryTableBottomBarProps) {
  const { language, pagerTexts, page, pages, onPage } = props;
  // The nav carries ml-auto, which holds it at the right edge even when the redo button is absent.
  return (
    <div className="flex min-h-20 items-center gap-3 border-t border-slate-800 px-4 py-3">
      {props.redoCount > 0 && (
        <button
          type="button"
          onClick={props.onRedo}
          disabled={props.redoRunning}
          title={historyText(language, "redoTooltip")}
          className="flex h-14 items-center gap-3 rounded-xl bg-amber-500 px-5 text-xl font-bold text-slate-950 hover:bg-amber-400 active:bg-amber-300 disabled:opacity-50"
        >
          <RotateCcw aria-hidden className="size-6" />
          <span className="tabular-nums">{props.redoCount}</span>{" "}
          <span className="sr-only @2xl:not-sr-only">{historyText(language, "redo")}</span>
        </button>
      )}
      {pages > 1 && (
        <nav className="ml-auto flex items-center gap-3">
          <button
            type="button"
            onClick={() => onPage(Math.max(1, page - 1))}
            disabled={page <= 1}
            aria-label={pagerTexts.previous}
            className={pagerButton}
          >
            <ChevronLeft aria-hidden className="size-6" />
            <span className="hidden @2xl:inline">{pagerTexts.previous}</span>
            <span className="@2xl:hidden">{historyText(language, "prevShort")}</span>
          </button>
          <span className="min-w-24 text-center text-xl text-slate-300 tabular-nums">
            {historyText(language, "page")} {page} / {pages}
          </span>
          <button
            type="button"
            onClick={() => onPage(Math.min(pages, page + 1))}
            disabled={page >= pages}
            aria-label={pagerTexts.next}
            className={pagerButton}
          >
            <span className="hidden @2xl:inline">{pagerTexts.next}</span>
            <span className="@2xl:hidden">{historyText(language, "nextShort")}</span>
            <ChevronRight aria-hidden className="size-6" />
          </button>
        </nav>
      )}
    </div>
  );
}
