import { useEffect, useState, useSyncExternalStore } from "react";
import { createListKeeper, KdsDataSource, type KdsSnapshot } from "../sync";
import type { OperatingMode } from "./appState";
import type { OfflineStore } from "./useOutbox";

export interface KdsEngines {
  readonly kitchen: KdsDataSource;
  readonly expediter: KdsDataSource;
}

const idle: KdsSnapshot = { orders: [], history: [], error: "", stale: false };
const noSubscription = () => () => {};

/**
 * Owns the two engines for the root's whole life and feeds them their inputs. They
 * are made inside the effect so that a remount never reuses disposed engines.
 */
export function useKdsEngines(
  enabled: boolean,
  operatingMode: OperatingMode,
  offline: OfflineStore,
): KdsEngines | undefined {
  const [engines, setEngines] = useState<KdsEngines>();
  const { outbox, records } = offline;
  useEffect(() => {
    const made = {
      kitchen: new KdsDataSource({
        mode: "kitchen",
        outbox,
        keptLists: createListKeeper("kitchen", records),
      }),
      expediter: new KdsDataSource({
        mode: "expediter",
        outbox,
        keptLists: createListKeeper("expediter", records),
      }),
    };
    setEngines(made);
    return () => {
      made.kitchen.dispose();
      made.expediter.dispose();
    };
  }, [outbox, records]);
  useEffect(() => {
    engines?.kitchen.setInputs({ enabled, pollingActive: operatingMode === "kitchen" });
    engines?.expediter.setInputs({ enabled, pollingActive: operatingMode === "expediter" });
  }, [engines, enabled, operatingMode]);
  return engines;
}

export function useEngineSnapshot(engine: KdsDataSource | undefined): KdsSnapshot {
  return useSyncExternalStore(engine?.subscribe ?? noSubscription, engine?.getSnapshot ?? (() => idle));
}
