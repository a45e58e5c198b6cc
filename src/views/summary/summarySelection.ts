/**
 * Which production group the detail pane shows. An explicit choice holds until the
 * completion state changes; when the shown group becomes all done (expediter: every
 * line cooked, still waiting for delivery), the view moves on to the next unfinished
 * group, once per completion.
 */
import type { Order } from "../../orders";
import { isGroupAllDone, nextUnfinishedGroup, type SummaryGroup } from "./summaryRules";

export interface SummarySelection {
  readonly selected: string | undefined;
  /** Set once the shown group has been found all done, so it advances only once. */
  readonly latch: boolean;
  readonly fingerprint: string;
}

export function initialSummarySelection(fingerprint: string): SummarySelection {
  return { selected: undefined, latch: false, fingerprint };
}

export function shownGroup(
  groups: readonly SummaryGroup[],
  selected: string | undefined,
): SummaryGroup | undefined {
  return groups.find((g) => g.id === selected) ?? groups[0];
}

function step(
  state: SummarySelection,
  groups: readonly SummaryGroup[],
  orders: readonly Order[],
  fingerprint: string,
): SummarySelection {
  // Judged before clearing: when one update changes the fingerprint and finishes
  // this group, moving on from it beats falling back to the largest group.
  const shown = shownGroup(groups, state.selected);
  let selected = state.selected;
  let latch = state.latch;
  if (fingerprint !== state.fingerprint) selected = undefined;
  if (selected !== undefined && groups.length > 0 && !groups.some((g) => g.id === selected)) {
    selected = undefined;
  }
  if (shown) {
    if (!isGroupAllDone(shown, orders)) latch = false;
    else if (!latch) {
      latch = true;
      selected = nextUnfinishedGroup(groups, shown.id, orders) ?? shown.id;
    }
  }
  if (selected === state.selected && latch === state.latch && fingerprint === state.fingerprint) return state;
  return { selected, latch, fingerprint };
}

/** Applies the selection rules until they hold; returns `state` itself when nothing changes. */
export function settleSummarySelection(
  state: SummarySelection,
  groups: readonly SummaryGroup[],
  orders: readonly Order[],
  fingerprint: string,
): SummarySelection {
  let current = state;
  for (let pass = 0; pass < 4; pass++) {
    const next = step(current, groups, orders, fingerprint);
    if (next === current) break;
    current = next;
  }
  return current;
}
