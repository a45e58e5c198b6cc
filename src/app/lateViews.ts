import { useEffect, useState } from "react";
import { afterPaint } from "../platform";
import { type HistoryTable, loadHistoryView, loadSummaryView, type ProductionSummary } from "../views";

/** The main screen's views that the first orders do not need. */
export interface LateViews {
  readonly HistoryTable: typeof HistoryTable;
  readonly ProductionSummary: typeof ProductionSummary;
}

let loaded: LateViews | undefined;
let loading: Promise<LateViews> | undefined;

export function loadLateViews(): Promise<LateViews> {
  loading ??= Promise.all([loadHistoryView(), loadSummaryView()]).then(
    ([history, summary]) => {
      loaded = { HistoryTable: history.HistoryTable, ProductionSummary: summary.ProductionSummary };
      return loaded;
    },
    (error: unknown) => {
      // asked for again the next time a view needs them
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The late views: loaded once the screen has been drawn, or at once when one of them is
 * wanted now. No Suspense: its reveal waits on a timer, which a paused clock never fires.
 */
export function useLateViews(wanted: boolean): LateViews | undefined {
  const [views, setViews] = useState(() => loaded);
  useEffect(() => {
    if (views) return;
    let mounted = true;
    const load = () =>
      void loadLateViews().then(
        (found) => mounted && setViews(found),
        () => {},
      );
    if (wanted) load();
    else afterPaint(load);
    return () => {
      mounted = false;
    };
  }, [views, wanted]);
  return views;
}
