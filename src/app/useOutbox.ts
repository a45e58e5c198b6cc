import { useEffect, useSyncExternalStore } from "react";
import { logOutboxEventsLater } from "../diagnostics";
import { outboxNotice } from "./outboxNotices";
import type { AppServices } from "./services";

/**
 * Runs the outbox for the root's life: takes over what an earlier run left, tells the cook
 * and the diagnostics what became of each tap, and drops taps made for another host or
 * station when a settings save moves the tablet. Gives the number of taps waiting.
 */
export function useOutbox(services: AppServices): number {
  const { outbox, settings, notify, log } = services;
  useEffect(() => {
    const stopLogging = logOutboxEventsLater(outbox, log);
    const stopNotices = outbox.onEvent((event) => {
      const notice = outboxNotice(event, settings.getState().interface_lang);
      if (notice) notify[notice.kind](notice.text);
    });
    const stopSaves = settings.onSaved(() => outbox.rescope());
    void outbox.load();
    return () => {
      stopLogging();
      stopNotices();
      stopSaves();
    };
  }, [outbox, settings, notify, log]);
  return useSyncExternalStore(outbox.subscribe, () => outbox.getSnapshot().length);
}
