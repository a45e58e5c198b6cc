import { useEffect, useState } from "react";
import type { GridMotion } from "./gridMotion";

/** After the first cards are up, so the animations never hold up the first orders of a start. */
const LOAD_AFTER_CARDS_MS = 1500;

/** The grid's animations once cards have been shown; undefined until then, and the slots are plain boxes. */
export function useDeferredMotion(hasCards: boolean): GridMotion | undefined {
  const [motion, setMotion] = useState<GridMotion>();
  const wanted = hasCards || motion !== undefined;
  useEffect(() => {
    if (!wanted || motion) return;
    let mounted = true;
    const timer = setTimeout(() => {
      void import("./gridMotion").then((module) => {
        if (mounted) setMotion({ SlotPresence: module.SlotPresence, SlotBox: module.SlotBox });
      });
    }, LOAD_AFTER_CARDS_MS);
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, [wanted, motion]);
  return motion;
}
