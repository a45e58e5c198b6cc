import type { HostAnswer, KdsEndpoints } from "./endpoints";

/** A scripted host for the engine's tests: records every call, answers from per-service scripts. */

export type ServiceName = keyof KdsEndpoints;

export interface HostCall {
  readonly name: ServiceName;
  readonly args: readonly unknown[];
}

type Script = (...args: never[]) => HostAnswer | Promise<HostAnswer>;

const SERVICES: readonly ServiceName[] = [
  "fetchKitchenOrders",
  "fetchKitchenHistory",
  "fetchDeliveryAll",
  "fetchDeliveryForStation",
  "fetchDeliveryHistory",
  "postKitchenItemStatus",
  "postDeliveryItemStatus",
];

export interface FakeHost {
  readonly endpoints: KdsEndpoints;
  readonly calls: HostCall[];
  /** Sets how a service answers from now on; unscripted services answer status 0 with no rows. */
  answer(name: ServiceName, script: Script | HostAnswer): void;
  count(name: ServiceName): number;
  /** The arguments of every call of one service, in call order. */
  argsOf(name: ServiceName): readonly unknown[][];
}

export function createFakeHost(): FakeHost {
  const calls: HostCall[] = [];
  const scripts = new Map<ServiceName, Script>();
  const endpoints = Object.fromEntries(
    SERVICES.map((name) => [
      name,
      (...args: unknown[]) => {
        calls.push({ name, args });
        const script = scripts.get(name);
        return Promise.resolve(
          script ? (script as (...a: unknown[]) => HostAnswer)(...args) : { status: 0, data: [] },
        );
      },
    ]),
  ) as unknown as KdsEndpoints;
  return {
    endpoints,
    calls,
    answer(name, script) {
      scripts.set(name, typeof script === "function" ? script : () => script);
    },
    count: (name) => calls.filter((c) => c.name === name).length,
    argsOf: (name) => calls.filter((c) => c.name === name).map((c) => [...c.args]),
  };
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
