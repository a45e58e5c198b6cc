import { useEffect, useState, useSyncExternalStore } from "react";
import { notifyError, notifySuccess, notifyWarning } from "../alerts";
import { type ProtectedRecords, protectedRecords } from "../platform";
import { onSettingsSaved, storedInterfaceLanguage } from "../settings";
import { createOutbox, logOutboxEvent, type Outbox } from "../sync";
import { outboxNotice } from "./outboxNotices";

const notify = { success: notifySuccess, error: notifyError, warning: notifyWarning };

export interface OfflineStore {
  /** The records beside the token where the outbox and the kept lists live. */
  readonly records: ProtectedRecords;
  readonly outbox: Outbox;
}

/**
 * Owns the outbox for the root's life: takes over what an earlier run left, tells the cook
 * and the diagnostics what became of each tap, and drops taps made for another host or
 * station when a settings save moves the tablet.
 */
export function useOutbox(): OfflineStore & { readonly waiting: number } {
  const [store] = useState<OfflineStore>(() => {
    const records = protectedRecords();
    return { records, outbox: createOutbox(records) };
  });
  const { outbox } = store;
  useEffect(() => {
    const stopEvents = outbox.onEvent((event) => {
      logOutboxEvent(event);
      const notice = outboxNotice(event, storedInterfaceLanguage());
      if (notice) notify[notice.kind](notice.text);
    });
    const stopSaves = onSettingsSaved(() => outbox.rescope());
    void outbox.load();
    return () => {
      stopEvents();
      stopSaves();
    };
  }, [outbox]);
  const waiting = useSyncExternalStore(outbox.subscribe, () => outbox.getSnapshot().length);
  return { ...store, waiting };
}
