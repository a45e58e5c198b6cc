import type { EngineEvent, OutboxEvent } from "../sync";
import type { EventSource } from "./engineLog";
import type { DiagnosticLog } from "./log";
import type { OutboxEventSource } from "./outboxLog";

type EventWriters = typeof import("./eventWriters");
type Subscribe<E> = (listener: (event: E) => void) => () => void;

/** Events kept per source while the writers are away; beyond this the oldest go. */
export const MAX_EARLY_EVENTS = 500;

export interface LateWriters {
  /** Loads the writers, once; after a failure, again on the next event. */
  load(): void;
  /**
   * Hands a source's events to its writer once the writers are in. Events that come first
   * are kept and written, in order, when they arrive. Returns the unsubscribe.
   */
  write<E>(
    subscribe: Subscribe<E>,
    attach: (writers: EventWriters, subscribe: Subscribe<E>) => () => void,
  ): () => void;
}

export function createLateWriters(fetchWriters: () => Promise<EventWriters>): LateWriters {
  let loaded: EventWriters | undefined;
  let wanted = false;
  let loading = false;
  const waiting = new Set<(writers: EventWriters) => void>();

  const load = () => {
    wanted = true;
    if (loaded || loading) return;
    loading = true;
    fetchWriters().then(
      (writers) => {
        loaded = writers;
        for (const arrive of [...waiting]) arrive(writers);
        waiting.clear();
      },
      () => {
        loading = false;
      },
    );
  };

  return {
    load,
    write(subscribe, attach) {
      if (loaded) return attach(loaded, subscribe);
      const early: Parameters<Parameters<typeof subscribe>[0]>[0][] = [];
      let stop = subscribe((event) => {
        early.push(event);
        if (early.length > MAX_EARLY_EVENTS) early.shift();
        if (wanted) load();
      });
      const arrive = (writers: EventWriters) => {
        stop();
        stop = attach(writers, (listener) => {
          for (const event of early.splice(0)) listener(event);
          return subscribe(listener);
        });
      };
      waiting.add(arrive);
      return () => {
        waiting.delete(arrive);
        stop();
      };
    },
  };
}

/** The app's writers: the root loads them once the first orders are drawn. */
const appWriters = createLateWriters(() => import("./eventWriters"));

export const loadEventWriters = (): void => appWriters.load();

export const logEngineEventsLater = (engine: EventSource, log: DiagnosticLog): (() => void) =>
  appWriters.write<EngineEvent>(
    (listener) => engine.onEvent(listener),
    (writers, onEvent) => writers.logEngineEvents({ mode: engine.mode, onEvent }, log),
  );

export const logOutboxEventsLater = (outbox: OutboxEventSource, log: DiagnosticLog): (() => void) =>
  appWriters.write<OutboxEvent>(
    (listener) => outbox.onEvent(listener),
    (writers, onEvent) => writers.logOutboxEvents({ onEvent }, log),
  );
