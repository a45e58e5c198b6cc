/*
 * Draws the bar that steps through the grid's pages. It keeps no page of its own: `page` counts
 * from zero, a tap hands the neighbouring number to `onPage`, and the label moves only when the
 * parent passes the new `page` back.
 */
import { ChevronLeft, ChevronRight } from "lucide-react";
import { memo } from "react";
import type { UiTexts } from "../../settings";

interface OrderGridPagerProps {
  readonly page: number;
  readonly pages: number;
  readonly wide: boolean;
  /**
   * Takes a zero-based page. A new function on each parent render would defeat the memo.
   */
  readonly onPage: (page: number) => void;
  readonly texts: UiTexts;
}

/** Memoised: the grid redraws on every poll, the pager rarely changes. */
export const OrderGridPager = memo(function OrderGridPager({
  page,
  pages,
  wide,
  onPage,
  texts,
}: OrderGridPagerProps) {
  // Of 3 pages, page 0 disables only the back button and page 2 only the next one (2 >= 3 - 1); a
  // single page disables both.
  const first = page <= 0;
  const last = page >= pages - 1;
  return (
    <nav
      aria-label={texts.page}
      className="flex h-[calc(55px+env(safe-area-inset-bottom))] shrink-0 items-center justify-between gap-3 border-neutral-800 border-t bg-neutral-900 px-3 pb-[env(safe-area-inset-bottom)]"
    >
      <button
        type="button"
        disabled={first}
        onClick={() => onPage(page - 1)}
        className="flex h-12 min-w-12 items-center gap-1 rounded-xl bg-neutral-700 px-4 text-lg font-bold text-white disabled:opacity-35"
      >
        <ChevronLeft aria-hidden className="size-6" />
        {wide ? texts.previous : texts.prev}
      </button>
      <span className="text-xl font-bold text-neutral-200 tabular-nums">
        {texts.page} {page + 1} / {pages}
      </span>
      <button
        type="button"
        disabled={last}
        onClick={() => onPage(page + 1)}
        className="flex h-12 min-w-12 items-center gap-1 rounded-xl bg-emerald-700 px-4 text-lg font-bold text-white active:bg-emerald-800 disabled:bg-neutral-700 disabled:opacity-35"
      >
        {wide ? texts.nextPage : texts.next}
        <ChevronRight aria-hidden className="size-6" />
      </button>
    </nav>
  );
});
