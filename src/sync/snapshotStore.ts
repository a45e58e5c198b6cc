import type { Order } from "../orders";

export interface KdsSnapshot {
  readonly orders: readonly Order[];
  readonly history: readonly Order[];
  readonly error: string;
  /** The lists are the ones kept from an earlier run; the host has not answered yet. */
  readonly stale: boolean;
  /** The host has listed the active orders since the engine started or its settings changed. */
  readonly answered: boolean;
}

export const NO_ORDERS: readonly Order[] = Object.freeze([]);

/** Holds the published state; a new snapshot object only when a field really changed. */
export class SnapshotStore {
  private snapshot: KdsSnapshot = {
    orders: NO_ORDERS,
    history: NO_ORDERS,
    error: "",
    stale: false,
    answered: false,
  };
  private readonly listeners = new Set<() => void>();

  get = (): KdsSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(change: Partial<KdsSnapshot>): void {
    const current = this.snapshot;
    const next = { ...current, ...change };
    if (
      next.orders === current.orders &&
      next.history === current.history &&
      next.error === current.error &&
      next.stale === current.stale &&
      next.answered === current.answered
    ) {
      return;
    }
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
