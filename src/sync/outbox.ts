import type { ProtectedRecords } from "../platform";
import {
  adoptStored,
  expireTaps,
  type QueuedTap,
  queueTap,
  type StoredOutbox,
  type TapKind,
  withoutItem,
} from "./outboxRules";

/** What happened to queued taps, for the notices and the diagnostics. */
export type OutboxEvent =
  | { readonly type: "queued"; readonly tap: QueuedTap }
  | { readonly type: "sent"; readonly tap: QueuedTap }
  | { readonly type: "refused"; readonly tap: QueuedTap; readonly message: unknown }
  | { readonly type: "vanished"; readonly tap: QueuedTap }
  /** Dropped unsent: made for another host or station, or past the age limit. */
  | { readonly type: "cleared"; readonly reason: "scope" | "expired"; readonly taps: readonly QueuedTap[] }
  /** The last waiting tap has reached the host. */
  | { readonly type: "drained" };

export interface OutboxOptions {
  readonly records: ProtectedRecords;
  /** The host address and station taps are made for now (`outboxScope`). */
  readonly scope: () => string;
  readonly clock: () => number;
}

const RECORD_KEY = "outbox";
const NO_TAPS: readonly QueuedTap[] = Object.freeze([]);

/**
 * The taps that wait for the host, shared by both engines and kept in protected storage so
 * they survive a reload. The engines queue and send; this only keeps the list, its scope and
 * its one-post-at-a-time turn.
 */
export class Outbox {
  private taps: readonly QueuedTap[] = NO_TAPS;
  private scope: string;
  private loaded = false;
  /** The tap whose post is under way; one at a time across both engines. */
  private sendingTap: QueuedTap | undefined;
  private sendingTurn = false;
  private readonly listeners = new Set<() => void>();
  private readonly eventListeners = new Set<(event: OutboxEvent) => void>();
  private readonly options: OutboxOptions;

  constructor(options: OutboxOptions) {
    this.options = options;
    this.scope = options.scope();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): readonly QueuedTap[] => this.taps;

  onEvent(listener: (event: OutboxEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => void this.eventListeners.delete(listener);
  }

  /** Takes over what an earlier run left; taps queued meanwhile go after them. */
  async load(): Promise<void> {
    if (this.loaded) return;
    const stored = await this.options.records.read(RECORD_KEY);
    if (this.loaded) return;
    this.loaded = true;
    this.scope = this.options.scope();
    const adopted = adoptStored(stored, this.scope, this.options.clock());
    const madeMeanwhile = this.taps;
    this.taps = adopted.taps;
    for (const tap of madeMeanwhile) this.taps = queueTap(this.taps, tap, this.sendingTap);
    if (adopted.otherScope.length > 0)
      this.emit({ type: "cleared", reason: "scope", taps: adopted.otherScope });
    if (adopted.expired.length > 0) this.emit({ type: "cleared", reason: "expired", taps: adopted.expired });
    this.changed(adopted.otherScope.length + adopted.expired.length > 0 || madeMeanwhile.length > 0);
  }

  queue(tap: QueuedTap): void {
    this.taps = queueTap(this.taps, tap, this.sendingTap);
    this.emit({ type: "queued", tap });
    this.changed(true);
  }

  /** A post made directly has set the item, so what waited for it would undo the newer tap. */
  settledDirectly(kind: TapKind, itemId: string): void {
    const rest = withoutItem(this.taps, kind, itemId);
    if (rest === this.taps) return;
    // an entry whose post is under way stays until its answer comes
    this.taps = this.sendingTap ? [...rest.filter((t) => t !== this.sendingTap), this.sendingTap] : rest;
    this.changed(true);
  }

  /** A settings save: taps made for another host address or station are dropped, counted. */
  rescope(): void {
    const next = this.options.scope();
    if (next === this.scope) return;
    this.scope = next;
    const dropped = this.taps;
    if (dropped.length === 0) return;
    this.taps = NO_TAPS;
    this.emit({ type: "cleared", reason: "scope", taps: dropped });
    this.changed(true);
  }

  expire(): void {
    const { kept, expired } = expireTaps(this.taps, this.options.clock());
    if (expired.length === 0) return;
    this.taps = kept;
    this.emit({ type: "cleared", reason: "expired", taps: expired });
    this.changed(true);
  }

  /** The one turn to send; false while another sender holds it. */
  takeTurn(): boolean {
    if (this.sendingTurn) return false;
    this.sendingTurn = true;
    return true;
  }

  endTurn(): void {
    this.sendingTurn = false;
    this.sendingTap = undefined;
  }

  firstOf(kind: TapKind): QueuedTap | undefined {
    return this.taps.find((t) => t.kind === kind);
  }

  markSending(tap: QueuedTap | undefined): void {
    this.sendingTap = tap;
  }

  /** The tap leaves the outbox: sent, refused by the host, or its order is gone. */
  settle(
    tap: QueuedTap,
    outcome: { type: "sent" } | { type: "refused"; message: unknown } | { type: "vanished" },
  ): void {
    if (this.sendingTap === tap) this.sendingTap = undefined;
    const rest = this.taps.filter((t) => t !== tap);
    if (rest.length === this.taps.length) return;
    this.taps = rest.length === 0 ? NO_TAPS : rest;
    this.emit({ ...outcome, tap });
    if (rest.length === 0 && outcome.type === "sent") this.emit({ type: "drained" });
    this.changed(true);
  }

  private emit(event: OutboxEvent): void {
    for (const listener of [...this.eventListeners]) listener(event);
  }

  private changed(persist: boolean): void {
    if (persist && this.loaded) {
      const record: StoredOutbox = { scope: this.scope, taps: this.taps };
      void this.options.records.write(RECORD_KEY, record);
    }
    for (const listener of [...this.listeners]) listener();
  }
}
