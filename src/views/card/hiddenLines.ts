/** Rows of a card's item area that the cut at its lower edge hides, wholly or in part. */
export interface HiddenLines {
  readonly count: number;
  /** Index of the first hidden row, or -1 when none is. */
  readonly first: number;
}

export const NONE_HIDDEN: HiddenLines = { count: 0, first: -1 };

// Sub-pixel rounding and the cells' borders must not count as a cut.
const SLACK_PX = 2;

/** The marker's solid band at the foot of the lines (its button and the space below it). */
export const MARKER_COVER_PX = 54;

/**
 * `rowBottoms` are the rows' lower edges and `viewBottom` the visible area's, in one frame of
 * reference (offsets inside the scrolling area). Rows above the visible top are not counted: the
 * marker points down, to what the cook has not seen yet. Once a row is cut, the marker stands
 * over the foot of the view, so the rows it covers count as hidden too.
 */
export function hiddenLines(
  rowBottoms: readonly number[],
  viewBottom: number,
  coverPx = MARKER_COVER_PX,
): HiddenLines {
  if (!rowBottoms.some((bottom) => bottom > viewBottom + SLACK_PX)) return NONE_HIDDEN;
  const first = rowBottoms.findIndex((bottom) => bottom > viewBottom - coverPx + SLACK_PX);
  return { count: rowBottoms.length - first, first };
}

export function sameHidden(a: HiddenLines, b: HiddenLines): boolean {
  return a.count === b.count && a.first === b.first;
}

/**
 * Where the marker's tap scrolls to: a row that starts in the lower half of the view is brought
 * to its top; a row already begun above that (a row taller than the card) is paged through, at
 * most most of a view at a time, so that the cook keeps their place.
 */
export function revealScrollTop(
  viewTop: number,
  viewHeight: number,
  rowTop: number,
  rowBottom: number,
): number {
  if (rowTop > viewTop + viewHeight / 2) return rowTop - SLACK_PX;
  const rest = rowBottom - (viewTop + viewHeight) + SLACK_PX * 2;
  return viewTop + Math.max(0, Math.min(rest, viewHeight * 0.8));
}
