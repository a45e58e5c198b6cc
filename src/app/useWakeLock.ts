/*
 * Ties a screen wake lock to the life of one effect: it asks at once, then asks on each show and
 * releases on each hide. Locals of the effect remember the lock, an open request and the end,
 * because a grant can arrive after the lock stopped being wanted.
 */
import { useEffect } from "react";
import { type HeldWakeLock, isAppVisible, onVisibilityChange, requestWakeLock } from "../platform";

/** The screen facilities the wake lock needs; tests hand in a fake. */
export interface WakeLockScreen {
  requestWakeLock(): Promise<HeldWakeLock | undefined>;
  isAppVisible(): boolean;
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
}

const browserScreen: WakeLockScreen = { requestWakeLock, isAppVisible, onVisibilityChange };

/** Keeps the screen awake while `active`; released while hidden and when done. Failures are ignored. */
export function useWakeLock(active: boolean, screen: WakeLockScreen = browserScreen): void {
  useEffect(() => {
    if (!active) return;
    let held: HeldWakeLock | undefined;
    let asking = false;
    let ended = false;
    // Forgets the lock before releasing it, so hiding and then unmounting does not release it
    // twice.
    const release = () => {
      const lock = held;
      held = undefined;
      lock?.release().catch(() => {});
    };
    const acquire = () => {
      if (held || asking || !screen.isAppVisible()) return;
      asking = true;
      screen
        .requestWakeLock()
        .then((lock) => {
          if (ended || !screen.isAppVisible()) lock?.release().catch(() => {});
          else held = lock;
        })
        .catch(() => {})
        .finally(() => {
          asking = false;
        });
    };
    acquire();
    const stop = screen.onVisibilityChange((visible) => (visible ? acquire() : release()));
    return () => {
      // Tells a request that is still open to give its lock back when it is granted.
      ended = true;
      stop();
      release();
    };
  }, [active, screen]);
}
