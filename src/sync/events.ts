import type { ItemKey } from "../domain";
import type { Order } from "../orders";
import type { HostAnswer } from "./endpoints";

/** The short form of an order an event names; an order not found in any list has its id alone. */
export type OrderRef = Pick<Order, "id"> & Partial<Pick<Order, "transactionNo" | "displayId">>;

/** The steps of the runner's active fetch: all stations, then this station, then the kitchen list. */
export type DeliveryStep =
  | { readonly step: "allRequest" }
  | { readonly step: "allAnswer"; readonly answer: HostAnswer }
  | { readonly step: "stationRequest"; readonly kds: string; readonly stationId: string }
  | { readonly step: "stationAnswer"; readonly answer: HostAnswer; readonly kds: string }
  | { readonly step: "kitchenRequest"; readonly kds: string; readonly stationId: string }
  | { readonly step: "kitchenAnswer"; readonly answer: HostAnswer }
  | { readonly step: "result"; readonly answer: HostAnswer; readonly fromKitchen: boolean };

/**
 * What an engine did, for listeners beside the work (diagnostics). Events carry references,
 * never copies, and are emitted whether or not anyone writes them down.
 */
export type EngineEvent =
  /** A reply's rows could not be mapped; the list came back empty. */
  | { readonly type: "mappingFailed"; readonly failure: unknown }
  | ({ readonly type: "deliveryStep" } & DeliveryStep)
  /** The kitchen's active answer, current and read. `rows` are held only while traces are on. */
  | {
      readonly type: "kitchenAnswer";
      readonly answer: HostAnswer;
      readonly rows: readonly unknown[];
      readonly mappedCount: number;
      readonly stationId: string;
    }
  /** A successful active answer against the previous one and the list published so far. */
  | {
      readonly type: "activeListed";
      readonly previous: readonly Order[];
      readonly next: readonly Order[];
      readonly published: readonly Order[];
    }
  /** A current history answer, whatever its status. */
  | {
      readonly type: "historyAnswer";
      readonly answer: HostAnswer;
      readonly rows: readonly unknown[];
      readonly rowCount: number | undefined;
      readonly mapped: readonly Order[];
      readonly stationSent: string;
    }
  /** A successful history answer against the previous one. */
  | { readonly type: "historyListed"; readonly previous: readonly Order[]; readonly next: readonly Order[] }
  /** The published history changed its orders or their order. */
  | { readonly type: "historyPublished"; readonly before: readonly Order[]; readonly after: readonly Order[] }
  /**
   * A host exchange failed, or a reply could not be used. Screens show a plain text; the
   * answer's own message (or the failure) is for the log.
   */
  | {
      readonly type: "hostFailed";
      readonly during: "active" | "action";
      readonly answer?: HostAnswer;
      readonly failure?: unknown;
    }
  // actions
  | { readonly type: "batchCompleting"; readonly keys: readonly ItemKey[] }
  | {
      readonly type: "completeOrderCalled";
      readonly orderId: string;
      readonly found: boolean;
      readonly orders: readonly Order[];
    }
  | { readonly type: "orderCompleted"; readonly order: Order; readonly ordersCount: number }
  | {
      readonly type: "recallBlocked";
      readonly key: ItemKey;
      readonly orderId: string;
      readonly itemId: string;
    }
  | {
      readonly type: "recalling";
      readonly keys: readonly ItemKey[];
      /** The orders the keys name, in first-named order. */
      readonly touched: readonly OrderRef[];
    };

export type EngineListener = (event: EngineEvent) => void;
