import { notifyError, notifyInfo, notifySuccess, notifyWarning, playNewOrderSound } from "../alerts";
import { createDiagnosticLog, type DiagnosticLog, logEngineEventsLater } from "../diagnostics";
import { createHostContext, type HostContext } from "../host";
import {
  type ProtectedRecords,
  persistentStorage,
  protectedRecords,
  runStorage,
  secureStorage,
} from "../platform";
import { createSettingsStore, type SettingsStore } from "../settings";
import {
  createListKeeper,
  createOutbox,
  hostChangeStream,
  hostEndpointsFor,
  hostListSource,
  KdsDataSource,
  type KdsNotify,
  type ListSource,
  lateHostThread,
  type Outbox,
} from "../sync";

/** The two engines, one per operating mode. */
export interface KdsEngines {
  readonly kitchen: KdsDataSource;
  readonly expediter: KdsDataSource;
}

/**
 * Everything the root makes once and hands down: the settings store, the host context,
 * the diagnostics, the notice area and the sound player the engines report through.
 */
export interface AppServices {
  readonly settings: SettingsStore;
  readonly host: HostContext;
  readonly log: DiagnosticLog;
  readonly notify: KdsNotify;
  readonly playSound: (soundId: string) => void;
  /** Taps waiting for the host, shared by both engines and kept beside the token. */
  readonly outbox: Outbox;
  /** Both engines with diagnostics listening; `dispose` stops them and the listening. */
  createEngines(): KdsEngines & { dispose(): void };
  /**
   * Starts the background thread the lists and the change stream are read on (once). Until
   * then the lists are read on the screen's thread and the stream waits, so the thread's
   * script stays out of the first downloads.
   */
  startListThread(): void;
}

export const appNotify: KdsNotify = {
  success: notifySuccess,
  error: notifyError,
  info: notifyInfo,
  warning: notifyWarning,
};

export function createAppSettings(): SettingsStore {
  return createSettingsStore({ storage: persistentStorage, secure: secureStorage });
}

export function createAppServices(settings: SettingsStore): AppServices {
  const host = createHostContext(settings);
  const log = createDiagnosticLog(settings);
  const endpoints = hostEndpointsFor(host);
  const playSound = (soundId: string) => void playNewOrderSound(soundId);
  // the outbox and the kept lists live in protected storage, as the token does
  const records: ProtectedRecords = protectedRecords(secureStorage());
  const outbox = createOutbox(settings, records);
  let lists: ListSource | undefined;
  const thread = lateHostThread();
  return {
    settings,
    host,
    log,
    notify: appNotify,
    playSound,
    outbox,
    createEngines() {
      // one background reader for both engines
      lists ??= hostListSource(host, endpoints, thread);
      const make = <M extends "kitchen" | "expediter">(mode: M) =>
        new KdsDataSource({
          mode,
          settings,
          endpoints,
          lists,
          runStorage,
          notify: appNotify,
          playSound,
          // read on the lists' thread; the engine listens only while its mode is on screen
          changeStream: hostChangeStream(host, mode, thread),
          clock: host.clock.now,
          outbox,
          keptLists: createListKeeper(mode, settings, records),
        });
      const kitchen = make("kitchen");
      const expediter = make("expediter");
      const stopLogging = [logEngineEventsLater(kitchen, log), logEngineEventsLater(expediter, log)];
      return {
        kitchen,
        expediter,
        dispose() {
          for (const stop of stopLogging) stop();
          kitchen.dispose();
          expediter.dispose();
        },
      };
    },
    startListThread: () => thread.start(),
  };
}
