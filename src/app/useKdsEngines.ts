import { useEffect, useState, useSyncExternalStore } from "react";
import type { KdsDataSource, KdsSnapshot } from "../sync";
import type { OperatingMode } from "./appState";
import type { AppServices, KdsEngines } from "./services";

export type { KdsEngines };

const idle: KdsSnapshot = { orders: [], history: [], error: "", stale: false, answered: false };
const noSubscription = () => () => {};

/**
 * Owns the two engines for the root's whole life and feeds them their inputs. They
 * are made inside the effect so that a remount never reuses disposed engines.
 */
export function useKdsEngines(
  services: AppServices,
  enabled: boolean,
  operatingMode: OperatingMode,
): KdsEngines | undefined {
  const [engines, setEngines] = useState<KdsEngines>();
  useEffect(() => {
    const made = services.createEngines();
    setEngines(made);
    return () => made.dispose();
  }, [services]);
  useEffect(() => {
    engines?.kitchen.setInputs({ enabled, pollingActive: operatingMode === "kitchen" });
    engines?.expediter.setInputs({ enabled, pollingActive: operatingMode === "expediter" });
  }, [engines, enabled, operatingMode]);
  return engines;
}

export function useEngineSnapshot(engine: KdsDataSource | undefined): KdsSnapshot {
  return useSyncExternalStore(engine?.subscribe ?? noSubscription, engine?.getSnapshot ?? (() => idle));
}
