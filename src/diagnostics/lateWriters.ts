import type { EngineEvent, OutboxEvent } from "../sync";
import type { EventSource } from "./engineLog";
import type { DiagnosticLog } from "./log";
import type { OutboxEventSource } from "./outboxLog";

type EventWriters = typeof import("./eventWriters");
type Subscribe<E> = (listener: (event: E) => void) => () => void;

/** Events kept while the writers load; beyond this the oldest go. */
export const MAX_EARLY_EVENTS = 500;

const loadWriters = (): Promise<EventWriters> => import("./eventWriters");

/**
 * Hands a source's events to a writer that loads apart, so the first orders do not wait for
 * the diagnostics' text tables. Events that come first are kept, in order, and written when
 * it arrives; a failed load is tried again on the next event. Returns the unsubscribe.
 */
export function writeWhenLoaded<E>(
  subscribe: Subscribe<E>,
  attach: (writers: EventWriters, subscribe: Subscribe<E>) => () => void,
  load: () => Promise<EventWriters> = loadWriters,
): () => void {
  const early: E[] = [];
  let stopped = false;
  let loading = false;
  let stop = subscribe((event) => {
    early.push(event);
    if (early.length > MAX_EARLY_EVENTS) early.shift();
    if (!loading) tryLoad();
  });
  const tryLoad = () => {
    loading = true;
    load().then(
      (writers) => {
        if (stopped) return;
        stop();
        stop = attach(writers, (listener) => {
          for (const event of early.splice(0)) listener(event);
          return subscribe(listener);
        });
      },
      () => {
        loading = false;
      },
    );
  };
  tryLoad();
  return () => {
    stopped = true;
    stop();
  };
}

export const logEngineEventsLater = (engine: EventSource, log: DiagnosticLog): (() => void) =>
  writeWhenLoaded<EngineEvent>(
    (listener) => engine.onEvent(listener),
    (writers, onEvent) => writers.logEngineEvents({ mode: engine.mode, onEvent }, log),
  );

export const logOutboxEventsLater = (outbox: OutboxEventSource, log: DiagnosticLog): (() => void) =>
  writeWhenLoaded<OutboxEvent>(
    (listener) => outbox.onEvent(listener),
    (writers, onEvent) => writers.logOutboxEvents({ onEvent }, log),
  );
