import { vi } from "vitest";
import { createDiagnosticLog, logEngineEvents } from "../diagnostics";
import { createMemoryStorage } from "../platform";
import type { SettingsStore } from "../settings";
import { memorySettings } from "../settings/store.testing";
import { createFakeHost, type FakeHost } from "./fakeHost.testing";
import { KdsDataSource, type KdsDataSourceOptions } from "./KdsDataSource";
import type { ListAnswer, ListRead, ListSource } from "./listSource";
import type { KdsMode } from "./pollRules";

/** One engine wired to a scripted host, fake notices and a fake sound, for the engine's tests. */
export interface Harness<M extends KdsMode> {
  readonly engine: KdsDataSource<M>;
  readonly host: FakeHost;
  readonly notify: {
    success: ReturnType<typeof vi.fn>;
    error: ReturnType<typeof vi.fn>;
    info: ReturnType<typeof vi.fn>;
    warning: ReturnType<typeof vi.fn>;
  };
  readonly playSound: ReturnType<typeof vi.fn>;
  readonly runStore: ReturnType<typeof createMemoryStorage>;
  readonly settings: SettingsStore;
  /** The app comes back to the foreground. */
  show(): void;
  saveSettings(): void;
}

export function createHarness<M extends KdsMode>(
  mode: M,
  extra: Partial<KdsDataSourceOptions<M>> = {},
): Harness<M> {
  const host = createFakeHost();
  const visibility = new Set<(visible: boolean) => void>();
  const notify = { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() };
  const playSound = vi.fn();
  const runStore = createMemoryStorage({
    kds_expediter_completed_keys: "[]",
    kds_expediter_recent_history: "[]",
  });
  const settings = extra.settings ?? memorySettings();
  const engine = new KdsDataSource<M>({
    mode,
    settings,
    endpoints: host.endpoints,
    onVisibilityChange: (listener) => {
      visibility.add(listener);
      return () => visibility.delete(listener);
    },
    runStorage: () => runStore,
    notify,
    playSound,
    ...extra,
  });
  // the engines' diagnostics, wired as the root wires them, so tests see the lines support sees
  logEngineEvents(engine, createDiagnosticLog(settings));
  return {
    engine,
    host,
    notify,
    playSound,
    runStore,
    settings,
    show: () => {
      for (const listener of [...visibility]) listener(true);
    },
    saveSettings: () => void settings.save([]),
  };
}

/** Lets every settled host answer run through the engine. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/** A flat kitchen item row: one line of an order. */
export const kitchenRow = (order: string, item: string, extra: Record<string, unknown> = {}) => ({
  TransactionNo: order,
  Seq: order.replace(/\D/g, ""),
  ItemID: item,
  Name1: `Dish ${item}`,
  KitchenStatus: 0,
  ...extra,
});

/** A nested order row with its items. */
export const orderRow = (
  order: string,
  items: readonly Record<string, unknown>[],
  extra: Record<string, unknown> = {},
) => ({
  TransactionNo: order,
  Seq: order.replace(/\D/g, ""),
  items: items.map((item) => ({ Name1: `Dish ${String(item.ItemID)}`, ...item })),
  ...extra,
});

export const rows = (...data: unknown[]) => ({ status: 0, data });

export const EMPTY_LIST: ListAnswer = { answer: { status: 0, data: [] }, orders: [], rowCount: 0 };

/**
 * A list source whose kitchen list answers as `active` says, with every other list empty, and
 * whose host names the history's version while `named` says so. Each read is written to
 * `reads` as it starts: "active", "history", or "history after active".
 */
export function readsInOrder(
  reads: string[],
  active: () => Promise<ListAnswer>,
  named: () => boolean = () => true,
): ListSource {
  const history = (_station: string, read: ListRead) => {
    reads.push(read.followsActive ? "history after active" : "history");
    return Promise.resolve(EMPTY_LIST);
  };
  return {
    kitchenOrders: () => {
      reads.push("active");
      return active();
    },
    kitchenHistory: history,
    deliveryAll: () => Promise.resolve(EMPTY_LIST),
    deliveryForStation: () => Promise.resolve(EMPTY_LIST),
    deliveryHistory: (read) => history("", read),
    historyVersionsNamed: named,
  };
}
