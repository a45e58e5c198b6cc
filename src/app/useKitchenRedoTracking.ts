/*
 * Recalls kitchen history items through the engine and reports each stage to a reducer whose state
 * the view reads. A recall sends "recallStarted" with the saved copies, awaits the engine, then
 * sends "recallAnswered" or "recallFailed". Keys answered "delivered" also get a timer that later
 * sends "feedbackEnded". These timers live in a ref beside the reducer state, so clearing has to
 * deal with both.
 */
import { useCallback, useEffect, useReducer, useRef } from "react";
import type { ItemKey, Order } from "../orders";
import {
  emptyRedoTracking,
  type RecallOutcome,
  type RedoTracking,
  redoReducer,
  savedCopies,
} from "./redoTracking";

const FEEDBACK_MS = 5000;

export interface KitchenRecaller {
  onRecallItems(
    keys: readonly ItemKey[],
    options: {
      bypassKitchenDeliveredGuardKeys: ReadonlySet<ItemKey>;
      kitchenHistoryLookup: readonly Order[];
    },
  ): Promise<ReadonlyMap<ItemKey, RecallOutcome> | undefined>;
}

export interface KitchenRedoTrackingInput {
  /** With host, flow complete and kitchen mode: the pending keys follow the engine's history. */
  readonly tracking: boolean;
  /** The kitchen history view is shown; when it stops being shown everything is dropped. */
  readonly historyShown: boolean;
  readonly engine: KitchenRecaller;
  readonly engineHistory: readonly Order[];
}

export interface KitchenRedoTrackingApi {
  readonly state: RedoTracking;
  recallKitchenItemsTracked(keys: readonly ItemKey[], lookup: readonly Order[]): Promise<void>;
  clearKitchenRedoTracking(): void;
}

export function useKitchenRedoTracking(input: KitchenRedoTrackingInput): KitchenRedoTrackingApi {
  const [state, send] = useReducer(redoReducer, emptyRedoTracking);
  const timers = useRef(new Map<ItemKey, ReturnType<typeof setTimeout>>());
  // Refreshed on every render, so the recall callback reads the current engine and history without
  // being rebuilt when they change.
  const latest = useRef({ state, input });
  latest.current = { state, input };

  const cancelFeedbackTimer = useCallback((key: ItemKey) => {
    const timer = timers.current.get(key);
    if (timer === undefined) return;
    clearTimeout(timer);
    timers.current.delete(key);
  }, []);

  const startDeliveredFeedbackTimer = useCallback(
    (key: ItemKey) => {
      // A key has at most one timer. If it is answered "delivered" again 3000 ms into the wait,
      // the old timer goes and the feedback ends at 8000 ms, not at 5000.
      cancelFeedbackTimer(key);
      const timer = setTimeout(() => {
        timers.current.delete(key);
        send({ type: "feedbackEnded", key });
      }, FEEDBACK_MS);
      timers.current.set(key, timer);
    },
    [cancelFeedbackTimer],
  );

  const clearKitchenRedoTracking = useCallback(() => {
    // Timers are stopped before the state is cleared, so none of them can send "feedbackEnded" for
    // a key that was already dropped.
    for (const timer of timers.current.values()) clearTimeout(timer);
    timers.current.clear();
    send({ type: "cleared" });
  }, []);

  const recallKitchenItemsTracked = useCallback(
    async (keys: readonly ItemKey[], lookup: readonly Order[]) => {
      const { engine, engineHistory } = latest.current.input;
      send({ type: "recallStarted", keys, copies: savedCopies(keys, lookup, engineHistory) });
      try {
        const outcomes = await engine.onRecallItems(keys, {
          bypassKitchenDeliveredGuardKeys: latest.current.state.bypassDeliveredGuard,
          kitchenHistoryLookup: lookup,
        });
        // Without an answer the running timers stay as they are. With one, a key that is missing
        // from the map loses its timer just like a key with another outcome.
        if (outcomes) {
          for (const key of keys) {
            if (outcomes.get(key) === "delivered") startDeliveredFeedbackTimer(key);
            else cancelFeedbackTimer(key);
          }
        }
        send({ type: "recallAnswered", keys, outcomes: outcomes || undefined });
      } catch {
        for (const key of keys) cancelFeedbackTimer(key);
        send({ type: "recallFailed", keys });
      }
    },
    [startDeliveredFeedbackTimer, cancelFeedbackTimer],
  );

  const { tracking, historyShown, engineHistory } = input;
  // biome-ignore lint/correctness/useExhaustiveDependencies: keys leave once no longer syncing, so a shrinking syncing set prunes too
  useEffect(() => {
    if (tracking) send({ type: "historyChanged", history: engineHistory });
  }, [tracking, engineHistory, state.syncing]);

  useEffect(() => {
    if (!historyShown) clearKitchenRedoTracking();
  }, [historyShown, clearKitchenRedoTracking]);

  // Unmounting stops the timers still pending, which could otherwise fire up to five seconds
  // later.
  useEffect(() => () => clearKitchenRedoTracking(), [clearKitchenRedoTracking]);

  return { state, recallKitchenItemsTracked, clearKitchenRedoTracking };
}
