import { AnimatePresence, domMax, LazyMotion, m } from "motion/react";
import type { ReactNode } from "react";
import { SLOT_CLASS } from "./slotClass";

/**
 * The grid's card animations, in a chunk of their own that loads after the first cards are up.
 * Cards already shown when it arrives stay as they are; cards that come later fade in, and
 * cards that go fade out while the others slide to their new places.
 */
const cardMotion = {
  initial: { opacity: 0, scale: 0.9 },
  animate: { opacity: 1, scale: 1 },
  exit: { opacity: 0, scale: 0.95 },
  transition: { duration: 0.2 },
} as const;

export function SlotPresence({ children }: { children: ReactNode }) {
  return (
    <LazyMotion features={domMax}>
      <AnimatePresence mode="popLayout" presenceAffectsLayout={false} initial={false}>
        {children}
      </AnimatePresence>
    </LazyMotion>
  );
}

/** Measures for the slide only when the slot moves (its `place` changes), not when its card's content changes. */
export function SlotBox({ place, children }: { place: string; children: ReactNode }) {
  return (
    <m.div layout="position" layoutDependency={place} {...cardMotion} className={SLOT_CLASS}>
      {children}
    </m.div>
  );
}

export type GridMotion = { readonly SlotPresence: typeof SlotPresence; readonly SlotBox: typeof SlotBox };
