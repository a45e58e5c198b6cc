import { type Dispatch, type SetStateAction, useEffect, useState } from "react";
import type { Order } from "../../orders";

export const FLASH_MS = 1600;
export const PAGE_TURN_MS = 15000;

/** The all-done card of a just completed order; setting a new one restarts the wait. */
export function useFlashOrder(): [Order | undefined, (order: Order) => void] {
  const [flash, setFlash] = useState<Order>();
  useEffect(() => {
    if (!flash) return;
    const id = setTimeout(() => setFlash(undefined), FLASH_MS);
    return () => clearTimeout(id);
  }, [flash]);
  return [flash, setFlash];
}

/**
 * Turns the pages by themselves while enabled and there is more than one.
 * Restarts when the page count or the mode changes; manual paging leaves it running.
 */
export function usePageTurn(
  enabled: boolean,
  pages: number,
  setPage: Dispatch<SetStateAction<number>>,
): void {
  useEffect(() => {
    if (!enabled || pages <= 1) return;
    const id = setInterval(() => setPage((page) => (Math.min(page, pages - 1) + 1) % pages), PAGE_TURN_MS);
    return () => clearInterval(id);
  }, [enabled, pages, setPage]);
}
