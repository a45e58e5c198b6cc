import { useEffect } from "react";
import { type HeldWakeLock, isAppVisible, onVisibilityChange, requestWakeLock } from "../platform";

/** Keeps the screen awake while `active`; released while hidden and when done. Failures are ignored. */
export function useWakeLock(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    let held: HeldWakeLock | undefined;
    let asking = false;
    let ended = false;
    const release = () => {
      const lock = held;
      held = undefined;
      lock?.release().catch(() => {});
    };
    const acquire = () => {
      if (held || asking || !isAppVisible()) return;
      asking = true;
      requestWakeLock()
        .then((lock) => {
          if (ended || !isAppVisible()) lock?.release().catch(() => {});
          else held = lock;
        })
        .catch(() => {})
        .finally(() => {
          asking = false;
        });
    };
    acquire();
    const stop = onVisibilityChange((visible) => (visible ? acquire() : release()));
    return () => {
      ended = true;
      stop();
      release();
    };
  }, [active]);
}
